// Page layer: the pages of this one document shown and hidden, dialog pages and their pop-up over
// History API entries, the page-creation event, the pop transition and the drawn selection menu.
// What lies under an open dialog page or pop-up is inert, and Escape goes back one page.
//
// Markup read: pages `<section data-role="page">` (dialog pages with `data-dialog="true"`), the first
// page being the main page; pop-ups `[data-role="popup"]` inside a page; on a page's first showing the
// marks `data-scroll="true"` (touch scroll view) and `select[data-native-menu="false"]` (drawn menu).
import { crearScrollView, llevarAlInicio } from './scrollView';

export type Transicion = 'none' | 'pop';

export interface AjustesPaginas {
  /** Pages are never fetched through requests: every page lies in this document. */
  paginasPorPeticion: false;
  /** Delay in ms before a pressed button shows its pressed look. */
  retardoPulsado: number;
  /** Default transition when a page that is no dialog is shown. */
  transicionPagina: Transicion;
  /** Default transition when a dialog page is shown. */
  transicionDialogo: Transicion;
  /** Text of the toolkit's loader; this layer fetches nothing and so shows no loader of its own. */
  textoCargando: string;
}

export interface OpcionesCambio {
  transicion?: Transicion;
}

interface Capa {
  elemento: HTMLElement;
  esPopup: boolean;
  foco: Element | null;
}

const CLAVE_NIVEL = 'nivelPaginas';

let ajustes: AjustesPaginas = {
  paginasPorPeticion: false,
  retardoPulsado: 0,
  transicionPagina: 'none',
  transicionDialogo: 'none',
  textoCargando: 'Cargando...',
};
let principal: HTMLElement | undefined;
// What is open over the main page, one entry per history entry that the layer pushed.
const pila: Capa[] = [];
const creadas = new WeakSet<HTMLElement>();
const manejadoresCreacion = new Map<string, Array<(pagina: HTMLElement) => void>>();
// History moves of our own whose popstate must not close anything more.
let retrocesosPropios = 0;
let atrasPedido = false;

export function registrarAjustes(nuevos: AjustesPaginas): void {
  ajustes = { ...nuevos };
}

/** Runs the handler once, the first time the page is shown, with the page visible. */
export function alCrearPagina(idPagina: string, manejador: (pagina: HTMLElement) => void): void {
  const lista = manejadoresCreacion.get(idPagina) ?? [];
  lista.push(manejador);
  manejadoresCreacion.set(idPagina, lista);
}

/** Starts the layer at document ready: shows (and so creates) the main page. */
export function iniciarPaginas(): void {
  if (principal) return;
  const primera = document.querySelector<HTMLElement>('[data-role="page"]');
  if (!primera) return;
  principal = primera;
  document.documentElement.style.setProperty('--retardo-pulsado', `${ajustes.retardoPulsado}ms`);
  // iOS Safari only shows :active on touch when the document listens to touchstart.
  document.addEventListener('touchstart', () => {}, { passive: true });
  window.addEventListener('popstate', alCambiarHistorial);
  document.addEventListener('keydown', alPulsarTecla);
  // A reload keeps the state of the entry it happened on; the main page is level 0 again.
  history.replaceState({ [CLAVE_NIVEL]: 0 }, '');
  mostrar(principal, 'none');
}

/** Id of the page on show (a pop-up's page while the pop-up is open). */
export function paginaActual(): string {
  return paginaSuperior()?.id ?? '';
}

/**
 * Shows a page at once. A dialog page opens over what shows and pushes one history entry; the main
 * page closes everything open over it.
 */
export function cambiarPagina(idPagina: string, opciones: OpcionesCambio = {}): void {
  const pagina = elementoCon(idPagina, 'page');
  if (pagina === principal) {
    volverAPrincipal(opciones.transicion ?? ajustes.transicionPagina);
    return;
  }
  const debajo = paginaSuperior();
  if (!principal || pagina === debajo) return;
  const transicion = opciones.transicion
    ?? (pagina.dataset.dialog === 'true' ? ajustes.transicionDialogo : ajustes.transicionPagina);
  pila.push({ elemento: pagina, esPopup: false, foco: document.activeElement });
  history.pushState({ [CLAVE_NIVEL]: pila.length }, '');
  if (debajo) tapar(debajo);
  mostrar(pagina, transicion);
}

/** Opens a pop-up over its page, which must be on show, pushing one more history entry. */
export function abrirPopup(idPopup: string): void {
  const popup = elementoCon(idPopup, 'popup');
  const pagina = paginaSuperior();
  if (!pagina || !pagina.contains(popup)) throw new Error(`The page of ${idPopup} is not on show`);
  if (popup.classList.contains('popup-abierto')) return;
  pila.push({ elemento: popup, esPopup: true, foco: document.activeElement });
  history.pushState({ [CLAVE_NIVEL]: pila.length }, '');
  pagina.classList.add('con-popup');
  popup.classList.add('popup-abierto');
  taparFueraDelPopup(popup, true);
  enfocar(popup);
}

/**
 * Back one page: closes the pop-up, else the dialog page on top. It takes effect when the running
 * handler ends, and back requests of one handler close one page; on the main page it does nothing.
 */
export function volverAtras(): void {
  if (atrasPedido) return;
  atrasPedido = true;
  queueMicrotask(() => {
    atrasPedido = false;
    if (pila.length === 0) return;
    cerrarCapa();
    retrocesosPropios++;
    history.back();
  });
}

/** True between a back request and the end of the handler that made it, when the page changes. */
export function cambioPendiente(): boolean {
  return atrasPedido;
}

function volverAPrincipal(transicion: Transicion): void {
  const abiertas = pila.length;
  if (abiertas === 0 || !principal) return;
  while (pila.length > 0) cerrarCapa();
  retrocesosPropios++;
  history.go(-abiertas);
  if (transicion === 'pop') principal.classList.add('transicion-pop');
}

// Escape is each dialog's going back, unless a drawn menu or an input method has taken it already.
function alPulsarTecla(evento: KeyboardEvent): void {
  if (evento.key !== 'Escape' || evento.defaultPrevented || evento.isComposing || pila.length === 0) return;
  evento.preventDefault();
  volverAtras();
}

// The browser's own back (and forward) arrives here: what lies above the entry reached closes.
function alCambiarHistorial(evento: PopStateEvent): void {
  if (retrocesosPropios > 0) {
    retrocesosPropios--;
    return;
  }
  const estado: unknown = evento.state;
  const valor = typeof estado === 'object' && estado !== null ? (estado as Record<string, unknown>)[CLAVE_NIVEL] : 0;
  const nivel = typeof valor === 'number' ? valor : 0;
  while (pila.length > nivel) cerrarCapa();
  // Forward into a page that has been closed cannot reopen it: step back to where the layer is.
  if (nivel > pila.length) {
    retrocesosPropios++;
    history.go(pila.length - nivel);
  }
}

function elementoCon(id: string, rol: 'page' | 'popup'): HTMLElement {
  const elemento = document.getElementById(id);
  if (!elemento || elemento.dataset.role !== rol) throw new Error(`No ${rol} with id ${id}`);
  return elemento;
}

function paginaSuperior(): HTMLElement | undefined {
  for (let i = pila.length - 1; i >= 0; i--) {
    const capa = pila[i];
    if (capa && !capa.esPopup) return capa.elemento;
  }
  return principal;
}

function tapar(pagina: HTMLElement): void {
  // The main page stays laid out under a dialog so that its scroll positions survive.
  pagina.classList.remove('transicion-pop');
  pagina.inert = true;
  if (pagina === principal) pagina.classList.add('pagina-tapada');
  else pagina.classList.remove('pagina-activa');
}

function destapar(pagina: HTMLElement): void {
  pagina.inert = false;
  if (pagina === principal) pagina.classList.remove('pagina-tapada');
  else pagina.classList.add('pagina-activa');
}

function mostrar(pagina: HTMLElement, transicion: Transicion): void {
  pagina.classList.add('pagina-activa');
  crearSiHaceFalta(pagina);
  if (pagina.dataset.dialog === 'true') abrirArriba(pagina);
  if (transicion === 'pop') pagina.classList.add('transicion-pop');
  if (pagina !== principal) enfocar(pagina);
}

// A dialog page opens at its top, its first line right below the header, wherever it was left scrolled.
function abrirArriba(pagina: HTMLElement): void {
  pagina.scrollTop = 0;
  for (const area of pagina.querySelectorAll<HTMLElement>('[data-scroll="true"]')) llevarAlInicio(area);
}

function cerrarCapa(): void {
  const capa = pila.pop();
  if (!capa) return;
  if (capa.esPopup) {
    capa.elemento.classList.remove('popup-abierto');
    capa.elemento.closest('[data-role="page"]')?.classList.remove('con-popup');
    taparFueraDelPopup(capa.elemento, false);
  } else {
    capa.elemento.classList.remove('pagina-activa', 'transicion-pop');
    const debajo = paginaSuperior();
    if (debajo) destapar(debajo);
  }
  if (capa.foco instanceof HTMLElement && capa.foco.isConnected) capa.foco.focus({ preventScroll: true });
}

// The pop-up is a child of its page (see crearSiHaceFalta), so its siblings are the rest of that page.
function taparFueraDelPopup(popup: HTMLElement, tapado: boolean): void {
  for (const hermano of popup.parentElement?.children ?? []) {
    if (hermano !== popup && hermano instanceof HTMLElement) hermano.inert = tapado;
  }
}

function enfocar(elemento: HTMLElement): void {
  if (!elemento.hasAttribute('tabindex')) elemento.tabIndex = -1;
  elemento.focus({ preventScroll: true });
}

function crearSiHaceFalta(pagina: HTMLElement): void {
  if (creadas.has(pagina)) return;
  creadas.add(pagina);
  // A pop-up inside a scrolled area would be moved by the scroll view; it belongs to the page itself.
  for (const popup of pagina.querySelectorAll<HTMLElement>('[data-role="popup"]')) {
    if (popup.parentElement !== pagina) pagina.append(popup);
  }
  for (const manejador of manejadoresCreacion.get(pagina.id) ?? []) manejador(pagina);
  // A dialog's view counts its range from its top, where abrirArriba puts it at each opening.
  const rangoDesdeArriba = pagina.dataset.dialog === 'true';
  for (const area of pagina.querySelectorAll<HTMLElement>('[data-scroll="true"]')) crearScrollView(area, { rangoDesdeArriba });
  for (const select of pagina.querySelectorAll<HTMLSelectElement>('select[data-native-menu="false"]')) {
    adjuntarMenuDibujado(select);
  }
}

// Drawn menu: the select keeps its options, value and handlers; only its list is drawn by the layer.

function adjuntarMenuDibujado(select: HTMLSelectElement): void {
  // Preventing mousedown keeps the phone's own menu closed. The drawn one opens at the click, the
  // last event of a tap: opened earlier, it would take the tap's own click under the finger.
  select.addEventListener('mousedown', (evento) => evento.preventDefault());
  select.addEventListener('click', () => abrirMenuDibujado(select));
  select.addEventListener('keydown', (evento) => {
    const abre = evento.key === ' ' || evento.key === 'Enter' || evento.key === 'F4'
      || (evento.altKey && (evento.key === 'ArrowDown' || evento.key === 'ArrowUp'));
    if (!abre) return;
    evento.preventDefault();
    abrirMenuDibujado(select);
  });
}

function textoEtiqueta(select: HTMLSelectElement): string {
  const etiqueta = select.labels?.[0]?.textContent?.trim();
  return etiqueta || select.getAttribute('aria-label') || select.options[select.selectedIndex]?.text || '';
}

function abrirMenuDibujado(select: HTMLSelectElement): void {
  document.querySelector('.menu-dibujado-fondo')?.remove();
  const fondo = document.createElement('div');
  fondo.className = 'menu-dibujado-fondo';
  const menu = document.createElement('div');
  menu.className = 'menu-dibujado';
  menu.setAttribute('role', 'dialog');
  menu.setAttribute('aria-modal', 'true');
  const titulo = textoEtiqueta(select);
  menu.setAttribute('aria-label', titulo);
  const cabecera = document.createElement('div');
  cabecera.className = 'menu-dibujado-cabecera';
  cabecera.textContent = titulo;
  const lista = document.createElement('ul');
  lista.className = 'menu-dibujado-lista';
  // Built from the options the select holds now, so the menu always lists its current options.
  Array.from(select.options).forEach((opcion, indice) => {
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.className = 'menu-dibujado-opcion';
    boton.dataset.indice = String(indice);
    boton.textContent = opcion.text;
    boton.disabled = opcion.disabled;
    if (indice === select.selectedIndex) boton.setAttribute('aria-current', 'true');
    const item = document.createElement('li');
    item.append(boton);
    lista.append(item);
  });
  menu.append(cabecera, lista);
  fondo.append(menu);

  const cerrar = (): void => {
    fondo.remove();
    select.focus({ preventScroll: true });
  };
  fondo.addEventListener('click', (evento) => {
    if (evento.target === fondo) {
      cerrar();
      return;
    }
    const boton = evento.target instanceof Element ? evento.target.closest<HTMLElement>('.menu-dibujado-opcion') : null;
    if (!boton) return;
    const indice = Number(boton.dataset.indice);
    cerrar();
    if (indice === select.selectedIndex) return;
    select.selectedIndex = indice;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  fondo.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Escape') return;
    // Taken here, the Escape does not also close the dialog page under the menu.
    evento.preventDefault();
    cerrar();
  });
  document.body.append(fondo);
  const elegida = lista.querySelector<HTMLElement>('[aria-current="true"]') ?? lista.querySelector<HTMLElement>('button');
  elegida?.focus();
}

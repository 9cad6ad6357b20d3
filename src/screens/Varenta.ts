// Controller of the main page and its dialogs: start-up, tab switch, query selectors and category
// lookup, score detail dialog and deletion, favourites table with its refresh and filter, adding.
import { tabla_codigo } from '../catalogue/datos';
import { abrirPopup, cambiarPagina, cambioPendiente, paginaActual, volverAtras } from '../platform/pages';
import { refrescarDatosConsulta, setListaNombreSeleccionado } from '../service/callbacks';
import { codigosFavorito, cuerpoPeticion, type Codigos } from '../service/peticion';
import { callService, consultaDeDialogoEnCurso, direccionesServicio, listaURLs, type CallbackService } from '../service/ws';
import {
  BDConectar,
  BDDeleteRegistro,
  BDInsertRegistro,
  BDSelectAll,
  Completion,
  describirError,
  listaFavoritos,
  reiniciarAvisosActualizacion,
  type Favorito,
  type FavoritoCargado,
} from '../store/bd';
import { elemento, escribirTexto } from './dom';
import { escribirLineasDialogo, escribirNombreDialogo } from './escritorRespuesta';
import {
  anadirFavoritoEnOrden,
  categoriasDe,
  esDuplicado,
  listaCentros,
  ocultarFila,
  selectorRechazado,
  type Unidad,
} from './reglas';
import { dibujarTablaFavoritos, filaDibujada } from './tablaFavoritos';
import { refrescarScrollViews } from './util';

const listaUnidades: Unidad[] = [];

const TABS = ['tabConsulta', 'tabFavoritos', 'tabConfiguracion', 'tabInformacion'] as const;
const ANCHO_TABLA_ESTRECHA = 425;

const AVISO_DUPLICADO = 'Ya tiene guardo este favorito';

const selector = (id: string): HTMLSelectElement => elemento<HTMLSelectElement>(id);
const campo = (id: string): HTMLInputElement => elemento<HTMLInputElement>(id);

function textoSeleccionado(id: string): string {
  const s = selector(id);
  return s.options[s.selectedIndex]?.text ?? '';
}

function buscarFavorito(key: string): FavoritoCargado | undefined {
  return listaFavoritos.find((f) => f.ID === key);
}

function codigosSelectores(): Codigos {
  return {
    tipoPersonal: selector('tipo_personal').value,
    centro: selector('centro').value,
    categoria: selector('combo_categoria').value,
    vinculacion: selector('t_vinculacion').value,
    sistemaAcceso: selector('sistema_acceso').value,
  };
}

function claveFavorito(c: Codigos): string {
  return c.tipoPersonal + c.centro + c.categoria + c.vinculacion + c.sistemaAcceso;
}

// ---------------------------------------------------------------- start-up

// Completes once start-up has loaded the stored favourites, or has given up on them.
const cargaFavoritos = new Completion();
// A tab chosen by the user before the load has completed stays on show.
let tabElegido = false;

export function init(): void {
  listaURLs.push(...direccionesServicio());

  try {
    BDConectar().done(() => {
      BDSelectAll().done(() => {
        // Hidden first: the draw's scroll-view refresh then measures the tab area left on show.
        if (!tabElegido) elemento(listaFavoritos.length > 0 ? 'tabConsulta' : 'tabFavoritos').hidden = true;
        agregarFavoritosPagina(false);
        cargaFavoritos.resolve();
      });
    });
  } catch (error) {
    window.alert('Fallo general de inicialización de base de datos.CODE: ' + describirError(error));
    cargaFavoritos.resolve();
  }

  listaUnidades.push(...listaCentros(tabla_codigo));
  const centro = selector('centro');
  for (const unidad of listaUnidades) centro.add(new Option(unidad.UNIDAD, unidad.ID_UNIDAD));
  // Native selects take in new options by themselves: the tab needs no enhancement.

  elemento('tabConfiguracion').hidden = true;
  elemento('tabInformacion').hidden = true;
  refrescarScrollViews();
}

// ---------------------------------------------------------------- tabs

export function mostrarVentana(ventana: string): void {
  tabElegido = true;
  for (const id of TABS) elemento(id).hidden = true;
  elemento(ventana).hidden = false;
  refrescarScrollViews();
  marcarTabActual();
}

const BOTONES_TAB: readonly (readonly [string, string])[] = [
  ['botonTabConsulta', 'tabConsulta'],
  ['botonTabFavoritos', 'tabFavoritos'],
  ['botonTabInformacion', 'tabInformacion'],
];

/** Marks as current the header button of each tab area on show, whoever changed what shows. */
export function marcarTabActual(): void {
  for (const [boton, tab] of BOTONES_TAB) {
    if (elemento(tab).hidden) elemento(boton).removeAttribute('aria-current');
    else elemento(boton).setAttribute('aria-current', 'page');
  }
}

// ---------------------------------------------------------------- category lookup

export function seleccion_categoria(): void {
  const categorias = selector('combo_categoria');
  categorias.length = 0;

  const { opciones, seleccionada } = categoriasDe(tabla_codigo, selector('centro').value, selector('tipo_personal').value);
  for (const opcion of opciones) categorias.add(new Option(opcion.texto, opcion.valor));
  categorias.selectedIndex = seleccionada;
  // Native and drawn menus both list a select's current options at each opening, so neither the
  // category selector nor the centre selector needs a redraw here.
}

// ---------------------------------------------------------------- detail dialog

function mostrarBotonesFavorito(mostrar: boolean): void {
  elemento('dialogDatosConsultaActualizar').hidden = !mostrar;
  elemento('dialogDatosConsultaBorrar').hidden = !mostrar;
}

export function consultarDatos(key: string | undefined, callbackService: CallbackService): void {
  reiniciarAvisosActualizacion();
  let codigos: Codigos;
  if (key === undefined) {
    escribirNombreDialogo(textoSeleccionado('centro') + ' - ' + textoSeleccionado('combo_categoria'));
    escribirLineasDialogo('-', '-', '-', '-', '-');
    mostrarBotonesFavorito(false);
    setListaNombreSeleccionado(undefined);
    codigos = codigosSelectores();
  } else {
    const favorito = buscarFavorito(key);
    // A row or dialog left over from a favourite whose delete is still under way: nothing to ask.
    if (!favorito) return;
    campo('dialogDatosConsultaCodigo').value = key;
    // A field missing from a stored record shows as empty rather than as "undefined".
    escribirNombreDialogo(favorito.NOMBRE ?? '');
    escribirLineasDialogo(favorito.NOTA ?? '', favorito.FECHA ?? '', favorito.FECHA_CORTE ?? '',
      favorito.NOMBRAMIENTOS ?? '', favorito.FECHA_INFORMACION ?? '');
    mostrarBotonesFavorito(true);
    setListaNombreSeleccionado(favorito.NOMBRE ?? '');
    codigos = codigosFavorito(favorito);
  }
  callService('', cuerpoPeticion(codigos), callbackService, '', key, true);
}

export function actualizarFavorito(): void {
  const key = campo('dialogDatosConsultaCodigo').value;
  // Pressed again while its query is under way: that query's answer is still to come.
  if (consultaDeDialogoEnCurso(key)) return;
  consultarDatos(key, refrescarDatosConsulta);
}

export function confirmarBorradoFavorito(): void {
  const favorito = buscarFavorito(campo('dialogDatosConsultaCodigo').value);
  if (favorito) escribirTexto('favoritoABorrar', favorito.NOMBRE ?? '');
}

export function borrarFavorito(): void {
  const key = campo('dialogDatosConsultaCodigo').value;
  const lugar = listaFavoritos.findIndex((f) => f.ID === key);
  if (lugar >= 0) listaFavoritos.splice(lugar, 1);
  BDDeleteRegistro(key).done(() => agregarFavoritosPagina());
}

// ---------------------------------------------------------------- favourites table

export function agregarFavoritosPagina(consultarDatos?: boolean): void {
  dibujarTablaFavoritos(listaFavoritos, window.innerWidth > ANCHO_TABLA_ESTRECHA);
  refrescarScrollViews();

  if (consultarDatos !== false) consultarDatosTodosFavoritos();
}

export function consultarDatosTodosFavoritos(): void {
  reiniciarAvisosActualizacion();
  for (const favorito of listaFavoritos) {
    callService('', cuerpoPeticion(codigosFavorito(favorito)), refrescarDatosConsulta, '', favorito.ID, false);
  }
  filtrarFavoritos();
}

// ---------------------------------------------------------------- filter

function fechaDeHoy(): string {
  const hoy = new Date();
  const dos = (n: number): string => String(n).padStart(2, '0');
  return `${dos(hoy.getDate())}/${dos(hoy.getMonth() + 1)}/${hoy.getFullYear()}`;
}

export function filtrarFavoritos(): void {
  const filtro = {
    soloHoy: campo('chkBoxmostrarSoloHanLlamadoHoy').checked,
    hoy: fechaDeHoy(),
    notaMinima: Number(campo('sldNotaMinima').value),
  };
  let cambiadas = false;
  for (const favorito of listaFavoritos) {
    const fila = filaDibujada(favorito.ID);
    if (!fila) continue;
    const ocultar = ocultarFila(favorito, filtro);
    cambiadas ||= fila.hidden !== ocultar;
    fila.hidden = ocultar;
  }
  // Rows that come back, or go, change the favourites tab's scrolling range.
  if (cambiadas) refrescarScrollViews();
}

// ---------------------------------------------------------------- adding

function rechazoSelectores(): string | undefined {
  return selectorRechazado((id) => selector(id).value);
}

function yaGuardado(c: Codigos): boolean {
  return esDuplicado(listaFavoritos, claveFavorito(c));
}

export function agregarFavoritoNombre(): void {
  const rechazo = rechazoSelectores();
  if (rechazo) {
    window.alert(rechazo);
    return;
  }
  if (yaGuardado(codigosSelectores())) {
    window.alert(AVISO_DUPLICADO);
    // Going back takes effect once the button has opened the naming dialog: on a duplicate it does not stay.
    volverAtras();
    return;
  }
  campo('popupDialogNombreFavoritoFavoritoABorrar').value =
    textoSeleccionado('centro') + ' - ' + textoSeleccionado('combo_categoria');
}

export function agregarFavoritos(): void {
  const rechazo = rechazoSelectores();
  if (rechazo) {
    window.alert(rechazo);
    volverAtras();
    return;
  }
  const c = codigosSelectores();
  const nombre = campo('popupDialogNombreFavoritoFavoritoABorrar').value;
  if (!cargaFavoritos.completed) {
    // The duplicate test needs the stored favourites: the favourite is added once they are loaded,
    // when the naming dialog has long been closed.
    cargaFavoritos.done(() => guardarFavorito(c, nombre, false));
    return;
  }
  guardarFavorito(c, nombre, true);
}

function guardarFavorito(c: Codigos, nombre: string, dialogoAbierto: boolean): void {
  if (yaGuardado(c)) {
    window.alert(AVISO_DUPLICADO);
    if (dialogoAbierto) volverAtras();
    return;
  }
  const registro: Favorito = {
    ID: claveFavorito(c),
    TIPO_PERSONAL: c.tipoPersonal,
    CENTRO: c.centro,
    COMBO_CATEGORIA: c.categoria,
    T_VINCULACION: c.vinculacion,
    SISTEMA_ACCESO: c.sistemaAcceso,
    NOMBRE: nombre,
    NOTA: '--',
    FECHA: '--',
    FECHA_CORTE: '--',
    NOMBRAMIENTOS: '--',
    FECHA_INFORMACION: '--',
  };
  anadirFavoritoEnOrden(listaFavoritos, registro);
  BDInsertRegistro(registro, undefined, () => retirarFavoritoNoGuardado(registro));
  agregarFavoritosPagina();
}

/** A favourite the store refused leaves the list and the table: it must not look saved. */
function retirarFavoritoNoGuardado(registro: Favorito): void {
  const lugar = listaFavoritos.indexOf(registro);
  if (lugar >= 0) listaFavoritos.splice(lugar, 1);
  filaDibujada(registro.ID)?.remove();
  refrescarScrollViews();
}

// ---------------------------------------------------------------- controls

function alPulsar(id: string, manejador: () => void): void {
  elemento(id).addEventListener('click', manejador);
}

/** A control that changes page acts once: a second press before the page has changed does nothing. */
function alPulsarEnPagina(id: string, pagina: string, manejador: () => void): void {
  alPulsar(id, () => {
    if (paginaActual() === pagina && !cambioPendiente()) manejador();
  });
}

function abrirDetalle(opciones?: { transicion: 'pop' }): void {
  cambiarPagina('dialogDatosConsulta', opciones);
  // The lines and buttons just written change the dialog's scrolling range.
  refrescarScrollViews();
}

/** Binds every control of the four pages; each runs its handler before it changes page. */
export function enlazarControles(): void {
  alPulsar('botonTabConsulta', () => mostrarVentana('tabConsulta'));
  alPulsar('botonTabFavoritos', () => mostrarVentana('tabFavoritos'));
  alPulsar('botonTabInformacion', () => mostrarVentana('tabInformacion'));
  // The start-up tab choice hides one tab area once the favourites are loaded.
  cargaFavoritos.done(marcarTabActual);

  selector('tipo_personal').addEventListener('change', seleccion_categoria);
  selector('centro').addEventListener('change', seleccion_categoria);

  alPulsarEnPagina('botonConsultar', 'menu', () => {
    consultarDatos(undefined, refrescarDatosConsulta);
    abrirDetalle();
  });
  alPulsarEnPagina('botonAgregarFavoritos', 'menu', () => {
    agregarFavoritoNombre();
    cambiarPagina('popupDialogNombreFavorito');
  });

  alPulsar('botonConsultarFavoritos', consultarDatosTodosFavoritos);
  alPulsar('botonFiltrar', () => cambiarPagina('dialogFiltradoFavoritos'));
  elemento('listaFavoritos').addEventListener('click', (evento) => {
    const objetivo = evento.target instanceof Element ? evento.target : null;
    const boton = objetivo?.closest<HTMLButtonElement>('button[data-favorito]');
    if (!boton || boton.dataset.favorito === undefined) return;
    if (paginaActual() !== 'menu' || cambioPendiente()) return;
    // The row of a favourite whose delete is under way: its dialog would act on another favourite.
    if (!buscarFavorito(boton.dataset.favorito)) return;
    consultarDatos(boton.dataset.favorito, refrescarDatosConsulta);
    abrirDetalle({ transicion: 'pop' });
  });

  alPulsar('dialogDatosConsultaCerrar', volverAtras);
  alPulsar('dialogDatosConsultaActualizar', actualizarFavorito);
  alPulsar('dialogDatosConsultaBorrar', () => {
    confirmarBorradoFavorito();
    abrirPopup('popupDialogBorrado');
  });
  alPulsar('popupDialogBorradoCancelar', volverAtras);
  alPulsarEnPagina('popupDialogBorradoBorrar', 'dialogDatosConsulta', () => {
    borrarFavorito();
    // Closes the pop-up and the detail dialog under it.
    cambiarPagina('menu');
  });

  alPulsar('popupDialogNombreFavoritoCancelar', volverAtras);
  alPulsarEnPagina('popupDialogNombreFavoritoGuardar', 'popupDialogNombreFavorito', () => {
    agregarFavoritos();
    volverAtras();
  });
  campo('popupDialogNombreFavoritoFavoritoABorrar').addEventListener('keydown', (evento) => {
    // A held key repeats, and an input method confirms its text with Enter: neither is a press of "Guardar".
    if (evento.key !== 'Enter' || evento.repeat || evento.isComposing) return;
    evento.preventDefault();
    elemento('popupDialogNombreFavoritoGuardar').click();
  });

  const deslizador = campo('sldNotaMinima');
  deslizador.addEventListener('input', () => escribirTexto('sldNotaMinimaValor', deslizador.value));
  alPulsar('dialogFiltradoFavoritosCancelar', volverAtras);
  alPulsar('dialogFiltradoFavoritosAceptar', () => {
    filtrarFavoritos();
    volverAtras();
  });
}

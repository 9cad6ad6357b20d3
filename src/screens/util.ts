// Page sizing, the back button, the two device modes, their marks and the scroll-view refresh.
import { puenteTelefono } from '../platform/bridge';
import { refrescarScrollView } from '../platform/scrollView';
import { isMobile } from './checkMobile';
import { elemento } from './dom';

const AREAS_CON_SCROLL = ['contentGlobal', 'dialogDatosConsultaContent'];
const SELECTORES_CON_MENU_DIBUJADO = ['t_vinculacion', 'sistema_acceso', 'tipo_personal', 'centro', 'combo_categoria'];

// offsetHeight is the layout height: a page that opens with the pop transition is measured unscaled.
function altoDe(elemento: Element | null): number {
  return elemento instanceof HTMLElement ? elemento.offsetHeight : 0;
}

function ajustarAltos(pagina: HTMLElement, ajuste: number): void {
  const altoVentana = window.innerHeight;
  const altoContenido = altoVentana - altoDe(pagina.querySelector('[data-role="header"]'))
    - altoDe(pagina.querySelector('[data-role="footer"]')) + ajuste;
  pagina.style.height = `${altoVentana}px`;
  for (const area of pagina.querySelectorAll<HTMLElement>('[data-role="content"]')) {
    area.style.height = `${altoContenido}px`;
  }
}

/** Creation handler of the main page: its content area fills the window below the header, above the footer, less 75. */
export function configurarAltoYAncho(pagina: HTMLElement): void {
  ajustarAltos(pagina, -75);
}

/** Creation handler of the dialog pages: every content area, the pop-up's too, gets 75 more than the room below the header. */
export function configurarAltoYAnchoDialog(pagina: HTMLElement): void {
  ajustarAltos(pagina, 75);
}

/** Device-ready handler: on Android the back button is taken over; on every platform it leaves the application. */
export function setOverrideBackbutton(): void {
  const puente = puenteTelefono();
  if (puente.infoDispositivo?.plataforma === 'Android') puente.tomarBotonAtras();
  puente.alBotonAtras(cerrarAplicacion);
}

/** Back-button handler: leaves the application, whichever page is on show. */
export function cerrarAplicacion(): void {
  const puente = puenteTelefono();
  if (puente.aplicacion) puente.aplicacion.salir();
  else if (puente.dispositivo) puente.dispositivo.salir();
}

/** Scroll mode: iOS devices, and Android from 2.3 up to, but not including, 3. */
export function isMobileConScroll(): boolean {
  if (isMobile.iOS()) return true;
  const version = isMobile.AndroidVersion();
  return isMobile.Android() && version !== undefined && version >= 2.3 && version < 3;
}

/** Drawn-menu mode: Android 1.6, 2.1 and 2.2, and from 2.3 up to, but not including, 3. */
export function isMobileConDataNative(): boolean {
  const version = isMobile.AndroidVersion();
  if (version === undefined) return false;
  return version === 1.6 || version === 2.1 || version === 2.2 || (version >= 2.3 && version < 3);
}

/** The page-end step: marks the scroll areas and the drawn-menu selectors before any page is created. */
export function aplicarModosDispositivo(): void {
  if (isMobileConScroll()) {
    for (const id of AREAS_CON_SCROLL) elemento(id).setAttribute('data-scroll', 'true');
    // Turning the phone changes what the window hides of each area.
    window.addEventListener('resize', refrescarScrollViews);
  }
  if (isMobileConDataNative()) {
    for (const id of SELECTORES_CON_MENU_DIBUJADO) elemento(id).setAttribute('data-native-menu', 'false');
  }
}

/** In scroll mode, refreshes the main page's scroll view, then the detail dialog's once it exists. */
export function refrescarScrollViews(): void {
  if (!isMobileConScroll()) return;
  for (const id of AREAS_CON_SCROLL) refrescarScrollView(elemento(id));
}

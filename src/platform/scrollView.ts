// Touch scroll views of content areas, on @better-scroll/core.
import BScroll from '@better-scroll/core';

const vistas = new WeakMap<HTMLElement, BScroll>();

const CLASE_INTERIOR = 'scroll-interior';

/** Makes the area a touch scroll view; its children move into one inner wrapper, the scrolled content. */
export function crearScrollView(area: HTMLElement): void {
  if (vistas.has(area)) return;
  const interior = document.createElement('div');
  interior.className = CLASE_INTERIOR;
  interior.append(...Array.from(area.childNodes));
  area.append(interior);
  // click: taps on links and on the icons inside buttons would be swallowed on touch screens without it.
  vistas.set(area, new BScroll(area, { click: true }));
}

/**
 * Measures the content again; an area that is no scroll view yet, or a failing refresh, is passed over.
 * An area that reaches below the window (a dialog's content area is sized taller than the room under
 * its header, and a page keeps its height when the phone turns) gets that hidden part as room after
 * its content, so that its last controls can still be swiped into view.
 */
export function refrescarScrollView(area: HTMLElement | null): void {
  const vista = area ? vistas.get(area) : undefined;
  if (!area || !vista) return;
  try {
    const interior = area.firstElementChild;
    if (interior instanceof HTMLElement) {
      const oculto = Math.ceil(fondoEnVentana(area) - window.innerHeight);
      // The view counts its content from the area's top, not from where the content starts.
      interior.style.paddingBottom = oculto > 0 ? `${oculto + interior.offsetTop}px` : '';
    }
    vista.refresh();
  } catch {
    // A refresh that fails leaves the old scrolling range; the caller goes on with its own work.
  }
}

// The bottom of the area in the window as laid out: a page that opens with the pop transition is
// still scaled down, so its box on screen would tell less than the window will hide.
function fondoEnVentana(area: HTMLElement): number {
  let fondo = area.offsetHeight;
  for (let e: HTMLElement | null = area; e; e = e.offsetParent instanceof HTMLElement ? e.offsetParent : null) {
    fondo += e.offsetTop;
    const padre = e.offsetParent;
    if (padre instanceof HTMLElement) fondo += padre.clientTop - padre.scrollTop;
  }
  return fondo;
}

// Touch scroll views of content areas, on @better-scroll/core.
import BScroll, { type Boundary } from '@better-scroll/core';

const vistas = new WeakMap<HTMLElement, BScroll>();

const CLASE_INTERIOR = 'scroll-interior';

export interface OpcionesScrollView {
  /**
   * The range starts at position 0, the content where the area lays it out, below the area's padding
   * and the first line's margin. Without it, once the content is longer than the area, better-scroll
   * starts the range at the inner wrapper's offset: a refresh then moves the content up by that much.
   */
  rangoDesdeArriba?: boolean;
}

/** Makes the area a touch scroll view; its children move into one inner wrapper, the scrolled content. */
export function crearScrollView(area: HTMLElement, opciones: OpcionesScrollView = {}): void {
  if (vistas.has(area)) return;
  const interior = document.createElement('div');
  interior.className = CLASE_INTERIOR;
  interior.append(...Array.from(area.childNodes));
  area.append(interior);
  // click: taps on links and on the icons inside buttons would be swallowed on touch screens without it.
  const vista = new BScroll(area, { click: true });
  if (opciones.rangoDesdeArriba) {
    const vertical = vista.scroller.scrollBehaviorY;
    vertical.hooks.on('computeBoundary', (limites: Boundary) => {
      limites.minScrollPos = 0;
    });
    // The range was first computed while the view was made, before the hook.
    vertical.computeBoundary();
  }
  vistas.set(area, vista);
}

/** Puts the view at once at position 0, stopping a glide still under way; the area too, if focus scrolled it. */
export function llevarAlInicio(area: HTMLElement): void {
  area.scrollTop = 0;
  const vista = vistas.get(area);
  if (!vista) return;
  vista.stop();
  vista.scrollTo(0, 0);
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

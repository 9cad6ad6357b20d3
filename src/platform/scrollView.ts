// Touch scroll views of content areas, on @better-scroll/core.
import BScroll from '@better-scroll/core';

const vistas = new WeakMap<HTMLElement, BScroll>();

export const CLASE_INTERIOR = 'scroll-interior';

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

export function esScrollView(area: HTMLElement): boolean {
  return vistas.has(area);
}

/** Measures the content again; an area that is no scroll view yet, or a failing refresh, is passed over. */
export function refrescarScrollView(area: HTMLElement | null): void {
  const vista = area ? vistas.get(area) : undefined;
  if (!vista) return;
  try {
    vista.refresh();
  } catch {
    // A refresh that fails leaves the old scrolling range; the caller goes on with its own work.
  }
}

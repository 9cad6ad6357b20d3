// The busy mark on the main content area: on when a query starts, off when no request is left, and
// the focus it took from the content area given back.
import { alEmpezarConsulta, instalarHookSinPeticiones } from '../service/ws';
import { elemento } from './dom';

// The busy mark hides the content area's controls, so the browser drops their focus to the body: the
// control just pressed, or a dialog's opener that could not take focus back while the mark was on.
let ultimoFocoContenido: HTMLElement | undefined;

const recordarFocoContenido = (evento: FocusEvent): void => {
  const objetivo = evento.target;
  if (objetivo instanceof HTMLElement && elemento('contentGlobal').contains(objetivo)) {
    ultimoFocoContenido = objetivo;
  }
};

/** Adding it again while it is on changes nothing. */
export function ponerMarcaOcupado(): void {
  elemento('contentGlobal').classList.add('loading');
}

export function quitarMarcaOcupado(): void {
  elemento('contentGlobal').classList.remove('loading');
  // Focus that the user has moved on meanwhile stays where it is.
  const perdido = document.activeElement === null || document.activeElement === document.body;
  if (perdido && ultimoFocoContenido?.isConnected) ultimoFocoContenido.focus({ preventScroll: true });
}

/** Every query's first attempt sets the mark. */
export function instalarMarcaAlConsultar(): void {
  alEmpezarConsulta(ponerMarcaOcupado);
}

/** The mark goes when a completion leaves no request in flight, and gives back the focus it took. */
export function instalarQuitarMarca(): void {
  instalarHookSinPeticiones(quitarMarcaOcupado);
  document.addEventListener('focusin', recordarFocoContenido);
}

// Score service transport: the endpoint list, failover over its three places, the registry of
// requests in flight with the abort pass, and the busy mark on the main content area.
import { onIdle, onRequestComplete, onRequestStart, postForm, type HttpRequest } from '../platform/http';
import { elemento } from '../screens/dom';

export type CallbackService = (result: string | undefined, key: string | undefined, actualizarDialog: boolean) => void;

export const listaURLs: string[] = [];
export const listaPeticiones: HttpRequest[] = [];

export const TIEMPO_ESPERA_PETICION = 40000;
let tiempoEspera = TIEMPO_ESPERA_PETICION;

/** Time-out of each attempt from its sending, in milliseconds; tests shorten it. */
export function fijarTiempoEspera(ms: number): void {
  tiempoEspera = ms;
}

const PUERTO_RELAY_AUXILIAR = 7001;
const RUTA_RELAY_PRINCIPAL = '/zzz_zzz/notaCorteQTV20.php';
const RUTA_RELAY_AUXILIAR = '/varenta/servicio/notaCorteQTV.php';
const RUTA_PAGINA_SERVICIO = '/qutavia/empleo/informe_notacorte_contratacion.php';

function direccion(host: string, puerto: number | undefined, ruta: string): string {
  // A host setting written with its own port (127.0.0.1:18702) keeps that port.
  const conPuerto = /:\d+$/.test(host) || puerto === undefined ? host : `${host}:${puerto}`;
  return `http://${conPuerto}${ruta}`;
}

/** The three endpoints in failover order: primary relay, auxiliary relay, the service's own page. */
export function direccionesServicio(): string[] {
  return [
    direccion(import.meta.env.VITE_PRIMARY_RELAY_HOST, undefined, RUTA_RELAY_PRINCIPAL),
    direccion(import.meta.env.VITE_AUX_RELAY_HOST, PUERTO_RELAY_AUXILIAR, RUTA_RELAY_AUXILIAR),
    direccion(import.meta.env.VITE_SCORE_PAGE_HOST, undefined, RUTA_PAGINA_SERVICIO),
  ];
}

function intento(
  lugar: number,
  varData: string,
  callbackService: CallbackService,
  key: string | undefined,
  actualizarDialog: boolean,
  siFalla: () => void,
): void {
  const url = listaURLs[lugar];
  // init fills the list before any control can send a query.
  if (url === undefined) throw new Error(`No endpoint at place ${lugar}: init has not filled listaURLs`);
  postForm(url, varData, {
    timeout: tiempoEspera,
    onSuccess: (result) => callbackService(result, key, actualizarDialog),
    onFailure: siFalla,
  });
}

// Favourites whose query for the detail dialog is under way, with the number of such queries.
const consultasDeDialogo = new Map<string, number>();
// The end of a query, reached through its handler whichever attempt brings the answer or fails last.
const finDeConsulta = new WeakMap<CallbackService, () => void>();

/** Whether a query of the favourite `key` that rewrites the detail dialog has not ended yet. */
export function consultaDeDialogoEnCurso(key: string): boolean {
  return (consultasDeDialogo.get(key) ?? 0) > 0;
}

function seguirConsulta(callbackService: CallbackService, key: string | undefined, actualizarDialog: boolean): CallbackService {
  if (key === undefined || !actualizarDialog) return callbackService;
  consultasDeDialogo.set(key, (consultasDeDialogo.get(key) ?? 0) + 1);
  let terminada = false;
  const terminar = (): void => {
    if (terminada) return;
    terminada = true;
    const quedan = (consultasDeDialogo.get(key) ?? 1) - 1;
    if (quedan > 0) consultasDeDialogo.set(key, quedan);
    else consultasDeDialogo.delete(key);
  };
  const seguido: CallbackService = (result, k, a) => {
    terminar();
    callbackService(result, k, a);
  };
  finDeConsulta.set(seguido, terminar);
  return seguido;
}

export function callService(
  method: string,
  varData: string,
  callbackService: CallbackService,
  callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  elemento('contentGlobal').classList.add('loading');
  const manejador = seguirConsulta(callbackService, key, actualizarDialog);
  intento(0, varData, manejador, key, actualizarDialog,
    () => callServiceAux(method, varData, manejador, callbackServiceError, key, actualizarDialog));
}

export function callServiceAux(
  method: string,
  varData: string,
  callbackService: CallbackService,
  callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  intento(1, varData, callbackService, key, actualizarDialog,
    () => callServiceAux2(method, varData, callbackService, callbackServiceError, key, actualizarDialog));
}

export function callServiceAux2(
  _method: string,
  varData: string,
  callbackService: CallbackService,
  _callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  // A failed third attempt ends the query without a message.
  intento(2, varData, callbackService, key, actualizarDialog, () => finDeConsulta.get(callbackService)?.());
}

/** Aborts the requests in flight at the time of the call; the failovers that this starts are left running. */
export function abandonarTodasLasPeticiones(): void {
  for (const peticion of listaPeticiones.slice()) peticion.abort();
}

const registrarPeticion = (peticion: HttpRequest): void => {
  if (!listaPeticiones.includes(peticion)) listaPeticiones.push(peticion);
};

const retirarPeticion = (peticion: HttpRequest): void => {
  const lugar = listaPeticiones.indexOf(peticion);
  if (lugar >= 0) listaPeticiones.splice(lugar, 1);
};

// The busy mark hides the content area's controls, so the browser drops their focus to the body: the
// control just pressed, or a dialog's opener that could not take focus back while the mark was on.
let ultimoFocoContenido: HTMLElement | undefined;

const recordarFocoContenido = (evento: FocusEvent): void => {
  const objetivo = evento.target;
  if (objetivo instanceof HTMLElement && elemento('contentGlobal').contains(objetivo)) {
    ultimoFocoContenido = objetivo;
  }
};

const quitarMarcaOcupado = (): void => {
  elemento('contentGlobal').classList.remove('loading');
  // Focus that the user has moved on meanwhile stays where it is.
  const perdido = document.activeElement === null || document.activeElement === document.body;
  if (perdido && ultimoFocoContenido?.isConnected) ultimoFocoContenido.focus({ preventScroll: true });
};

/** Every request joins listaPeticiones when it is sent and leaves it when it completes. */
export function instalarHooksPeticion(): void {
  onRequestStart(registrarPeticion);
  onRequestComplete(retirarPeticion);
}

/** The busy mark goes when a completion leaves no request in flight, and gives back the focus it took. */
export function instalarHookSinPeticiones(): void {
  onIdle(quitarMarcaOcupado);
  document.addEventListener('focusin', recordarFocoContenido);
}

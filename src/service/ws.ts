// Score service transport: the endpoint list, failover over its three places, the registry of
// requests in flight with the abort pass, and the two moments the screens' busy mark follows: a
// query starts, no request is left.
import { onIdle, onRequestComplete, onRequestStart, postForm, type HttpRequest } from '../platform/http';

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

/** One score query as it travels from endpoint to endpoint: the same body, key, flag and handler. */
interface Consulta {
  readonly varData: string;
  readonly callbackService: CallbackService;
  readonly key: string | undefined;
  readonly actualizarDialog: boolean;
  /** Runs once, when the query has ended: its answer handed over, or its last attempt failed. */
  terminar(): void;
}

// Favourites whose query for the detail dialog is under way, with the number of such queries.
const consultasDeDialogo = new Map<string, number>();

/** Whether a query of the favourite `key` that rewrites the detail dialog has not ended yet. */
export function consultaDeDialogoEnCurso(key: string): boolean {
  return (consultasDeDialogo.get(key) ?? 0) > 0;
}

function nuevaConsulta(
  varData: string, callbackService: CallbackService, key: string | undefined, actualizarDialog: boolean,
): Consulta {
  let terminada = false;
  const seguida = key !== undefined && actualizarDialog;
  if (seguida) consultasDeDialogo.set(key, (consultasDeDialogo.get(key) ?? 0) + 1);
  return {
    varData, callbackService, key, actualizarDialog,
    terminar() {
      if (terminada) return;
      terminada = true;
      if (!seguida) return;
      const quedan = (consultasDeDialogo.get(key) ?? 1) - 1;
      if (quedan > 0) consultasDeDialogo.set(key, quedan);
      else consultasDeDialogo.delete(key);
    },
  };
}

// A query tries the three places of listaURLs, and no more.
const INTENTOS = 3;

/** Posts the query to the endpoint at `lugar`; a failure goes on to the next place, or ends the query after the last. */
function intentar(consulta: Consulta, lugar: number): void {
  const url = listaURLs[lugar];
  // init fills the list before any control can send a query.
  if (url === undefined) throw new Error(`No endpoint at place ${lugar}: init has not filled listaURLs`);
  postForm(url, consulta.varData, {
    timeout: tiempoEspera,
    onSuccess: (result) => {
      consulta.terminar();
      consulta.callbackService(result, consulta.key, consulta.actualizarDialog);
    },
    // A failed last attempt ends the query without a message.
    onFailure: () => (lugar + 1 < INTENTOS ? intentar(consulta, lugar + 1) : consulta.terminar()),
  });
}

// Told at each query's first attempt; the screens set the busy mark with it.
let alEmpezar: () => void = () => undefined;

/** The screens' hook for a query's start (the busy mark goes on). */
export function alEmpezarConsulta(aviso: () => void): void {
  alEmpezar = aviso;
}

export function callService(
  _method: string,
  varData: string,
  callbackService: CallbackService,
  _callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  alEmpezar();
  intentar(nuevaConsulta(varData, callbackService, key, actualizarDialog), 0);
}

/** A query from its second endpoint on: the auxiliary relay, then the service's own page. */
export function callServiceAux(
  _method: string,
  varData: string,
  callbackService: CallbackService,
  _callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  intentar(nuevaConsulta(varData, callbackService, key, actualizarDialog), 1);
}

/** A query at its last endpoint only, the service's own page. */
export function callServiceAux2(
  _method: string,
  varData: string,
  callbackService: CallbackService,
  _callbackServiceError: string,
  key: string | undefined,
  actualizarDialog: boolean,
): void {
  intentar(nuevaConsulta(varData, callbackService, key, actualizarDialog), 2);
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

/** Every request joins listaPeticiones when it is sent and leaves it when it completes. */
export function instalarHooksPeticion(): void {
  onRequestStart(registrarPeticion);
  onRequestComplete(retirarPeticion);
}

/** `aviso` runs whenever a completion leaves no request in flight; the screens take the busy mark off with it. */
export function instalarHookSinPeticiones(aviso: () => void): void {
  onIdle(aviso);
}

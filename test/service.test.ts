// The transport, registry and busy mark with the real answer handler, against the stand-in on 127.0.0.1.
// Node's own fetch carries the requests; a happy-dom window gives the page's elements and alert box.
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandin, valuesFor, parseFields, type Behaviour, type Endpoint, type Standin } from '../dev/standin.mjs';
import { onIdle, onRequestComplete, onRequestStart } from '../src/platform/http';
import {
  abandonarTodasLasPeticiones, callService, direccionesServicio, fijarTiempoEspera,
  instalarHooksPeticion, listaPeticiones, listaURLs, TIEMPO_ESPERA_PETICION,
} from '../src/service/ws';
import { fijarEscritorRespuesta, refrescarDatosConsulta, setListaNombreSeleccionado } from '../src/service/callbacks';
import { codigosFavorito, cuerpoPeticion } from '../src/service/peticion';
import { escritorRespuesta } from '../src/screens/escritorRespuesta';
import { instalarMarcaAlConsultar, instalarQuitarMarca } from '../src/screens/marcaOcupado';
import * as bd from '../src/store/bd';
import type { Favorito } from '../src/store/bd';
import { favoritoGuardado, sinWebAssembly } from './factorias.mjs';
import { PAGINA_FIJA } from './paginaFija';

const ventana = new Window({ url: 'http://127.0.0.1/' });
const document = ventana.document;

/**
 * The alert's text is compared in full, so it must match the app's wording letter by letter.
 */
const AVISO = 'Actualmente la página del QTV esta inactiva y no podemos actualizar los datos';

function favorito(centro: string, categoria = '6000'): Favorito {
  return favoritoGuardado({ TIPO_PERSONAL: 'A', CENTRO: centro, COMBO_CATEGORIA: categoria, T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: `Centro ${centro}` });
}

const cuerpo = (f: Favorito): string => cuerpoPeticion(codigosFavorito(f));

/** Stores the favourites and loads them as start-up does; gives the loaded records, in the order given. */
function guardar<T extends Favorito[]>(...favoritos: T): { [K in keyof T]: Favorito } {
  // Loading fills listaFavoritos from storage, so tests must work with the records returned here
  // and not with the ones they passed in: the loaded ones are those the answer handler updates.
  // The lookup by ID restores the order of the arguments, whatever order the list has.
  for (const f of favoritos) bd.BDInsertRegistro(f);
  bd.BDSelectAll();
  return favoritos.map((f) => bd.listaFavoritos.find((g) => g.ID === f.ID) as Favorito) as { [K in keyof T]: Favorito };
}

/**
 * Reads the stored copy, past the list in memory. A missing record gives null despite the declared
 * type.
 */
const guardado = (id: string): Favorito => JSON.parse(ventana.localStorage.getItem(bd.CODIGO_INICIO + id) ?? 'null') as Favorito;

const notaDe = (f: Favorito): string | undefined => valuesFor(parseFields(cuerpo(f)))?.nota;

let standin: Standin;
let trace: string[];
let alerta: ReturnType<typeof vi.fn>;

/**
 * Relies on listaURLs holding primary, auxiliary and page in this order, as beforeEach puts them.
 */
const endpointDe = (url: string): Endpoint => (['primary', 'aux', 'page'] as const)[listaURLs.indexOf(url)]!;
const marca = (): boolean => document.getElementById('contentGlobal')?.classList.contains('loading') ?? false;

/**
 * Notes whether the mark is still on when an answer arrives, then passes everything to the real
 * handler, so the trace does not change what the app does.
 */
function manejador(result: string | undefined, key: string | undefined, actualizarDialog: boolean): void {
  trace.push(`handler${marca() ? ' (mark)' : ''}`);
  refrescarDatosConsulta(result, key, actualizarDialog);
}

const consultar = (body: string, key?: string, actualizarDialog = false): void =>
  callService('', body, manejador, '', key, actualizarDialog);

/**
 * An empty registry means that the queries are over, not just one attempt: a failed attempt is
 * still listed when its successor starts, so the list does not pass through empty between
 * endpoints.
 */
const terminado = (): Promise<void> => vi.waitFor(() => expect(listaPeticiones).toHaveLength(0));

beforeAll(() => {
  // The app's modules use the global window and document, so both must be in place before anything
  // below runs.
  vi.stubGlobal('window', ventana);
  vi.stubGlobal('document', document);
  // Without WebAssembly the probe picks the key-value back end: the favourites live in the window's localStorage.
  sinWebAssembly(bd.probarBaseDeDatos);
  // guardado() reads localStorage, so its results mean something only with this back end.
  expect(bd.modoGuardarFavoritosSQL).toBe(false);
  bd.BDConectar();
  // Wired as the main page wires the client to the screens.
  instalarHooksPeticion();
  instalarMarcaAlConsultar();
  fijarEscritorRespuesta(escritorRespuesta);
  instalarQuitarMarca();
  // Hooks of the test, installed after the app's so that they see the registry as the app left it.
  onRequestStart((r) => trace.push(`start ${endpointDe(r.url)} (${listaPeticiones.length} listed${marca() ? ', mark' : ''})`));
  onRequestComplete((r) => trace.push(`complete ${endpointDe(r.url)}`));
  // Runs after the app's own idle hook. A plain "idle" in a trace therefore shows that the mark
  // had already been removed.
  onIdle(() => trace.push(`idle${marca() ? ' (mark)' : ''}`));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await ventana.happyDOM.close();
});

beforeEach(async () => {
  // A stand-in of its own for each test: connections a test left behind never reach the next one's log.
  standin = await startStandin({ ports: { primary: 0, aux: 0, page: 0 } });
  // The array is refilled in place because the service module holds the same one and an imported
  // binding cannot be reassigned.
  listaURLs.splice(0, listaURLs.length, standin.urls.primary, standin.urls.aux, standin.urls.page);
  trace = [];
  // Fresh elements also drop a busy mark or dialog text left by the test before.
  document.body.innerHTML = PAGINA_FIJA;
  alerta = vi.fn();
  Object.assign(ventana, { alert: alerta });
  ventana.localStorage.clear();
  // Clearing the storage does not touch the list in memory; loading again empties that too.
  bd.BDSelectAll();
  setListaNombreSeleccionado(undefined);
});
afterEach(async () => {
  // Aborting an attempt sends its query on to the next endpoint, so one pass is not enough. A
  // query has three attempts, and three passes end it wherever it stood.
  for (let i = 0; i < 3; i++) abandonarTodasLasPeticiones();
  // Some tests shorten the time-out, and the setting lives in the service module, so it would
  // carry over.
  fijarTiempoEspera(TIEMPO_ESPERA_PETICION);
  vi.useRealTimers();
  await terminado();
  // Closed last, when no query is left that could still turn to it.
  await standin.close();
});

describe('endpoint addresses', () => {
  // Applies to this group only; the other tests set their addresses through listaURLs.
  afterEach(() => { vi.unstubAllEnvs(); });

  test.each([
    ['hosts with their own port keep it', '127.0.0.1:18701', '127.0.0.1:18702', '127.0.0.1:18703', [
      'http://127.0.0.1:18701/zzz_zzz/notaCorteQTV20.php',
      'http://127.0.0.1:18702/varenta/servicio/notaCorteQTV.php',
      'http://127.0.0.1:18703/qutavia/empleo/informe_notacorte_contratacion.php',
    ]],
    ['plain hosts: the auxiliary relay on port 7001, the others on the default port', 'uno.example', 'dos.example',
      'tres.example', [
        'http://uno.example/zzz_zzz/notaCorteQTV20.php',
        'http://dos.example:7001/varenta/servicio/notaCorteQTV.php',
        'http://tres.example/qutavia/empleo/informe_notacorte_contratacion.php',
      ]],
  ])('%s', (_title, primary, aux, page, expected) => {
    vi.stubEnv('VITE_PRIMARY_RELAY_HOST', primary);
    vi.stubEnv('VITE_AUX_RELAY_HOST', aux);
    vi.stubEnv('VITE_SCORE_PAGE_HOST', page);
    expect(direccionesServicio()).toEqual(expected);
  });
});

describe('failover', () => {
  test('primary refuses: the same body goes to the auxiliary relay at once and the mark stays on', async () => {
    const [f] = guardar(favorito('6920'));
    standin.set('primary', 'refuse');
    consultar(cuerpo(f), f.ID);
    await terminado();
    // The auxiliary attempt is registered before the primary one is taken out, hence "2 listed"
    // ahead of "complete primary". That overlap keeps the registry from emptying, so neither idle
    // nor the removal of the mark comes too early.
    expect(trace).toEqual([
      'start primary (1 listed, mark)', 'start aux (2 listed, mark)', 'complete primary',
      'handler (mark)', 'complete aux', 'idle',
    ]);
    expect(standin.requests.map((r) => [r.endpoint, r.body])).toEqual([['primary', cuerpo(f)], ['aux', cuerpo(f)]]);
    // The handler writes into the loaded record itself, and the next line checks that the same
    // state reached the storage.
    expect(f.NOTA).toBe(notaDe(f));
    expect(guardado(f.ID)).toEqual(f);
  });

  test.each<[string, [Behaviour, Behaviour, Behaviour]]>([
    ['refused, status 500, refused', ['refuse', 'status500', 'refuse']],
    ['three time-outs', [{ kind: 'slow', ms: 10_000 }, { kind: 'slow', ms: 10_000 }, { kind: 'slow', ms: 10_000 }]],
  ])('all three fail (%s): the query ends silently and the mark goes', async (_title, behaviours) => {
    // Only the time-out case needs this: 40 ms against answers that take 10 seconds. Refusals and
    // the status 500 fail by themselves.
    fijarTiempoEspera(40);
    standin.set('primary', behaviours[0]);
    standin.set('aux', behaviours[1]);
    standin.set('page', behaviours[2]);
    const [f] = guardar(favorito('6920'));
    consultar(cuerpo(f), f.ID, true);
    await terminado();
    // Each handover starts the next attempt before completing the old one, and no handler entry
    // appears because no answer arrived.
    expect(trace).toEqual([
      'start primary (1 listed, mark)', 'start aux (2 listed, mark)', 'complete primary',
      'start page (2 listed, mark)', 'complete aux', 'complete page', 'idle',
    ]);
    expect(marca()).toBe(false);
    expect(alerta).not.toHaveBeenCalled();
    expect(f.NOTA).toBe('--');
    await vi.waitFor(() => expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary', 'aux', 'page']));
    // A set with a single member: all three attempts carried the same body.
    expect(new Set(standin.requests.map((r) => r.body))).toEqual(new Set([cuerpo(f)]));
  });

  test('each attempt times out after 40000 ms: two minutes for all three', () => {
    // Only these two functions are replaced. The test does not await anything, so no network event
    // is handled meanwhile and the clock alone moves the queries on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten minutes is far beyond the 120 seconds the test plays through, so a slow answer cannot
    // come before a time-out.
    standin.set('primary', { kind: 'slow', ms: 600_000 });
    standin.set('aux', { kind: 'slow', ms: 600_000 });
    standin.set('page', { kind: 'slow', ms: 600_000 });
    consultar(cuerpo(favorito('6920')));
    const enVuelo = (): Endpoint[] => listaPeticiones.map((p) => endpointDe(p.url));
    // One millisecond short of the limit the first attempt is still there; the next millisecond
    // replaces it with the auxiliary one. Each attempt has its own full 40000 ms.
    vi.advanceTimersByTime(39_999);
    expect(enVuelo()).toEqual(['primary']);
    vi.advanceTimersByTime(1);
    expect(enVuelo()).toEqual(['aux']);
    vi.advanceTimersByTime(40_000);
    expect(enVuelo()).toEqual(['page']);
    expect(marca()).toBe(true);
    vi.advanceTimersByTime(40_000);
    expect(enVuelo()).toEqual([]);
    expect(marca()).toBe(false);
    expect(trace).not.toContain('handler');
  });

  test('an answer without markers ends the query at the primary relay', async () => {
    const [f] = guardar(favorito('6920'));
    standin.set('primary', 'nomarkers');
    consultar(cuerpo(f), f.ID, true);
    await terminado();
    // An answer without markers is still an answer: the handler runs and no other endpoint is
    // asked, unlike after a refusal or a status 500.
    expect(trace).toEqual(['start primary (1 listed, mark)', 'handler (mark)', 'complete primary', 'idle']);
    expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary']);
    expect(f.NOTA).toBe('--');
    // Compared with a freshly built favourite, so the stored record must be unchanged in all its
    // fields.
    expect(guardado(f.ID)).toEqual(favorito('6920'));
  });

  test('a query of the selectors on their prompts is answered with no score: "0" and "---" in the dialog', async () => {
    // No key is passed, so the only visible result is in the dialog, which the last argument asks
    // to update.
    consultar('tipo_personal=-1&centro=-1&combo_categoria=-2&t_vinculacion=-1&sistema_acceso=-1', undefined, true);
    await terminado();
    expect(document.getElementById('dialogDatosConsultaNota')?.textContent).toBe('Nota Actual: 0');
    expect(document.getElementById('dialogDatosConsultaFecha')?.textContent).toBe('Fecha: ---');
  });
});

describe('out-of-service answer during a refresh of five favourites', () => {
  test.each<[string, Behaviour]>([['"Error"', 'error'], ['no answer (204)', '204']])(
    '%s: one alert, the four others aborted and sent to the auxiliary relay, the first not sent again',
    async (_title, fueraDeServicio) => {
      const favoritos = guardar(...['1001', '1002', '1003', '1004', '1005'].map((c) => favorito(c)));
      standin.set('primary', { kind: 'slow', ms: 30_000 });
      // The general rule keeps the other four waiting for 30 seconds, and this narrower one
      // answers centre 1001 at once. The others are therefore still in flight when the
      // out-of-service answer arrives.
      standin.set('primary', fueraDeServicio, { centro: '1001' });
      for (const f of favoritos) consultar(cuerpo(f), f.ID);
      await terminado();
      expect(alerta.mock.calls).toEqual([[AVISO]]);
      // Sorted because the four requests run at the same time and may arrive in any order.
      const aux = standin.requests.filter((r) => r.endpoint === 'aux').map((r) => r.fields.centro).sort();
      expect(aux).toEqual(['1002', '1003', '1004', '1005']);
      expect(standin.requests.some((r) => r.endpoint === 'page')).toBe(false);
      // The first favourite keeps its "--", since its query ended with the out-of-service answer;
      // the others hold the scores the auxiliary relay gave them.
      expect(favoritos.map((f) => guardado(f.ID).NOTA)).toEqual(['--', ...favoritos.slice(1).map(notaDe)]);
      expect(marca()).toBe(false);
    },
  );

  test('"Error" to the first of 20 favourites: the 14 still queued are aborted with the others and never reach the primary relay', async () => {
    // The centres run from 1001 to 1020. All have four digits, so the text sort in centros gives
    // the same order as the list.
    const favoritos = guardar(...Array.from({ length: 20 }, (_, i) => favorito(String(1001 + i))));
    standin.set('primary', { kind: 'slow', ms: 30_000 });
    standin.set('primary', 'error', { centro: '1001' });
    for (const f of favoritos) consultar(cuerpo(f), f.ID);
    await terminado();
    expect(alerta.mock.calls).toEqual([[AVISO]]);
    const centros = (e: Endpoint): string[] => standin.requests.filter((r) => r.endpoint === e).map((r) => r.fields.centro!).sort();
    // The five others sent with it may be aborted before the relay has read them.
    const enviados = favoritos.slice(0, 6).map((f) => f.CENTRO);
    expect(centros('primary')).toContain('1001');
    // Beyond the first six no centre may appear at the primary relay, while the presence of the
    // five after 1001 is deliberately left open.
    expect(centros('primary').filter((c) => !enviados.includes(c))).toEqual([]);
    // The 19 others must all arrive, whether they were in flight or still queued when the abort
    // came.
    expect(centros('aux')).toEqual(favoritos.slice(1).map((f) => f.CENTRO));
    expect(favoritos.slice(1).map((f) => guardado(f.ID).NOTA)).toEqual(favoritos.slice(1).map(notaDe));
    expect(marca()).toBe(false);
  });

  test('an abort pass that reaches a third attempt ends that query silently', async () => {
    standin.set('primary', 'refuse');
    standin.set('aux', 'refuse');
    standin.set('page', { kind: 'slow', ms: 30_000 });
    consultar(cuerpo(favorito('6920')), undefined, true);
    // Refused requests are logged too, so three entries mean that the query has reached its last
    // endpoint and is waiting there.
    await vi.waitFor(() => expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary', 'aux', 'page']));
    abandonarTodasLasPeticiones();
    // Checked without waiting: with no endpoint left, the abort empties the registry before it
    // returns.
    expect(listaPeticiones).toHaveLength(0);
    expect(trace.slice(-2)).toEqual(['complete page', 'idle']);
    expect(trace).not.toContain('handler');
    expect(alerta).not.toHaveBeenCalled();
  });
});

describe('busy mark', () => {
  test('two queries in flight: when one ends the mark stays until the other completes', async () => {
    const [lento] = guardar(favorito('2002'));
    // The rule is tied to centre 2002, so the query for 2001 gets its normal answer at once.
    standin.set('primary', { kind: 'slow', ms: 30_000 }, { centro: lento.CENTRO });
    consultar(cuerpo(lento), lento.ID);
    consultar(cuerpo(favorito('2001')));
    // This can only be the quick query, as the slow one has 30 seconds to go. From here on one
    // request is listed and the mark must still be on.
    await vi.waitFor(() => expect(trace).toContain('complete primary'));
    expect(marca()).toBe(true);
    expect(listaPeticiones).toHaveLength(1);
    // Sends the slow query on to the auxiliary relay, which answers normally, so the test need not
    // wait the 30 seconds.
    abandonarTodasLasPeticiones();
    await terminado();
    expect(marca()).toBe(false);
    // One idle for two queries: it is raised when the registry empties, not when a single query
    // ends. Without "(mark)" it also shows the mark already gone.
    expect(trace.filter((t) => t.startsWith('idle'))).toEqual(['idle']);
  });
});

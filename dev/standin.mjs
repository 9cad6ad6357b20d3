// @ts-check
/**
 * Local stand-in of the score service: the primary relay, the auxiliary relay and the health
 * service's score page, one HTTP server each, listening on 127.0.0.1 only (unless `publicAddress` is given).
 *
 * Each port serves its own path (any other path answers 404):
 *   primary  18701  POST /zzz_zzz/notaCorteQTV20.php                    (UTF-8)
 *   aux      18702  POST /varenta/servicio/notaCorteQTV.php              (UTF-8)
 *   page     18703  POST /qutavia/empleo/informe_notacorte_contratacion.php  (ISO-8859-1)
 * The body is the form tipo_personal=A&centro=6920&combo_categoria=6000&t_vinculacion=S&sistema_acceso=L.
 * Every answer carries Access-Control-Allow-Origin: * so a page served from another port may read it,
 * and Connection: close so that a change of behaviour applies to the very next request.
 *
 * Behaviours (per endpoint; 'answer' is the default):
 *   answer      the four marker lines, values derived from the five codes (same codes, same values);
 *               codes that are not valid (a selector left on its prompt, "-1") get an empty score
 *   refuse      the connection is dropped without an answer, so the client sees a network error
 *   slow        waits `ms` milliseconds, then behaves as `then` (default 'answer')
 *   hold        keeps the request open until `release` is called, then behaves as `then` (default 'answer'),
 *               so that a test whose page runs on a fake clock decides when each round of answers goes out
 *   status500   status 500
 *   error       the text "Error"
 *   204         status 204, no content
 *   nomarkers   a page without any of the four markers
 *   text        the given `text`, as it stands
 *   bytes       the given `bytes`, status 200, with `contentType` as its Content-Type (none when not given)
 *
 * In-process API (tests): see startStandin and the types below.
 *
 * Command line: `node dev/standin.mjs` (npm start runs it in-process). A developer switches behaviours
 * with a GET on the control path /__standin of any of the three ports, e.g.
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=primary&kind=refuse'
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=aux&kind=slow&ms=5000&then=error'
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=page&kind=text&text=NOTA%20-->%207,5<br>'
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=primary&kind=bytes&hex=4e4f5441&contentType=text/html'
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=primary&kind=error&centro=6920'   (only that centre)
 *   curl 'http://127.0.0.1:18701/__standin?endpoint=page&kind=hold'   then   curl '…/__standin?release=page'
 *   curl 'http://127.0.0.1:18701/__standin?reset'
 *   curl 'http://127.0.0.1:18701/__standin'            (current behaviours and the last requests, as JSON)
 * Any of the five field names given as a parameter makes the setting a rule for matching requests only.
 */
import { createServer } from 'node:http';
// Its own timers, so that a test's fake timers do not stop the stand-in's slow answers.
import { clearTimeout, setTimeout } from 'node:timers';
import { pathToFileURL } from 'node:url';

/** @typedef {'primary' | 'aux' | 'page'} Endpoint */
/** @typedef {'answer' | 'refuse' | 'status500' | 'error' | '204' | 'nomarkers'} SimpleKind */
/**
 * The bytes of 'bytes' go out as they stand; without `contentType` the answer carries no Content-Type header.
 * @typedef {{ kind: SimpleKind }
 *   | { kind: 'slow', ms: number, then?: Behaviour }
 *   | { kind: 'hold', then?: Behaviour }
 *   | { kind: 'text', text: string }
 *   | { kind: 'bytes', bytes: Uint8Array, contentType?: string }} BehaviourObject
 */
/** @typedef {SimpleKind | 'hold' | BehaviourObject} Behaviour */
/** @typedef {'tipo_personal' | 'centro' | 'combo_categoria' | 't_vinculacion' | 'sistema_acceso'} Field */
/**
 * @typedef {object} StandinOptions
 * @property {'127.0.0.1'} [host]
 * @property {string} [publicAddress] Listens on every interface instead, and names this address of the machine in
 *   `urls` and `hosts`, for a phone on the same network.
 * @property {Partial<Record<Endpoint, number>>} [ports] 0 picks a free port; the defaults are 18701, 18702 and 18703.
 */
/**
 * @typedef {object} LoggedRequest
 * @property {Endpoint} endpoint
 * @property {string} method
 * @property {string} path The request target as sent, path and query.
 * @property {string} body
 * @property {Record<string, string>} fields
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {number} at Date.now() when the whole body had arrived.
 * @property {BehaviourObject['kind']} behaviour The kind of behaviour that served it.
 */
/**
 * @typedef {object} Values
 * @property {string} nota
 * @property {string} fecha
 * @property {string} fechaCorte
 * @property {string} nombramientos
 */
/**
 * @typedef {object} Standin
 * @property {Record<Endpoint, string>} urls Full endpoint addresses, path included.
 * @property {Record<Endpoint, string>} hosts "127.0.0.1:PORT" of each endpoint, the form of the VITE_*_HOST settings.
 * @property {(endpoint: Endpoint, behaviour: Behaviour, match?: Partial<Record<Field, string>>) => void} set
 *   Without `match`: the endpoint's behaviour. With `match`: a rule for requests whose fields all equal it.
 * @property {() => void} reset Every endpoint back to 'answer', rules dropped, the request log emptied, every held request
 *   answered as its `then`.
 * @property {readonly LoggedRequest[]} requests Every service request received, oldest first (control requests are not logged).
 * @property {(endpoint?: Endpoint, except?: Partial<Record<Field, string>>) => number} release Answers every request that
 *   'hold' keeps (of one endpoint, or of all; but those whose fields all equal `except`), each as its `then`; returns
 *   how many it answered.
 * @property {(endpoint?: Endpoint) => number} held How many requests 'hold' keeps now (of one endpoint, or of all).
 * @property {() => Promise<void>} close
 */

export const HOST = '127.0.0.1';
export const CONTROL_PATH = '/__standin';

/** @type {Record<Endpoint, number>} */
export const DEFAULT_PORTS = { primary: 18701, aux: 18702, page: 18703 };

/** @type {Record<Endpoint, string>} */
export const PATHS = {
  primary: '/zzz_zzz/notaCorteQTV20.php',
  aux: '/varenta/servicio/notaCorteQTV.php',
  page: '/qutavia/empleo/informe_notacorte_contratacion.php',
};

/**
 * The ports npm start or the benchmark uses: E2E_STANDIN_PORTS=primary,aux,page when set, else the defaults (the
 * browser tests have defaults of their own, see scripts/e2ePorts.mjs).
 * @returns {Partial<Record<Endpoint, number>>} a port the setting leaves out is undefined
 */
export function envPorts() {
  const otros = process.env.E2E_STANDIN_PORTS?.split(',').map(Number);
  if (!otros) return { ...DEFAULT_PORTS };
  const [primary, aux, page] = otros;
  return { primary, aux, page };
}

/**
 * Points the next Vite build or dev server of this process at the stand-in: its three VITE_*_HOST settings, which
 * win over the .env files. A port alone stands for that port on 127.0.0.1.
 * @param {Record<Endpoint, string | number>} hosts
 */
export function setBuildHosts(hosts) {
  /** @param {string | number} h */
  const host = (h) => (typeof h === 'number' ? `${HOST}:${h}` : h);
  process.env.VITE_PRIMARY_RELAY_HOST = host(hosts.primary);
  process.env.VITE_AUX_RELAY_HOST = host(hosts.aux);
  process.env.VITE_SCORE_PAGE_HOST = host(hosts.page);
}

/** @type {Endpoint[]} */
const ENDPOINTS = ['primary', 'aux', 'page'];

export const FIELDS = /** @type {const} */ (['tipo_personal', 'centro', 'combo_categoria', 't_vinculacion', 'sistema_acceso']);

/** @type {Values} */
export const MARKERS = {
  nota: 'NOTA --> ',
  fecha: 'FECHA --> ',
  fechaCorte: 'FECHA DE CORTE --> ',
  nombramientos: 'Número de nombramientos realizados en el último año a contar de la fecha de hoy:  ',
};

const SIMPLE_KINDS = ['answer', 'refuse', 'status500', 'error', '204', 'nomarkers'];

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

/**
 * FNV-1a over the five codes: a stable spread of values per combination.
 * @param {string} text
 */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Splits the form body at "&" and "=" without decoding: the client sends its codes unescaped.
 * @param {string} body
 * @returns {Record<string, string>}
 */
export function parseFields(body) {
  /** @type {Record<string, string>} */
  const fields = {};
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!(name in fields)) fields[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return fields;
}

/** @param {Record<string, string>} f */
function validCodes(f) {
  return /^[AB]$/.test(f.tipo_personal ?? '') && /^\d{4}$/.test(f.centro ?? '')
    && /^\d+$/.test(f.combo_categoria ?? '') && /^[SV]$/.test(f.t_vinculacion ?? '')
    && /^[ILR]$/.test(f.sistema_acceso ?? '');
}

/**
 * The values the stand-in gives for a combination of codes, or undefined for codes that name none.
 * @param {Record<string, string>} fields
 * @returns {Values | undefined}
 */
export function valuesFor(fields) {
  if (!validCodes(fields)) return undefined;
  const h = hash(FIELDS.map((name) => fields[name]).join('|'));
  const score = 1000 + (h % 8000);
  const year = 2014 + ((h >>> 4) % 3);
  const month = 1 + ((h >>> 8) % 12);
  const day = 1 + ((h >>> 12) % 28);
  const cutMonth = 1 + ((h >>> 16) % 12);
  const cutDay = 1 + ((h >>> 20) % 28);
  return {
    nota: `${Math.floor(score / 100)},${pad2(score % 100)}`,
    fecha: `${year}/${pad2(month)}/${pad2(day)}`,
    fechaCorte: `${pad2(cutDay)}/${pad2(cutMonth)}/${year - 1}`,
    nombramientos: String((h >>> 24) % 60),
  };
}

/** @param {string} inner */
const page = (inner) => '<html><head><title>Nota de corte</title></head><body>\n'
  + `<div class="resultado">${inner}</div>\n</body></html>\n`;

/**
 * The answer text of the 'answer' behaviour for a request body.
 * @param {string} body
 */
export function answerFor(body) {
  const values = valuesFor(parseFields(body));
  if (!values) return page(`<label>${MARKERS.nota}<br></label>`);
  return page(`<label>${MARKERS.nota}${values.nota}<br>\n`
    + `${MARKERS.fecha}${values.fecha}<br>\n`
    + `${MARKERS.fechaCorte}${values.fechaCorte}<br>\n`
    + `${MARKERS.nombramientos}${values.nombramientos}<br></label>`);
}

const NO_MARKERS = page('<p>No se han encontrado datos para los criterios indicados.</p>');

/**
 * @param {unknown} b
 * @returns {BehaviourObject}
 */
function normalise(b) {
  const obj = typeof b === 'string' ? { kind: b } : b;
  if (typeof obj !== 'object' || obj === null || typeof (/** @type {{kind?: unknown}} */ (obj).kind) !== 'string') {
    throw new TypeError(`stand-in: not a behaviour: ${JSON.stringify(b)}`);
  }
  const o = /** @type {{kind: string, ms?: unknown, text?: unknown, then?: unknown, bytes?: unknown, contentType?: unknown}} */ (obj);
  if (SIMPLE_KINDS.includes(o.kind)) return /** @type {BehaviourObject} */ ({ kind: o.kind });
  if (o.kind === 'slow' || o.kind === 'hold') {
    const then = o.then === undefined ? /** @type {BehaviourObject} */ ({ kind: 'answer' }) : normalise(o.then);
    if (then.kind === 'slow' || then.kind === 'hold') throw new TypeError(`stand-in: ${o.kind} cannot be followed by ${then.kind}`);
    if (o.kind === 'hold') return { kind: 'hold', then };
    const ms = Number(o.ms);
    if (!Number.isFinite(ms) || ms < 0) throw new TypeError('stand-in: slow needs ms >= 0');
    return { kind: 'slow', ms, then };
  }
  if (o.kind === 'text') {
    if (typeof o.text !== 'string') throw new TypeError('stand-in: text needs a text');
    return { kind: 'text', text: o.text };
  }
  if (o.kind === 'bytes') {
    if (!(o.bytes instanceof Uint8Array)) throw new TypeError('stand-in: bytes needs a Uint8Array');
    // A copy: later changes to the caller's array do not reach the answer.
    const bytes = Buffer.from(o.bytes);
    const contentType = o.contentType;
    if (contentType === undefined) return { kind: 'bytes', bytes };
    if (typeof contentType !== 'string') throw new TypeError('stand-in: contentType must be a text');
    return { kind: 'bytes', bytes, contentType };
  }
  throw new TypeError(`stand-in: unknown behaviour kind ${JSON.stringify(o.kind)}`);
}

/**
 * ISO-8859-1 bytes of a text; a character outside it becomes "?".
 * @param {string} text
 */
function latin1(text) {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes[i] = c < 256 ? c : 0x3f;
  }
  return bytes;
}

/**
 * @param {StandinOptions} [opts]
 * @returns {Promise<Standin>}
 */
export async function startStandin(opts = {}) {
  // Widened: a plain JS caller may pass any address, and that is what the check below refuses.
  const host = /** @type {string} */ (opts.host ?? HOST);
  if (host !== HOST) throw new Error(`stand-in: listens on ${HOST} only, not ${host}`);
  const ports = { ...DEFAULT_PORTS, ...(opts.ports ?? {}) };
  const listenOn = opts.publicAddress === undefined ? HOST : '0.0.0.0';
  const named = opts.publicAddress ?? HOST;

  /** @type {Record<Endpoint, BehaviourObject>} */
  const defaults = { primary: { kind: 'answer' }, aux: { kind: 'answer' }, page: { kind: 'answer' } };
  /** @type {Record<Endpoint, { match: Record<string, string>, behaviour: BehaviourObject }[]>} */
  const rules = { primary: [], aux: [], page: [] };
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {{ endpoint: Endpoint, fields: Record<string, string>, answer: () => void }[]} */
  let holding = [];

  function reset() {
    for (const e of ENDPOINTS) {
      defaults[e] = { kind: 'answer' };
      rules[e] = [];
    }
    requests.length = 0;
    release();
  }

  /**
   * @param {Endpoint} [endpoint]
   * @param {Partial<Record<typeof FIELDS[number], string>>} [except]
   */
  function release(endpoint, except) {
    const kept = (/** @type {Record<string, string>} */ fields) =>
      except !== undefined && Object.entries(except).every(([k, v]) => fields[k] === v);
    const going = holding.filter((h) => (endpoint === undefined || h.endpoint === endpoint) && !kept(h.fields));
    holding = holding.filter((h) => !going.includes(h));
    for (const h of going) h.answer();
    return going.length;
  }

  /** @param {Endpoint} [endpoint] */
  const held = (endpoint) => holding.filter((h) => endpoint === undefined || h.endpoint === endpoint).length;
  reset();

  /**
   * @param {Endpoint} endpoint
   * @param {Behaviour} behaviour
   * @param {Partial<Record<typeof FIELDS[number], string>>} [match]
   */
  function set(endpoint, behaviour, match) {
    if (!ENDPOINTS.includes(endpoint)) throw new TypeError(`stand-in: unknown endpoint ${JSON.stringify(endpoint)}`);
    const b = normalise(behaviour);
    if (!match || Object.keys(match).length === 0) {
      defaults[endpoint] = b;
      return;
    }
    const key = JSON.stringify(Object.entries(match).sort());
    const list = rules[endpoint];
    const at = list.findIndex((r) => JSON.stringify(Object.entries(r.match).sort()) === key);
    const rule = { match: { ...match }, behaviour: b };
    if (at >= 0) list[at] = rule;
    else list.push(rule);
  }

  /**
   * @param {Endpoint} endpoint
   * @param {Record<string, string>} fields
   */
  function behaviourFor(endpoint, fields) {
    const rule = rules[endpoint].find((r) => Object.entries(r.match).every(([k, v]) => fields[k] === v));
    return rule ? rule.behaviour : defaults[endpoint];
  }

  function state() {
    return { defaults, rules, held: held(), requests: requests.slice(-20) };
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {string} text
   * @param {boolean} isLatin1
   */
  function sendText(res, status, text, isLatin1) {
    const bytes = isLatin1 ? latin1(text) : Buffer.from(text, 'utf8');
    res.writeHead(status, {
      'Content-Type': `text/html; charset=${isLatin1 ? 'ISO-8859-1' : 'UTF-8'}`,
      'Content-Length': bytes.length,
    });
    res.end(bytes);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {BehaviourObject} b
   * @param {Endpoint} endpoint
   * @param {string} body
   */
  function apply(req, res, b, endpoint, body) {
    const isLatin1 = endpoint === 'page';
    switch (b.kind) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          // normalise has already made `then` an object.
          if (!res.destroyed) apply(req, res, /** @type {BehaviourObject} */ (b.then ?? { kind: 'answer' }), endpoint, body);
        }, b.ms);
        timers.add(timer);
        res.on('close', () => { clearTimeout(timer); timers.delete(timer); });
        return;
      }
      case 'hold': {
        const entry = {
          endpoint,
          fields: parseFields(body),
          // normalise has already made `then` an object.
          answer: () => { if (!res.destroyed) apply(req, res, /** @type {BehaviourObject} */ (b.then ?? { kind: 'answer' }), endpoint, body); },
        };
        holding.push(entry);
        // A request the client has given up is no longer held.
        res.on('close', () => { holding = holding.filter((h) => h !== entry); });
        return;
      }
      case 'status500':
        sendText(res, 500, 'Internal Server Error', isLatin1);
        return;
      case 'error':
        sendText(res, 200, 'Error', isLatin1);
        return;
      case '204':
        res.writeHead(204);
        res.end();
        return;
      case 'nomarkers':
        sendText(res, 200, NO_MARKERS, isLatin1);
        return;
      case 'text':
        sendText(res, 200, b.text, isLatin1);
        return;
      case 'bytes':
        res.writeHead(200, {
          ...(b.contentType === undefined ? {} : { 'Content-Type': b.contentType }),
          'Content-Length': b.bytes.length,
        });
        res.end(b.bytes);
        return;
      case 'answer':
        sendText(res, 200, answerFor(body), isLatin1);
        return;
    }
  }

  /**
   * @param {URL} url
   * @param {import('node:http').ServerResponse} res
   */
  function control(url, res) {
    const q = url.searchParams;
    try {
      if (q.has('reset')) {
        reset();
      } else if (q.has('release')) {
        const e = q.get('release') || undefined;
        if (e !== undefined && !ENDPOINTS.includes(/** @type {Endpoint} */ (e))) throw new TypeError(`stand-in: unknown endpoint ${JSON.stringify(e)}`);
        release(/** @type {Endpoint | undefined} */ (e));
      } else if (q.has('endpoint')) {
        const kind = q.get('kind') ?? 'answer';
        /** @type {Record<string, unknown>} */
        const b = { kind };
        if (q.has('ms')) b.ms = q.get('ms');
        if (q.has('text')) b.text = q.get('text');
        if (q.has('then')) b.then = q.get('then');
        if (q.has('hex')) {
          const hex = q.get('hex') ?? '';
          if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new TypeError('stand-in: hex needs pairs of hex digits');
          b.bytes = Buffer.from(hex, 'hex');
        }
        if (q.has('contentType')) b.contentType = q.get('contentType');
        /** @type {Record<string, string>} */
        const match = {};
        for (const name of FIELDS) {
          const v = q.get(name);
          if (v !== null) match[name] = v;
        }
        set(/** @type {Endpoint} */ (q.get('endpoint')),
          /** @type {Behaviour} */ (/** @type {unknown} */ (b)), match);
      }
    } catch (err) {
      sendText(res, 400, `${err instanceof Error ? err.message : String(err)}\n`, false);
      return;
    }
    const json = JSON.stringify(state(), null, 2);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(json);
  }

  /** @param {Endpoint} endpoint */
  function handler(endpoint) {
    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    return (req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Connection', 'close');
      const url = new URL(req.url ?? '/', `http://${HOST}`);
      if (url.pathname === CONTROL_PATH) {
        control(url, res);
        return;
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      if (url.pathname !== PATHS[endpoint]) {
        sendText(res, 404, 'Not Found', false);
        return;
      }
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        sendText(res, 405, 'Method Not Allowed', false);
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const fields = parseFields(body);
        const b = behaviourFor(endpoint, fields);
        requests.push({
          endpoint, method: req.method ?? '', path: req.url ?? '', body, fields,
          headers: { ...req.headers }, at: Date.now(), behaviour: b.kind,
        });
        apply(req, res, b, endpoint, body);
      });
    };
  }

  /** @type {import('node:http').Server[]} */
  const servers = [];
  /** @type {Record<string, number>} */
  const bound = {};
  try {
    for (const endpoint of ENDPOINTS) {
      const server = createServer(handler(endpoint));
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(ports[endpoint], listenOn, () => {
          server.off('error', reject);
          resolve(undefined);
        });
      });
      const address = server.address();
      bound[endpoint] = typeof address === 'object' && address ? address.port : ports[endpoint];
    }
  } catch (err) {
    await closeServers();
    throw err;
  }

  async function closeServers() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    await Promise.all(servers.map((s) => new Promise((resolve) => {
      if (!s.listening) { resolve(undefined); return; }
      s.close(() => resolve(undefined));
      s.closeAllConnections();
    })));
  }

  /** @type {Record<Endpoint, string>} */
  const hosts = { primary: `${named}:${bound.primary}`, aux: `${named}:${bound.aux}`, page: `${named}:${bound.page}` };
  /** @type {Record<Endpoint, string>} */
  const urls = {
    primary: `http://${hosts.primary}${PATHS.primary}`,
    aux: `http://${hosts.aux}${PATHS.aux}`,
    page: `http://${hosts.page}${PATHS.page}`,
  };

  return { urls, hosts, set, reset, release, held, requests, close: closeServers };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const standin = await startStandin();
  for (const e of ENDPOINTS) console.log(`stand-in ${e.padEnd(7)} ${standin.urls[e]}`);
  console.log(`switch behaviours: curl 'http://${standin.hosts.primary}${CONTROL_PATH}?endpoint=primary&kind=refuse'`);
  const stop = () => { void standin.close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

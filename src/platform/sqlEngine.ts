// Loads the SQL engine, SQLite compiled to WebAssembly (sql.js), after the first paint.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic> | undefined;
// Set once a load has failed: a damaged file may sit in the HTTP cache under its hashed name.
let fetchAfresh = false;

/** The engine, loaded once per page; a load that failed is dropped, so the next call tries again. */
export function loadEngine(): Promise<SqlJsStatic> {
  if (engine) return engine;
  // The engine's script is fetched with its wasm, so neither weighs on the first paint.
  const loading = afterFirstPaint()
    .then(() => Promise.all([import('sql.js'), inNode() ? undefined : fetchWasm()]))
    .then(([{ default: initSqlJs }, wasmBinary]) => initSqlJs(wasmBinary ? { wasmBinary } : {}));
  engine = loading;
  // Dropped before anyone waiting hears of the failure, so what they queue then loads afresh.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
    fetchAfresh = true;
  });
  return loading;
}

// sql.js keeps the outcome of its first start, a failed one too, so the page fetches the wasm itself:
// a fetch that fails, or bytes that are not a whole module (cut short, an error page sent with 200),
// never reach sql.js, and the next load fetches again.
async function fetchWasm(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl, { credentials: 'same-origin', cache: fetchAfresh ? 'reload' : 'default' });
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}: ${response.url}`);
  const bytes = await response.arrayBuffer();
  // A cut after the first few sections still compiles, but lacks the memory without which sql.js's start never settles.
  const module = await WebAssembly.compile(bytes);
  if (!WebAssembly.Module.exports(module).some((e) => e.kind === 'memory')) {
    throw new Error(`not the whole engine (${bytes.byteLength} bytes): ${response.url}`);
  }
  return bytes;
}

// Under Node sql.js reads its wasm file beside itself.
// The page's code is checked without Node's types, so `process` is declared here for this one look.
function inNode(): boolean {
  const { process } = globalThis as { process?: { versions?: { node?: unknown } } };
  return typeof process?.versions?.node === 'string';
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints no frame, so waiting for one could last indefinitely.
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
    } else {
      // A timer set inside a frame callback fires after that frame has been painted.
      requestAnimationFrame(() => setTimeout(resolve, 0));
    }
  });
}

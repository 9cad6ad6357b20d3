// npm run bench: start-up, the category lookup and a refresh of many favourites on either back end, measured in headless
// Chromium with the CPU slowed down like a low-end phone, against the local stand-in of the score service.
// It prints figures; it asserts nothing.
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { envPorts, setBuildHosts, startStandin } from '../dev/standin.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { favoritoGuardado } from '../test/factorias.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FAVOURITES = Number(process.env.BENCH_FAVOURITES ?? 200);
// A second run on the same machine gives other ports: BENCH_PORT, and E2E_STANDIN_PORTS as the browser tests do.
const PORT = Number(process.env.BENCH_PORT ?? 4180);
const STANDIN_PORTS = fullPorts(envPorts());

/**
 * @param {Partial<Record<'primary' | 'aux' | 'page', number>>} ports
 * @returns {Record<'primary' | 'aux' | 'page', number>}
 */
function fullPorts({ primary, aux, page }) {
  if (primary === undefined || aux === undefined || page === undefined) {
    throw new Error('E2E_STANDIN_PORTS must give three ports: primary,aux,page');
  }
  return { primary, aux, page };
}

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */

/** @param {number[]} xs */
const median = (xs) => {
  const m = [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  if (m === undefined) throw new Error('median of no measurements');
  return m;
};
const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;

/** @param {number} i */
function favourite(i) {
  return favoritoGuardado({
    TIPO_PERSONAL: 'A', CENTRO: String(1000 + (i % 9000)).padStart(4, '0'), COMBO_CATEGORIA: String(6000 + i),
    T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: `Favorito ${String(i).padStart(4, '0')}`,
  });
}

/**
 * @param {Browser} browser
 * @param {(page: Page) => Promise<unknown>} [prepare] runs before the CPU is slowed down, e.g. to add an init script
 */
async function newPage(browser, prepare) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const centresReady = (/** @type {Page} */ page) => page.waitForFunction(() =>
  (/** @type {HTMLSelectElement | null} */ (document.getElementById('centro'))?.options.length ?? 0) > 1);

/** @param {{ name: string, value: number }[]} metrics */
const heapMB = (metrics) => (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;

// The page's HTML without its module scripts and their preloads: what start-up would cost with no script at all.
const withoutScripts = (/** @type {string} */ html) => html
  .replace(/<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>\s*/g, '')
  .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '');

/**
 * The static-page limit: the same page with its scripts removed, served from the same address, usable once loaded.
 * @param {Browser} browser
 * @param {string} base
 * @param {string} html
 */
async function staticStartUp(browser, base, html) {
  const { context, page } = await newPage(browser, (p) => p.route(`${base}main.html`,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })));
  await page.goto(`${base}main.html`);
  // The first paint may be reported a moment after the load event.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 })
    .catch(() => undefined);
  const t = await page.evaluate(() => {
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      loaded: nav ? nav.loadEventEnd : NaN,
    };
  });
  await context.close();
  return t;
}

/**
 * @param {Browser} browser
 * @param {string} base
 */
async function startUp(browser, base) {
  const paint = [];
  const ready = [];
  const heap = [];
  const staticPaint = [];
  const staticLoaded = [];
  const staticHtml = withoutScripts(await (await fetch(`${base}main.html`)).text());
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser);
    await page.goto(`${base}main.html`);
    await centresReady(page);
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      now: performance.now(),
    }));
    const { metrics } = await cdp.send('Performance.getMetrics');
    heap.push(heapMB(metrics));
    paint.push(t.fcp);
    ready.push(t.now);
    await context.close();
    const s = await staticStartUp(browser, base, staticHtml);
    staticPaint.push(s.fcp);
    staticLoaded.push(s.loaded);
  }
  console.log(`start-up      first contentful paint ${ms(median(paint))}, centres listed by ${ms(median(ready))}, JS heap ${median(heap).toFixed(1)} MB`);
  const [sp, sl] = [median(staticPaint), median(staticLoaded)];
  console.log(`static page   same page without its scripts: first contentful paint ${ms(sp)}, loaded by ${ms(sl)}; `
    + `app/static ${(median(paint) / sp).toFixed(2)}x to first paint, ${(median(ready) / sl).toFixed(2)}x to a usable page`);
}

/**
 * @param {Browser} browser
 * @param {string} base
 */
async function categoryLookup(browser, base) {
  const { context, page } = await newPage(browser);
  await page.goto(`${base}main.html`);
  await centresReady(page);
  const times = await page.evaluate(() => {
    const tipo = /** @type {HTMLSelectElement} */ (document.getElementById('tipo_personal'));
    const centro = /** @type {HTMLSelectElement} */ (document.getElementById('centro'));
    const out = [];
    for (let i = 1; i < Math.min(centro.options.length, 41); i++) {
      for (const t of ['A', 'B']) {
        tipo.value = t;
        centro.selectedIndex = i;
        const t0 = performance.now();
        centro.dispatchEvent(new Event('change'));
        out.push(performance.now() - t0);
      }
    }
    return out;
  });
  await context.close();
  console.log(`lookup        category refill median ${ms(median(times))}, worst ${ms(Math.max(...times))} over ${times.length} changes`);
}

// Records when the last IndexedDB transaction that wrote the SQL image completed.
function watchImageWrites() {
  const w = /** @type {{ __lastImageWrite?: number }} */ (/** @type {unknown} */ (window));
  w.__lastImageWrite = undefined;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is kept to be applied to each store below
  const put = IDBObjectStore.prototype.put;
  /** @this {IDBObjectStore} @param {Parameters<IDBObjectStore['put']>} args */
  IDBObjectStore.prototype.put = function (...args) {
    const tx = /** @type {IDBTransaction & { __watched?: boolean }} */ (this.transaction);
    if (!tx.__watched) {
      tx.__watched = true;
      tx.addEventListener('complete', () => { w.__lastImageWrite = performance.now(); });
    }
    return put.apply(this, args);
  };
}

// The favourites as the SQL back end keeps them: an image built here with the same engine and table.
/** @param {ReturnType<typeof favourite>[]} entries */
async function sqlImage(entries) {
  const { default: initSqlJs } = await import('sql.js');
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('PRAGMA auto_vacuum = FULL');
  db.run('CREATE TABLE favoritos (ID unique, TIPO_PERSONAL, CENTRO, COMBO_CATEGORIA, T_VINCULACION, SISTEMA_ACCESO, '
    + 'NOMBRE, NOTA, FECHA, FECHA_CORTE, NOMBRAMIENTOS, FECHA_INFORMACION)');
  for (const f of entries) db.run('INSERT INTO favoritos VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', Object.values(f));
  const image = db.export();
  db.close();
  return Array.from(image);
}

/**
 * @param {Browser} browser
 * @param {string} base
 * @param {'SQL' | 'key-value'} backEnd
 */
async function refreshAll(browser, base, backEnd) {
  const entries = Array.from({ length: FAVOURITES }, (_, i) => favourite(i));
  const { context, page, cdp } = await newPage(browser, backEnd === 'key-value'
    // The key-value back end lets the favourites be put in place before the page loads.
    ? (p) => p.addInitScript((list) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      delete (/** @type {{ WebAssembly?: unknown }} */ (globalThis)).WebAssembly;
      for (const f of list) localStorage.setItem(`äää${f.ID}`, JSON.stringify(f));
    }, entries)
    : (p) => p.addInitScript(watchImageWrites));
  if (backEnd === 'SQL') {
    // A first load creates the store; the image then goes in under a newer version, as another page would write it.
    await page.goto(`${base}main.html`);
    await page.waitForFunction(() => document.querySelector('#tabConsulta[hidden], #tabFavoritos[hidden]'));
    const image = await sqlImage(entries);
    await page.evaluate((bytes) => new Promise(/** @param {(v?: unknown) => void} resolve */ (resolve, reject) => {
      const open = indexedDB.open('sqlDatabase');
      open.onsuccess = () => {
        const tx = open.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(Uint8Array.from(bytes), 'iVarenta');
        tx.objectStore('images').put(1_000_000, 'iVarenta#version');
        tx.oncomplete = () => { open.result.close(); resolve(); };
        tx.onerror = () => reject(tx.error ?? new Error('the SQL image could not be written'));
      };
    }), image);
  }
  await page.goto(`${base}main.html`);
  await page.waitForFunction((n) => document.querySelectorAll('#listaFavoritos tr[id$="TR"]').length === n, FAVOURITES);
  const { busy, t0 } = await page.evaluate(() => new Promise(/** @param {(v: { busy: number, t0: number }) => void} resolve */ (resolve) => {
    const content = /** @type {HTMLElement} */ (document.getElementById('contentGlobal'));
    const t0 = performance.now();
    const watch = new MutationObserver(() => {
      if (!content.classList.contains('loading')) {
        watch.disconnect();
        resolve({ busy: performance.now() - t0, t0 });
      }
    });
    watch.observe(content, { attributes: true, attributeFilter: ['class'] });
    /** @type {HTMLElement} */ (document.getElementById('botonConsultarFavoritos')).click();
  }));
  let stored = '';
  if (backEnd === 'SQL') {
    // The last answers are stored a moment after the busy mark goes: wait until writes stop.
    let last;
    for (;;) {
      await new Promise((r) => setTimeout(r, 1500));
      const now = await page.evaluate(() => (/** @type {{ __lastImageWrite?: number }} */ (/** @type {unknown} */ (window))).__lastImageWrite);
      if (now === last) break;
      last = now;
    }
    const size = await page.evaluate(() => new Promise(/** @param {(v: number) => void} resolve */ (resolve) => {
      const open = indexedDB.open('sqlDatabase');
      open.onsuccess = () => {
        const get = open.result.transaction('images').objectStore('images').get('iVarenta');
        get.onsuccess = () => { open.result.close(); resolve(get.result instanceof Uint8Array ? get.result.length : NaN); };
      };
    }));
    stored = `, last answer stored by ${ms((last ?? NaN) - t0)}, image ${(size / 1024).toFixed(0)} KB`;
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = heapMB(metrics);
  await context.close();
  console.log(`refresh       ${backEnd}: ${FAVOURITES} favourites answered and drawn in ${ms(busy)}${stored}, JS heap ${heap.toFixed(1)} MB`);
}

// The build's endpoint hosts follow the stand-in's ports (the environment overrides .env), in a folder of its own
// so that a run beside the browser tests leaves their build alone.
setBuildHosts(STANDIN_PORTS);
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-bench' } });
const standin = await startStandin({ ports: STANDIN_PORTS });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-bench' }, preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const base = `http://127.0.0.1:${PORT}/`;
console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs for start-up`);
try {
  await startUp(browser, base);
  await categoryLookup(browser, base);
  await refreshAll(browser, base, 'SQL');
  await refreshAll(browser, base, 'key-value');
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await standin.close();
}

// npm run bench: start-up, the category lookup and a refresh of many favourites, measured in headless
// Chromium with the CPU slowed down like a low-end phone, against the local stand-in of the score service.
// It prints figures; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startStandin } from '../dev/standin.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FAVOURITES = Number(process.env.BENCH_FAVOURITES ?? 200);
const PORT = 4180;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

function favourite(i) {
  const centro = String(1000 + (i % 9000)).padStart(4, '0');
  const f = {
    ID: '', TIPO_PERSONAL: 'A', CENTRO: centro, COMBO_CATEGORIA: String(6000 + i), T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: `Favorito ${String(i).padStart(4, '0')}`, NOTA: '--', FECHA: '--',
    FECHA_CORTE: '--', NOMBRAMIENTOS: '--', FECHA_INFORMACION: '--',
  };
  f.ID = f.TIPO_PERSONAL + f.CENTRO + f.COMBO_CATEGORIA + f.T_VINCULACION + f.SISTEMA_ACCESO;
  return f;
}

async function newPage(browser, initScript) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript.fn, initScript.arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const centresReady = (page) => page.waitForFunction(() => document.getElementById('centro')?.options.length > 1);

async function startUp(browser, base) {
  const paint = [];
  const ready = [];
  const heap = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser);
    await page.goto(`${base}main.html`);
    await centresReady(page);
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      now: performance.now(),
    }));
    const { metrics } = await cdp.send('Performance.getMetrics');
    heap.push(metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024);
    paint.push(t.fcp);
    ready.push(t.now);
    await context.close();
  }
  console.log(`start-up      first contentful paint ${ms(median(paint))}, centres listed by ${ms(median(ready))}, JS heap ${median(heap).toFixed(1)} MB`);
}

async function categoryLookup(browser, base) {
  const { context, page } = await newPage(browser);
  await page.goto(`${base}main.html`);
  await centresReady(page);
  const times = await page.evaluate(() => {
    const tipo = document.getElementById('tipo_personal');
    const centro = document.getElementById('centro');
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

async function refreshAll(browser, base) {
  // The key-value back end lets the favourites be put in place before the page loads.
  const entries = Array.from({ length: FAVOURITES }, (_, i) => favourite(i));
  const { context, page, cdp } = await newPage(browser, {
    fn: (list) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      delete globalThis.WebAssembly;
      for (const f of list) localStorage.setItem(`äää${f.ID}`, JSON.stringify(f));
    },
    arg: entries,
  });
  await page.goto(`${base}main.html`);
  await page.waitForFunction((n) => document.querySelectorAll('#listaFavoritos tr[id$="TR"]').length === n, FAVOURITES);
  const elapsed = await page.evaluate(() => new Promise((resolve) => {
    const content = document.getElementById('contentGlobal');
    const t0 = performance.now();
    const watch = new MutationObserver(() => {
      if (!content.classList.contains('loading')) {
        watch.disconnect();
        resolve(performance.now() - t0);
      }
    });
    watch.observe(content, { attributes: true, attributeFilter: ['class'] });
    document.getElementById('botonConsultarFavoritos').click();
  }));
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024;
  await context.close();
  console.log(`refresh       ${FAVOURITES} favourites answered and drawn in ${ms(elapsed)}, JS heap ${heap.toFixed(1)} MB`);
}

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e' } });
const standin = await startStandin();
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e' }, preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'],
});
const base = `http://127.0.0.1:${PORT}/`;
console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs for start-up`);
try {
  await startUp(browser, base);
  await categoryLookup(browser, base);
  await refreshAll(browser, base);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await standin.close();
}

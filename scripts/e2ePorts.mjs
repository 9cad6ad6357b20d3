// @ts-check
// The ports of one run of the browser tests, apart from npm start's and the benchmark's so that they run beside
// either: E2E_STANDIN_PORTS=primary,aux,page and E2E_PREVIEW_PORT, else the defaults below. The e2e build (this file
// run as a script: npm run build:e2e), the preview server (playwright.config.ts) and the fixtures' stand-in all take
// them from here, and the build leaves a note of its ports that playwright.config.ts checks before any test runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setBuildHosts } from '../dev/standin.mjs';

/** @typedef {Record<'primary' | 'aux' | 'page', number>} StandinPorts */

export const E2E_DEFAULT_STANDIN_PORTS = /** @type {StandinPorts} */ ({ primary: 18711, aux: 18712, page: 18713 });
export const E2E_DEFAULT_PREVIEW_PORT = 4173;
export const E2E_OUT_DIR = 'dist-e2e';
const NOTE = 'e2e-ports.txt';

/** @param {string} text */
function isPort(text) {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** @returns {{ standin: StandinPorts, preview: number }} */
export function e2ePorts(env = process.env) {
  let standin = { ...E2E_DEFAULT_STANDIN_PORTS };
  if (env.E2E_STANDIN_PORTS) {
    const [primary = '', aux = '', page = '', ...more] = env.E2E_STANDIN_PORTS.split(',');
    if (more.length > 0 || ![primary, aux, page].every(isPort)) {
      throw new Error(`E2E_STANDIN_PORTS must give three ports, primary,aux,page; it is "${env.E2E_STANDIN_PORTS}"`);
    }
    standin = { primary: Number(primary), aux: Number(aux), page: Number(page) };
  }
  let preview = E2E_DEFAULT_PREVIEW_PORT;
  if (env.E2E_PREVIEW_PORT) {
    if (!isPort(env.E2E_PREVIEW_PORT)) throw new Error(`E2E_PREVIEW_PORT must be a port; it is "${env.E2E_PREVIEW_PORT}"`);
    preview = Number(env.E2E_PREVIEW_PORT);
  }
  return { standin, preview };
}

/** @param {StandinPorts} ports */
function describe(ports) {
  return `${ports.primary},${ports.aux},${ports.page}`;
}

/**
 * Throws unless the e2e build in `outDir` points at the stand-in on `ports`; a build for other ports would send
 * every query of the tests to the wrong server.
 * @param {StandinPorts} ports
 */
export function checkE2eBuild(ports, outDir = E2E_OUT_DIR) {
  let built;
  try {
    built = readFileSync(join(outDir, NOTE), 'utf8').trim();
  } catch {
    throw new Error(`${outDir}/ holds no build of npm run build:e2e; run it (with the same E2E_STANDIN_PORTS) before the browser tests`);
  }
  if (built !== describe(ports)) {
    throw new Error(`${outDir}/ was built for the stand-in on ports ${built} but this run's stand-in is on ${describe(ports)}: `
      + 'run npm run build:e2e with the same E2E_STANDIN_PORTS');
  }
}

async function buildE2e() {
  const { standin } = e2ePorts();
  setBuildHosts(standin);
  const { build } = await import('vite');
  await build({ mode: 'e2e', build: { outDir: E2E_OUT_DIR } });
  writeFileSync(join(E2E_OUT_DIR, NOTE), `${describe(standin)}\n`);
  console.log(`${E2E_OUT_DIR}/ built for the stand-in on 127.0.0.1 ports ${describe(standin)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildE2e();
}

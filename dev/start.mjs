// npm start: the local stand-in of the score service on 127.0.0.1:18701-18703 and Vite's dev server on 5173,
// with the app's three endpoint hosts pointed at the stand-in. E2E_STANDIN_PORTS=primary,aux,page and PORT move
// them, as for the browser tests. HOST=0.0.0.0 (or one address of this machine) opens both to the network, for a
// phone on the same network.
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { CONTROL_PATH, envPorts, setBuildHosts, startStandin } from './standin.mjs';

const HOST = process.env.HOST;
const PORT = process.env.PORT === undefined || process.env.PORT === '' ? undefined : Number(process.env.PORT);
const STANDIN_PORTS = envPorts();

// The address a phone reaches this machine at: the one given, or for 0.0.0.0 the first outward IPv4 address.
function publicAddress() {
  if (HOST === undefined || HOST === '') return undefined;
  if (HOST !== '0.0.0.0') return HOST;
  const outward = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
  if (!outward) {
    console.error('HOST=0.0.0.0: this machine has no network address other than 127.0.0.1');
    process.exit(1);
  }
  return outward.address;
}
const address = publicAddress();

/** @type {import('./standin.mjs').Standin} */
let standin;
try {
  standin = await startStandin({ publicAddress: address, ports: STANDIN_PORTS });
} catch (err) {
  const ports = Object.values(STANDIN_PORTS).join(', ');
  console.error(`The stand-in of the score service could not start on ${address ?? '127.0.0.1'} ports ${ports}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

// The page reaches the stand-in where it really listens: on moved ports, and from a phone at this machine's
// address rather than 127.0.0.1. Settings already in the environment win over the .env files.
setBuildHosts(standin.hosts);

const vite = await createServer({
  mode: 'development',
  server: { host: address === undefined ? '127.0.0.1' : HOST, ...(PORT === undefined ? {} : { port: PORT, strictPort: true }) },
});
await vite.listen();

const local = (address === undefined ? vite.resolvedUrls?.local[0] : vite.resolvedUrls?.network.find((u) => u.includes(address)))
  ?? vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log('');
for (const [endpoint, url] of Object.entries(standin.urls)) console.log(`  stand-in ${endpoint.padEnd(7)} ${url}`);
console.log(`  switch a behaviour: curl 'http://${standin.hosts.primary}${CONTROL_PATH}?endpoint=primary&kind=refuse'`);
console.log(`            (kinds: answer refuse slow&ms=N status500 error 204 nomarkers text&text=...; ?reset)`);
console.log('');
console.log(`  Open ${new URL('index.html', local).href}`);
console.log('');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standin.close()]);
  process.exit(0);
}
process.on('SIGINT', () => { void stop(); });
process.on('SIGTERM', () => { void stop(); });

// npm start: the local stand-in of the score service on 127.0.0.1:18701-18703 and Vite's dev server,
// whose development settings (.env.development) point the three endpoint hosts at the stand-in.
import { createServer } from 'vite';
import { CONTROL_PATH, startStandin } from './standin.mjs';

/** @type {import('./standin.mjs').Standin} */
let standin;
try {
  standin = await startStandin();
} catch (err) {
  console.error(`The stand-in of the score service could not start on 127.0.0.1:18701-18703: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1' } });
await vite.listen();

const local = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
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
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

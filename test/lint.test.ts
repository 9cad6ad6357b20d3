// The import direction and the rules' purity, as `npm run lint` enforces them: one line planted into a real file of
// each folder must fail with the folder's message, or pass.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, expect, test } from 'vitest';

/**
 * Files in the table are named relative to this root, one folder above the test's own, so the
 * working directory of the runner makes no difference.
 */
const raiz = resolve(import.meta.dirname, '..');
/**
 * One instance serves all the cases, and cwd makes ESLint work from the project root.
 */
const eslint = new ESLint({ cwd: raiz });

/**
 * These texts are compared whole with what ESLint reports, so a message reworded in the lint
 * configuration has to be reworded here too.
 */
const PLATFORM = "src/platform imports nothing of the app's own.";
const STORE = 'src/store does not import from the layers above it (service, screens, catalogue).';
const SERVICE = 'src/service does not import from the layers above it (screens, catalogue).';
const CATALOGUE = 'src/catalogue imports nothing but its data.';
/**
 * Takes the folder's name: fuera('store') gives "src/store imports nothing from outside src."
 * Platform has no such message in the table; there an import from test raises PLATFORM itself.
 */
const fuera = (capa: string) => `src/${capa} imports nothing from outside src.`;
const REGLAS = "src/screens/reglas.ts imports only the record and the catalogue's data (store/favoritos, catalogue/datos).";
/**
 * The layer is read from the path's text. A template without substitutions still counts as plain
 * text, so the backticked path to screens/dom raises SERVICE, while one holding ${plantado} raises
 * this message.
 */
const DINAMICO = 'A dynamic import in src names its module in plain text, so that its layer can be checked.';
/**
 * The first sentence is the wording of ESLint's no-restricted-globals rule and the second is the
 * project's addition. Inside this module the name hides Node's own global object.
 */
const global = (nombre: string) => `Unexpected use of '${nombre}'. The rules stay apart from the page.`;

/**
 * These must be real files, because textoDe reads each one from disk before the line is planted.
 */
const WS = 'src/service/ws.ts';
const BD = 'src/store/bd.ts';
const HTTP = 'src/platform/http.ts';
const DATOS = 'src/catalogue/datos.ts';
const REGLAS_TS = 'src/screens/reglas.ts';
/**
 * A neighbour of reglas.ts in the same folder. Its cases show that the stricter rules stop at that
 * one file: document.title and the import of service/ws pass here.
 */
const VARENTA = 'src/screens/Varenta.ts';

// file, planted line, the messages it must raise (none: it passes).
const casos: [string, string, string[]][] = [
  [WS, "import '../screens/dom';", [SERVICE]],
  [WS, "import './../screens/dom';", [SERVICE]],
  [WS, "import '../store/../screens/dom';", [SERVICE]],
  [WS, "import '../../src/screens/dom';", [SERVICE]],
  [WS, "import '/src/screens/dom';", [SERVICE]],
  [WS, "import '../screens/dom.ts?raw';", [SERVICE]],
  [WS, "void import('../screens/dom');", [SERVICE]],
  [WS, 'void import(`./../screens/dom`);', [SERVICE]],
  [WS, "export { elemento as plantado } from '../screens/dom';", [SERVICE]],
  [WS, "export * from './../screens/dom';", [SERVICE]],
  [WS, "import type { TextosFila as Plantado } from '../screens/reglas'; export type { Plantado };", [SERVICE]],
  [WS, "export type Plantado = import('./../screens/reglas').TextosFila;", [SERVICE]],
  [WS, "void import.meta.glob('../screens/*.ts');", [SERVICE]],
  [WS, "void import.meta.glob(['./*.ts', './{../screens/dom,x}.ts']);", [SERVICE]],
  [WS, "void import.meta.glob('./*.ts', { base: '../screens' });", [SERVICE]],
  [WS, "import plantado = require('./../screens/dom'); export { plantado };", ['A `require()` style import is forbidden.', SERVICE]],
  [WS, "import '../catalogue/datos';", [SERVICE]],
  [WS, "import '../../test/paginaFija';", [fuera('service')]],
  [WS, 'declare const plantado: string; void import(plantado);', [DINAMICO]],
  [WS, 'declare const plantado: string; void import(`../store/${plantado}`);', [DINAMICO]],
  [WS, "import '../store/favoritos';", []],
  [WS, "void import('../platform/http');", []],
  [WS, "import './peticion';", []],
  [WS, "void import.meta.glob(['./*.ts', '!./ws.ts']);", []],
  [WS, "import 'idb-keyval';", []],

  [BD, "import '../service/ws';", [STORE]],
  [BD, "import './../service/ws';", [STORE]],
  [BD, "import '../platform/../screens/dom';", [STORE]],
  [BD, "void import('../screens/dom');", [STORE]],
  [BD, "import '../catalogue/datos';", [STORE]],
  [BD, "import '../../e2e/fixtures';", [fuera('store')]],
  [BD, "import '../platform/http';", []],
  [BD, "import './favoritos';", []],

  [HTTP, "import '../store/favoritos';", [PLATFORM]],
  [HTTP, "import './../store/favoritos';", [PLATFORM]],
  [HTTP, "import '../service/../store/favoritos';", [PLATFORM]],
  [HTTP, "void import('../screens/dom');", [PLATFORM]],
  [HTTP, "import '../../test/paginaFija';", [PLATFORM]],
  [HTTP, "import './pages';", []],
  [HTTP, "void import('sql.js');", []],

  [DATOS, "import '../store/favoritos';", [CATALOGUE]],
  [DATOS, "import './../platform/http';", [CATALOGUE]],
  [DATOS, "void import('../screens/dom');", [CATALOGUE]],
  [DATOS, "import './otro.json';", [CATALOGUE]],
  [DATOS, "import 'idb-keyval';", [CATALOGUE]],
  [DATOS, "import './catalogo.json';", []],
  [DATOS, "import './../catalogue/catalogo.json';", []],

  [VARENTA, "import '../../dev/standin.mjs';", [fuera('screens')]],
  [VARENTA, "import '../service/ws';", []],
  [VARENTA, "import '../catalogue/datos';", []],
  [VARENTA, 'void document.title;', []],

  [REGLAS_TS, "import '../store/bd';", [REGLAS]],
  [REGLAS_TS, "import type { Favorito as Plantado } from '../store/bd'; export type { Plantado };", [REGLAS]],
  [REGLAS_TS, "void import('../store/bd');", [REGLAS]],
  [REGLAS_TS, "import './dom';", [REGLAS]],
  [REGLAS_TS, "import '../platform/sqlDatabase';", [REGLAS]],
  [REGLAS_TS, "import 'idb-keyval';", [REGLAS]],
  [REGLAS_TS, "import '../store/favoritos';", []],
  [REGLAS_TS, "import './../store/favoritos.ts';", []],
  [REGLAS_TS, "import '../catalogue/datos';", []],
  [REGLAS_TS, 'void document.title;', [global('document')]],
  [REGLAS_TS, "window.alert('');", [global('window')]],
  [REGLAS_TS, 'void navigator.onLine;', [global('navigator')]],
  [REGLAS_TS, 'localStorage.clear();', [global('localStorage')]],
  [REGLAS_TS, "alert('');", [global('alert')]],
  [REGLAS_TS, 'void location.href;', [global('location')]],
  [REGLAS_TS, 'void self.document;', [global('self')]],
  [REGLAS_TS, "void fetch('/');", [global('fetch')]],
  [REGLAS_TS, 'void globalThis.document.title;', [global('globalThis')]],
  [REGLAS_TS, 'const { localStorage: plantado } = globalThis; plantado.clear();', [global('globalThis')]],
  [REGLAS_TS, "void new Intl.Collator().compare('a', 'b'); void new Date(0).getDate();", []],
];

/**
 * Source text by relative path, so a file that many cases share is read once.
 */
const textos = new Map<string, string>();
const textoDe = (fichero: string) => {
  // Asking has() instead of testing the text keeps even an empty file cached, and it guarantees
  // the value that the next line asserts with "!".
  if (!textos.has(fichero)) textos.set(fichero, readFileSync(resolve(raiz, fichero), 'utf8'));
  return textos.get(fichero)!;
};

// The line goes into the file's own text, so the type-aware rules still see the file's exports that others read.
async function mensajes(fichero: string, linea: string): Promise<string[]> {
  // lintText works on the string in memory and writes nothing to disk; filePath decides which
  // configuration applies and where relative imports start. The newline before the planted line
  // keeps it out of a comment that might end the file. One text gives one result, hence the
  // destructuring.
  const [resultado] = await eslint.lintText(`${textoDe(fichero)}\n${linea}\n`, { filePath: resolve(raiz, fichero) });
  // Messages of every rule and severity are kept, so a passing case also requires that the file's
  // own text raises nothing.
  return resultado!.messages.map((m) => m.message);
}

// The first lint loads the TypeScript project.
beforeAll(() => mensajes(WS, ''), 60_000);

// The title prints only the file and the planted line; the expected messages are left out of it.
test.each(casos)('%s: %s', async (fichero, linea, esperados) => {
  // The whole list is compared: an extra message, a repeated one or a different order fails as
  // much as a missing one. The require() case expects two, the general ban and then the layer's.
  expect(await mensajes(fichero, linea)).toEqual(esperados);
});

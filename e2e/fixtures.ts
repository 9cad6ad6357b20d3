// Browser-test fixtures: the local stand-in of the score service, started in this process on the ports
// that the e2e build points at (scripts/e2ePorts.mjs) and reset around every test, and the page's alerts,
// recorded and closed.
import { test as base, expect, type Page } from '@playwright/test';
import { startStandin, type Standin } from '../dev/standin.mjs';
import { e2ePorts } from '../scripts/e2ePorts.mjs';
import type { Favorito } from '../src/store/bd';
import { CODIGO_INICIO } from '../src/store/favoritos';
import { favoritoGuardado } from '../test/factorias.mjs';

// The record as the app stores it (the same twelve fields in the same order).
export type FavoritoGuardado = Favorito;

interface Fixtures {
  /** The stand-in, every endpoint answering and its request log empty when the test starts. */
  standin: Standin;
  /** Texts of the alerts the page has shown so far, oldest first; each was closed at once. */
  avisos: string[];
}

interface WorkerFixtures {
  servidorStandin: Standin;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  servidorStandin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin({ ports: e2ePorts().standin });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  standin: [
    async ({ servidorStandin }, use) => {
      servidorStandin.reset();
      await use(servidorStandin);
      servidorStandin.reset();
    },
    { auto: true },
  ],
  avisos: [
    async ({ page }, use) => {
      const avisos: string[] = [];
      page.on('dialog', (dialogo) => {
        avisos.push(dialogo.message());
        void dialogo.accept();
      });
      await use(avisos);
    },
    { auto: true },
  ],
});

export { expect };

/** A favourite as the app stores it, "--" in the answer fields unless given. */
export function favorito(campos: Pick<FavoritoGuardado, 'TIPO_PERSONAL' | 'CENTRO' | 'COMBO_CATEGORIA' | 'T_VINCULACION'
  | 'SISTEMA_ACCESO' | 'NOMBRE'> & Partial<FavoritoGuardado>): FavoritoGuardado {
  return favoritoGuardado(campos);
}

/** Takes WebAssembly away before the page's scripts run, so the store falls back on localStorage. */
export async function sinWebAssembly(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (globalThis as { WebAssembly?: unknown }).WebAssembly;
  });
}

/**
 * Stores favourites in localStorage, as the key-value back end writes them, before the first load of
 * the page only: a reload finds what the app itself left there.
 */
export async function guardarEnLocalStorage(page: Page, favoritos: FavoritoGuardado[]): Promise<void> {
  await page.addInitScript(({ lista, prefijo }) => {
    if (sessionStorage.getItem('favoritosSembrados')) return;
    sessionStorage.setItem('favoritosSembrados', '1');
    for (const f of lista) localStorage.setItem(prefijo + f.ID, JSON.stringify(f));
  }, { lista: favoritos, prefijo: CODIGO_INICIO });
}

/** Opens the app from its start page and waits until the splash screen has gone. */
export async function abrirApp(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page).toHaveURL(/main\.html$/);
  await expect(page.locator('#splash')).toBeHidden();
}

/** Waits until start-up has loaded the favourites: one of the query and favourites tabs is then hidden. */
export async function esperarCargaFavoritos(page: Page): Promise<void> {
  await expect(page.locator('#tabConsulta[hidden], #tabFavoritos[hidden]')).toHaveCount(1);
}

export interface Criterios {
  vinculacion?: string;
  sistemaAcceso?: string;
  tipoPersonal?: string;
  centro?: string;
  categoria?: string;
}

/** Chooses criteria on the "Consulta" tab by option value, in the screen's order. */
export async function elegirCriterios(page: Page, c: Criterios): Promise<void> {
  if (c.vinculacion !== undefined) await page.selectOption('#t_vinculacion', c.vinculacion);
  if (c.sistemaAcceso !== undefined) await page.selectOption('#sistema_acceso', c.sistemaAcceso);
  if (c.tipoPersonal !== undefined) await page.selectOption('#tipo_personal', c.tipoPersonal);
  if (c.centro !== undefined) await page.selectOption('#centro', c.centro);
  if (c.categoria !== undefined) await page.selectOption('#combo_categoria', c.categoria);
}

/** Adds a favourite through the screens: criteria, "Agregar a Favoritos", a name, "Guardar". */
export async function agregarFavoritoPorPantalla(page: Page, c: Criterios, nombre?: string): Promise<void> {
  await page.getByRole('button', { name: 'Consulta', exact: true }).click();
  await elegirCriterios(page, c);
  await page.getByRole('button', { name: 'Agregar a Favoritos' }).click();
  const dialogo = page.locator('#popupDialogNombreFavorito');
  await expect(dialogo).toBeVisible();
  if (nombre !== undefined) await page.locator('#popupDialogNombreFavoritoFavoritoABorrar').fill(nombre);
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialogo).toBeHidden();
}

/** Ids of the main page's tabs that show, in page order. */
export async function tabsVisibles(page: Page): Promise<string[]> {
  return page.locator('#contentGlobal [id^="tab"]').evaluateAll((tabs) =>
    tabs.filter((t) => (t as HTMLElement).offsetParent !== null).map((t) => t.id));
}

/** The texts of the favourites table, row by row, cell by cell. */
export async function textosTabla(page: Page): Promise<string[][]> {
  return page.locator('#listaFavoritos tr').evaluateAll((filas) =>
    filas.map((fila) => Array.from((fila as HTMLTableRowElement).cells, (c) => (c.textContent ?? '').trim())));
}

/** Whether the SQL database image kept in IndexedDB holds the text. */
/** The names in the favourites table, top to bottom. */
export async function nombres(page: Page): Promise<string[]> {
  return (await textosTabla(page)).slice(1).map((fila) => fila[1]!);
}

/** Waits until the busy mark has gone. */
export async function sinOcupacion(page: Page): Promise<void> {
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
}

export function imagenSQLContiene(page: Page, texto: string): Promise<boolean> {
  return page.evaluate((buscado) => new Promise<boolean>((resolve, reject) => {
    const apertura = indexedDB.open('sqlDatabase');
    apertura.onerror = () => reject(apertura.error ?? new Error('the database could not be opened'));
    apertura.onsuccess = () => {
      const lectura = apertura.result.transaction('images').objectStore('images').get('iVarenta');
      lectura.onerror = () => reject(lectura.error ?? new Error('the image could not be read'));
      lectura.onsuccess = () => {
        apertura.result.close();
        const imagen = lectura.result as Uint8Array | undefined;
        resolve(imagen !== undefined && new TextDecoder('latin1').decode(imagen).includes(buscado));
      };
    };
  }), texto);
}

/**
 * Lets a test hold the SQL back end's work: while held, the engine's wasm file is not delivered (so
 * nothing runs that is queued before the engine is ready) and every write of the database image to
 * IndexedDB stays open (its transaction is kept busy), so no SQL transaction that changes the
 * database completes. Reads and statements that change nothing write nothing.
 */
export async function retenerBaseDeDatosSQL(page: Page, desdeElInicio: boolean): Promise<void> {
  await page.addInitScript((retenida) => {
    const w = window as unknown as { retenerBD: boolean };
    w.retenerBD = retenida;
    const fetchOriginal = fetch;
    window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
      const direccion = args[0] instanceof Request ? args[0].url : String(args[0]);
      if (!direccion.endsWith('.wasm')) return fetchOriginal.apply(this, args);
      return new Promise<Response>((resolve, reject) => {
        const esperar = (): void => {
          if (w.retenerBD) setTimeout(esperar, 20);
          else fetchOriginal.apply(this, args).then(resolve, reject);
        };
        esperar();
      });
    };
    // While held, a request after request keeps the write's transaction from completing.
    const mantenerVivo = (almacen: IDBObjectStore): void => {
      if (w.retenerBD) almacen.count().onsuccess = () => mantenerVivo(almacen);
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is kept to be applied to each store below
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const peticion = put.apply(this, args);
      mantenerVivo(this);
      return peticion;
    };
  }, desdeElInicio);
}

export async function fijarRetencionSQL(page: Page, retenida: boolean): Promise<void> {
  await page.evaluate((r) => { (window as unknown as { retenerBD: boolean }).retenerBD = r; }, retenida);
}

/**
 * Holds every request to the score service in the browser until `soltar` is called; the stand-in
 * receives each one only then. Lets a test see the screens while answers are due.
 */
export async function retenerPeticiones(page: Page): Promise<{ soltar: () => void; retenidas: () => number }> {
  let soltar!: () => void;
  const puerta = new Promise<void>((resolve) => { soltar = resolve; });
  let cuenta = 0;
  const puertos = Object.values(e2ePorts().standin).join('|');
  await page.route(new RegExp(`^http://127\\.0\\.0\\.1:(${puertos})/`), async (route) => {
    cuenta++;
    await puerta;
    // A request the page has aborted meanwhile can no longer go on.
    await route.continue().catch(() => undefined);
  });
  return { soltar, retenidas: () => cuenta };
}

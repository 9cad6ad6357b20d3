import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, entries, get, set } from 'idb-keyval';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import type { SqlJsConfig, SqlJsStatic } from 'sql.js';
import type { Database, SQLError, SQLTransaction, SQLValue } from '../src/platform/sqlDatabase';

type Layer = typeof import('../src/platform/sqlDatabase');
type Row = Record<string, SQLValue>;

// Engine loads started since the last page load, failed ones included.
let engineLoads = 0;

// A fresh module instance is a new page load: nothing in memory, only what IndexedDB holds.
// The first `failedEngineLoads` engine loads of the page fail, as a load does when the wasm file cannot be fetched.
async function pageLoad(failedEngineLoads = 0): Promise<Layer> {
  vi.resetModules();
  engineLoads = 0;
  let failuresLeft = failedEngineLoads;
  vi.doMock('sql.js', async (importOriginal) => {
    const { default: initSqlJs } = await importOriginal<typeof import('sql.js')>();
    const init = (config?: SqlJsConfig): Promise<SqlJsStatic> => {
      engineLoads++;
      if (failuresLeft-- > 0) return Promise.reject(new Error('sql-wasm.wasm could not be fetched'));
      return initSqlJs(config);
    };
    return { default: init };
  });
  return import('../src/platform/sqlDatabase');
}

// Runs one transaction of the given statements; resolves with the rows of each, or rejects with the error.
function run(db: Database, statements: [string, SQLValue[]?][]): Promise<Row[][]> {
  return new Promise((resolve, reject) => {
    const results: Row[][] = [];
    db.transaction(
      (tx) => {
        for (const [sql, params] of statements) {
          tx.executeSql(sql, params, (_tx, rs) => {
            const rows: Row[] = [];
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            results.push(rows);
          });
        }
      },
      reject,
      () => resolve(results),
    );
  });
}

async function names(db: Database): Promise<SQLValue[]> {
  const [rows] = await run(db, [['SELECT name FROM t ORDER BY name']]);
  return rows!.map((r) => r.name as SQLValue);
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('transactions', () => {
  test('run in the order started, also those started before the engine is ready', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t1', '', 'T1', 1024);
    const other = openDatabase('t1', '', 'T1', 1024);
    const events: string[] = [];
    const started = [
      run(db, [['CREATE TABLE t (name)']]).then(() => events.push('create')),
      run(other, [['INSERT INTO t VALUES (?)', ['a']]]).then(() => events.push('insert a')),
      run(db, [['INSERT INTO t VALUES (?)', ['b']], ['SELECT name FROM t ORDER BY name']]).then(([, rows]) =>
        events.push('read ' + rows!.map((r) => r.name).join('')),
      ),
    ];
    events.push('all started');
    await Promise.all(started);
    expect(events).toEqual(['all started', 'create', 'insert a', 'read ab']);
  });

  test('a statement queued from a statement callback runs in the same transaction', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t2', '', 'T2', 1024);
    await run(db, [['CREATE TABLE t (name UNIQUE)']]);
    const error = await new Promise<SQLError>((resolve) =>
      db.transaction(
        (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (t: SQLTransaction) =>
          t.executeSql('INSERT INTO t VALUES (?)', ['a'])),
        resolve,
      ),
    );
    expect(error.code).toBe(6);
    expect(await names(db)).toEqual([]);
  });

  test.each([
    { failure: 'a unique value twice', sql: 'INSERT INTO t VALUES (?)', params: ['a'], code: 6 },
    { failure: 'a syntax error', sql: 'INSERT INTO t VALUSE (?)', params: ['b'], code: 5 },
    { failure: 'a missing table', sql: 'INSERT INTO missing VALUES (?)', params: ['b'], code: 5 },
    { failure: 'too many values', sql: 'INSERT INTO t VALUES (?)', params: ['b', 'c'], code: 0 },
  ])('$failure fails the whole transaction with code $code', async ({ sql, params, code }) => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t3', '', 'T3', 1024);
    await run(db, [['CREATE TABLE t (name UNIQUE)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    const outcome = run(db, [['INSERT INTO t VALUES (?)', ['x']], [sql, params]]);
    await expect(outcome).rejects.toMatchObject({ code, message: expect.any(String) as string });
    expect(await names(db)).toEqual(['a']);
    const again = (await pageLoad()).openDatabase('t3', '', 'T3', 1024);
    expect(await names(again)).toEqual(['a']);
  });

  test('a callback that throws rolls back with the unknown code', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t4', '', 'T4', 1024);
    await run(db, [['CREATE TABLE t (name)']]);
    const error = await new Promise<SQLError>((resolve) =>
      db.transaction((tx) => {
        tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => {
          throw new Error('broken callback');
        });
      }, resolve),
    );
    expect(error).toEqual({ code: 0, message: 'broken callback' });
    expect(await names(db)).toEqual([]);
  });

  test('a statement error callback returning false lets the transaction commit', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t5', '', 'T5', 1024);
    await run(db, [['CREATE TABLE t (name UNIQUE)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    const codes: number[] = [];
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO t VALUES (?)', ['a'], undefined, (_tx, err) => {
            codes.push(err.code);
            return false;
          });
          tx.executeSql('INSERT INTO t VALUES (?)', ['b']);
        },
        reject,
        resolve,
      ),
    );
    expect(codes).toEqual([6]);
    expect(await names(db)).toEqual(['a', 'b']);
  });

  test('executeSql on a finished transaction throws instead of being lost', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('t6', '', 'T6', 1024);
    let kept: SQLTransaction | undefined;
    await new Promise<void>((resolve) => db.transaction((tx) => (kept = tx), undefined, resolve));
    expect(() => kept?.executeSql('SELECT 1')).toThrow();
  });
});

describe('engine load', () => {
  test('a failed load fails the transactions waiting for it; one queued later loads the engine again', async () => {
    const { openDatabase } = await pageLoad(1);
    const db = openDatabase('e1', '', 'E1', 1024);
    const failure = { code: 0, message: 'sql-wasm.wasm could not be fetched' };
    const told: SQLError[] = [];
    let fromCallback: Promise<Row[][]> | undefined;
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (name)'),
      (error) => {
        told.push(error);
        // Queued while the failure is being told, so after it: this one gets a fresh load.
        fromCallback = run(db, [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['tras el fallo']]]);
      },
    );
    await expect(run(db, [['SELECT 1']])).rejects.toEqual(failure);
    expect(told).toEqual([failure]);
    await fromCallback;
    await run(db, [['INSERT INTO t VALUES (?)', ['más tarde']]]);
    expect(await names(db)).toEqual(['más tarde', 'tras el fallo']);
    // One failed load and one that lasts for the rest of the page.
    expect(engineLoads).toBe(2);
    expect(await names((await pageLoad()).openDatabase('e1', '', 'E1', 1024))).toEqual(['más tarde', 'tras el fallo']);
  });

  test('a wasm file that arrives damaged fails that load; it is fetched again, and a save once it comes whole is kept', async () => {
    const whole = await readFile(fileURLToPath(import.meta.resolve('sql.js/dist/sql-wasm.wasm')));
    const damaged = [
      // The header alone is a valid module, an empty one.
      whole.subarray(0, 8),
      whole.subarray(0, whole.length >> 1),
      new TextEncoder().encode('<html><body>Pasarela caída</body></html>'),
    ];
    const arrivals = [...damaged, whole].map((body) => new Response(body, { status: 200 }));
    const fetched = vi.fn(() => Promise.resolve(arrivals.shift()!));
    vi.stubGlobal('fetch', fetched);
    const { openDatabase } = await pageLoad();
    // Outside Node the layer fetches the wasm itself; Node's own modules are loaded before it is hidden.
    await import('sql.js');
    const node = Object.getOwnPropertyDescriptor(process.versions, 'node')!;
    const showNode = (): void => void Object.defineProperty(process.versions, 'node', node);
    Object.defineProperty(process.versions, 'node', { ...node, value: undefined });
    onTestFinished(showNode);

    const db = openDatabase('e2', '', 'E2', 1024);
    for (let i = 0; i < damaged.length; i++) {
      await expect(run(db, [['CREATE TABLE t (name)']])).rejects.toMatchObject({ code: 0 });
    }
    await run(db, [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['entero']]]);
    // After a failed load the file is fetched past the HTTP cache, which may hold the damaged one.
    expect(fetched.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject(
      ['default', 'reload', 'reload', 'reload'].map((cache) => ({ cache })),
    );
    showNode();
    expect(await names((await pageLoad()).openDatabase('e2', '', 'E2', 1024))).toEqual(['entero']);
  });
});

describe('persistence in IndexedDB', () => {
  test('committed changes are found by the next page load; databases are kept apart by name', async () => {
    const first = await pageLoad();
    await run(first.openDatabase('p1', '', 'P1', 1024), [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['kept']]]);
    await run(first.openDatabase('p2', '', 'P2', 1024), [['CREATE TABLE t (name)']]);
    const second = await pageLoad();
    expect(await names(second.openDatabase('p1', '', 'P1', 1024))).toEqual(['kept']);
    expect(await names(second.openDatabase('p2', '', 'P2', 1024))).toEqual([]);
  });

  test('a failed write is reported instead of success, and the change is dropped from memory too', async () => {
    let failWrites = false;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is kept to be applied to each store below
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const { openDatabase } = await pageLoad();
    const db = openDatabase('p3', '', 'P3', 1024);
    await run(db, [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['stored']]]);
    failWrites = true;
    await expect(run(db, [['INSERT INTO t VALUES (?)', ['lost']]])).rejects.toMatchObject({ code: 4 });
    expect(await names(db)).toEqual(['stored']);
    failWrites = false;
    expect(await names((await pageLoad()).openDatabase('p3', '', 'P3', 1024))).toEqual(['stored']);
  });
});

describe('opening', () => {
  test.each([
    ['WebAssembly', /WebAssembly/],
    ['indexedDB', /IndexedDB/],
  ])('throws at once without %s', async (global, message) => {
    const { openDatabase } = await pageLoad();
    vi.stubGlobal(global, undefined);
    expect(() => openDatabase('o1', '', 'O1', 1024)).toThrow(message);
  });

  test("uses the page shell's own openDatabase where there is one", async () => {
    const native: Database = { transaction: vi.fn() };
    const shellOpen = vi.fn(() => native);
    vi.stubGlobal('openDatabase', shellOpen);
    vi.stubGlobal('WebAssembly', undefined);
    const { openDatabase } = await pageLoad();
    expect(openDatabase('o2', '', 'O2', 1024)).toBe(native);
    expect(shellOpen).toHaveBeenCalledWith('o2', '', 'O2', 1024);
  });
});

describe('pages sharing one stored image', () => {
  // The raw store the layer keeps its images in, as another page or a hand edit would reach it.
  const raw = () => createStore('sqlDatabase', 'images');
  let writes: IDBValidKey[];

  beforeEach(() => {
    writes = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is kept to be applied to each store below
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (key !== undefined) writes.push(key);
      return put.call(this, value, key);
    });
  });

  test('every committed change is kept, whichever page made it and in whatever order they write', async () => {
    const a = (await pageLoad()).openDatabase('m1', '', 'M1', 1024);
    await run(a, [['CREATE TABLE t (name UNIQUE)'], ['INSERT INTO t VALUES (?)', ['de A']]]);
    const b = (await pageLoad()).openDatabase('m1', '', 'M1', 1024);
    await run(b, [['INSERT INTO t VALUES (?)', ['de B']]]);
    await run(a, [['INSERT INTO t VALUES (?)', ['otra de A']]]);
    await run(b, [['DELETE FROM t WHERE name = ?', ['de A']]]);
    // A's next change starts from the image B left, so B's delete is not undone.
    await run(a, [['UPDATE t SET name = ? WHERE name = ?', ['cambiada', 'otra de A']]]);
    await expect(run(a, [['INSERT INTO t VALUES (?)', ['de B']]])).rejects.toMatchObject({ code: 6 });

    const third = (await pageLoad()).openDatabase('m1', '', 'M1', 1024);
    expect(await names(third)).toEqual(['cambiada', 'de B']);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', 'a mano'],
    ['the number 0', 0],
    ['the number 1', 1],
    ['the number 2', 2],
  ])('the item beside the image %s between two writes of one page: the other page still reloads', async (_case, marca) => {
    const b = (await pageLoad()).openDatabase('m6', '', 'M6', 1024);
    await run(b, [['CREATE TABLE IF NOT EXISTS t (name)']]);
    const a = (await pageLoad()).openDatabase('m6', '', 'M6', 1024);
    await run(a, [['CREATE TABLE IF NOT EXISTS t (name)']]);
    await run(a, [['INSERT INTO t VALUES (?)', ['x de A']]]);
    if (marca === undefined) await del('m6#version', raw());
    else await set('m6#version', marca, raw());
    await run(a, [['INSERT INTO t VALUES (?)', ['y de A']]]);
    await run(b, [['INSERT INTO t VALUES (?)', ['z de B']]]);

    const third = await pageLoad();
    expect(await names(third.openDatabase('m6', '', 'M6', 1024))).toEqual(['x de A', 'y de A', 'z de B']);
    expect(third.takeSetAsideNotice('m6')).toBe(false);
  });

  // A page of the build before: it reads the item beside the image as a number (anything else as 0),
  // reloads only when that differs from the number it holds, and writes its copy back with it plus one.
  async function paginaAnterior(name: string): Promise<(change?: [string, SQLValue[]]) => Promise<void>> {
    const { default: initSqlJs } = await vi.importActual<typeof import('sql.js')>('sql.js');
    const sql = await initSqlJs();
    let copia: { db: import('sql.js').Database; version: number } | undefined;
    return (change) => new Promise((resolve, reject) => {
      const apertura = indexedDB.open('sqlDatabase');
      apertura.onsuccess = () => {
        const tx = apertura.result.transaction('images', 'readwrite');
        const images = tx.objectStore('images');
        const aplicar = (): void => {
          if (!change || !copia) return;
          copia.db.run(...change);
          images.put(copia.db.export(), name);
          images.put(copia.version + 1, `${name}#version`);
          copia.version++;
        };
        const leida = images.get(`${name}#version`);
        leida.onsuccess = () => {
          const version = typeof leida.result === 'number' ? leida.result : 0;
          if (copia && version === copia.version) return aplicar();
          const imagen = images.get(name);
          imagen.onsuccess = () => {
            copia = { db: new sql.Database(imagen.result as Uint8Array), version };
            aplicar();
          };
        };
        tx.oncomplete = () => { apertura.result.close(); resolve(); };
        tx.onabort = () => reject(tx.error ?? new Error('aborted'));
      };
    });
  }

  test('a page of the build before beside this one: each sees every change the other makes', async () => {
    const nueva = (await pageLoad()).openDatabase('m8', '', 'M8', 1024);
    await run(nueva, [['CREATE TABLE IF NOT EXISTS t (name)']]);
    const anterior = await paginaAnterior('m8');
    // Its load at start-up reads and writes nothing back.
    await anterior();
    await run(nueva, [['INSERT INTO t VALUES (?)', ['1 de la nueva']]]);
    await anterior(['INSERT INTO t VALUES (?)', ['2 de la anterior']]);
    await run(nueva, [['INSERT INTO t VALUES (?)', ['3 de la nueva']]]);
    await anterior(['INSERT INTO t VALUES (?)', ['4 de la anterior']]);
    await run(nueva, [['INSERT INTO t VALUES (?)', ['5 de la nueva']]]);

    const third = (await pageLoad()).openDatabase('m8', '', 'M8', 1024);
    expect(await names(third)).toEqual(['1 de la nueva', '2 de la anterior', '3 de la nueva', '4 de la anterior', '5 de la nueva']);
  });

  test('a counter of the build before is held like any marker: one reload, not one a batch', async () => {
    const first = (await pageLoad()).openDatabase('m9', '', 'M9', 1024);
    await run(first, [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    await set('m9#version', 7, raw());
    const reads: IDBValidKey[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is kept to be applied to each store below
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      reads.push(key as IDBValidKey);
      return get.call(this, key);
    });
    const db = (await pageLoad()).openDatabase('m9', '', 'M9', 1024);
    for (let i = 0; i < 3; i++) expect(await names(db)).toEqual(['a']);
    expect(reads.filter((k) => k === 'm9')).toHaveLength(1);
  });

  test('an image gone while the item beside it says one was written is told once; a fresh one takes its place', async () => {
    const first = (await pageLoad()).openDatabase('m7', '', 'M7', 1024);
    await run(first, [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['perdida']]]);
    await del('m7', raw());
    const layer = await pageLoad();
    const db = layer.openDatabase('m7', '', 'M7', 1024);
    await run(db, [['CREATE TABLE IF NOT EXISTS t (name)'], ['INSERT INTO t VALUES (?)', ['nueva']]]);
    expect(layer.takeSetAsideNotice('m7')).toBe(true);
    expect(layer.takeSetAsideNotice('m7')).toBe(false);
    const next = await pageLoad();
    expect(await names(next.openDatabase('m7', '', 'M7', 1024))).toEqual(['nueva']);
    expect(next.takeSetAsideNotice('m7')).toBe(false);
  });

  test('reads and statements that change nothing write nothing, so a full store cannot fail them', async () => {
    const { openDatabase } = await pageLoad();
    await run(openDatabase('m2', '', 'M2', 1024), [['CREATE TABLE t (name)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    const db = (await pageLoad()).openDatabase('m2', '', 'M2', 1024);
    writes.length = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await run(db, [['CREATE TABLE IF NOT EXISTS t (name)']]);
    await run(db, [['UPDATE t SET name = ? WHERE name = ?', ['x', 'missing']], ['DELETE FROM t WHERE name = ?', ['missing']]]);
    expect(await names(db)).toEqual(['a']);
    await expect(run(db, [['INSERT INTO t VALUES (?)', ['b']]])).rejects.toMatchObject({ code: 4 });
    expect(await names(db)).toEqual(['a']);
  });

  test('transactions queued together are written together, then each succeeds', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('m3', '', 'M3', 1024);
    const events: string[] = [];
    const all = [run(db, [['CREATE TABLE t (name)']])];
    for (let i = 0; i < 50; i++) all.push(run(db, [['INSERT INTO t VALUES (?)', [`n${i}`]]]).then((r) => (events.push('ok'), r)));
    await Promise.all(all);
    expect(events).toHaveLength(50);
    expect(writes.filter((k) => k === 'm3')).toHaveLength(1);
    expect(await names((await pageLoad()).openDatabase('m3', '', 'M3', 1024))).toHaveLength(50);
  });

  test('the stored image shrinks when large values are replaced by small ones', async () => {
    const { openDatabase } = await pageLoad();
    const db = openDatabase('m4', '', 'M4', 1024);
    const large = 'x'.repeat(20_000);
    await run(db, [['CREATE TABLE t (name)'], ...Array.from({ length: 100 }, (): [string, SQLValue[]] => ['INSERT INTO t VALUES (?)', [large]])]);
    const full = (await get<Uint8Array>('m4', raw()))?.length ?? 0;
    await run(db, [['UPDATE t SET name = ?', ['y']]]);
    const after = (await get<Uint8Array>('m4', raw()))?.length ?? 0;
    expect(full).toBeGreaterThan(2_000_000);
    expect(after).toBeLessThan(full / 4);
  });

  test.each([
    ['random bytes', Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)],
    ['a truncated image', 'truncated'],
    ['text', 'no es una base de datos'],
  ])('%s: kept under another key, a fresh database takes its place and is told once', async (_case, bad) => {
    let image: unknown = bad;
    if (bad === 'truncated') {
      const first = await pageLoad();
      await run(first.openDatabase('src', '', 'S', 1024), [['CREATE TABLE t (name)'],
        ...Array.from({ length: 200 }, (_, i): [string, SQLValue[]] => ['INSERT INTO t VALUES (?)', ['v'.repeat(100) + i]])]);
      image = (await get<Uint8Array>('src', raw()))?.slice(0, 8192);
    }
    await set('m5', image, raw());
    const layer = await pageLoad();
    const db = layer.openDatabase('m5', '', 'M5', 1024);
    await run(db, [['CREATE TABLE IF NOT EXISTS t (name)'], ['INSERT INTO t VALUES (?)', ['nueva']]]);
    expect(layer.takeSetAsideNotice('m5')).toBe(true);
    expect(layer.takeSetAsideNotice('m5')).toBe(false);

    const kept = (await entries<IDBValidKey, unknown>(raw())).filter(([k]) => typeof k === 'string' && k.startsWith('m5#ilegible#'));
    expect(kept.map(([, v]) => v)).toEqual([image]);
    const next = await pageLoad();
    expect(await names(next.openDatabase('m5', '', 'M5', 1024))).toEqual(['nueva']);
    expect(next.takeSetAsideNotice('m5')).toBe(false);
  });
});

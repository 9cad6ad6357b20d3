// Embedded SQL database with the asynchronous transaction shape of phone SQL plugins.
// The page shell's own openDatabase serves where it exists; otherwise SQLite compiled to
// WebAssembly (sql.js) runs in memory and its whole image is kept in IndexedDB.
//
// Several pages of the app may share one image. Every batch of queued transactions runs inside one
// IndexedDB readwrite transaction, which the browser serialises across pages: it reads the marker
// stored beside the image, reloads the engine unless the marker is the one this page last read or
// wrote, runs the SQL, and writes the image back, with a new random marker, only when something
// changed. Success is reported once that write has completed.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { promisifyRequest } from 'idb-keyval';

export type SQLValue = string | number | null | Uint8Array;

export interface SQLError {
  readonly code: number;
  readonly message: string;
}

export interface SQLResultSetRowList {
  readonly length: number;
  item(index: number): Record<string, SQLValue>;
}

export interface SQLResultSet {
  readonly rows: SQLResultSetRowList;
}

export type SQLStatementCallback = (tx: SQLTransaction, resultSet: SQLResultSet) => void;
// Returning false marks the error as handled and lets the transaction go on.
export type SQLStatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;

export interface SQLTransaction {
  executeSql(
    sql: string,
    params?: readonly (SQLValue | undefined)[],
    onRows?: SQLStatementCallback,
    onError?: SQLStatementErrorCallback,
  ): void;
}

export interface Database {
  transaction(
    body: (tx: SQLTransaction) => void,
    onError?: (error: SQLError) => void,
    onSuccess?: () => void,
  ): void;
}

// Error codes as phone SQL plugins number them.
export const UNKNOWN_ERR = 0;
export const QUOTA_ERR = 4;
export const SYNTAX_ERR = 5;
export const CONSTRAINT_ERR = 6;

type OpenDatabase = (name: string, version: string, displayName: string, estimatedSize: number) => Database;

interface PendingTransaction {
  body: (tx: SQLTransaction) => void;
  onError?: (error: SQLError) => void;
  onSuccess?: () => void;
}

interface DatabaseFile {
  readonly name: string;
  ready: Promise<SqlJsStatic>;
  pending: PendingTransaction[];
  running: boolean;
  db?: SqlJsDatabase;
  // Marker of the stored image that db reflects; undefined until the first batch has read one.
  marker: string | undefined;
  // Set when an unreadable stored image was put aside for a fresh database; read once by takeSetAsideNotice.
  setAside: boolean;
}

interface QueuedStatement {
  sql: string;
  params: readonly (SQLValue | undefined)[];
  onRows?: SQLStatementCallback;
  onError?: SQLStatementErrorCallback;
}

type Outcome = { error?: SQLError; changed: boolean; transaction: PendingTransaction };

const STORE_DB = 'sqlDatabase';
const STORE = 'images';
const files = new Map<string, DatabaseFile>();
let engine: Promise<SqlJsStatic> | undefined;
let connection: Promise<IDBDatabase> | undefined;

const markerKey = (name: string): string => `${name}#version`;
const setAsideKey = (name: string): string => `${name}#ilegible#${Date.now()}`;

/**
 * Opens the database `name`. Version, display name and size matter only to a native
 * database; the WebAssembly one ignores them. Throws at once where no database can work.
 */
export function openDatabase(name: string, version: string, displayName: string, estimatedSize: number): Database {
  const native = (globalThis as { openDatabase?: OpenDatabase }).openDatabase;
  if (typeof native === 'function') return native.call(globalThis, name, version, displayName, estimatedSize);
  if (typeof WebAssembly !== 'object' || WebAssembly === null) {
    throw new Error('SQL database unavailable: no WebAssembly');
  }
  if (typeof indexedDB !== 'object' || indexedDB === null) {
    throw new Error('SQL database unavailable: no IndexedDB');
  }
  const file = openFile(name);
  return {
    transaction(body, onError, onSuccess) {
      file.pending.push({ body, onError, onSuccess });
      void drain(file);
    },
  };
}

/** True once after the stored image of `name` could not be read and was kept aside for a fresh database. */
export function takeSetAsideNotice(name: string): boolean {
  const file = files.get(name);
  if (!file?.setAside) return false;
  file.setAside = false;
  return true;
}

function openFile(name: string): DatabaseFile {
  const known = files.get(name);
  if (known) return known;
  const file: DatabaseFile = { name, ready: loadEngine(), pending: [], running: false, marker: undefined, setAside: false };
  // Transactions see a failed load; without one it must not count as unhandled.
  file.ready.catch(() => undefined);
  files.set(name, file);
  return file;
}

function loadEngine(): Promise<SqlJsStatic> {
  // Under Node sql.js reads its wasm file beside itself; a page fetches the bundled asset.
  const inNode = typeof process === 'object' && typeof process.versions?.node === 'string';
  // The engine's script is fetched with its wasm, so neither weighs on the first paint.
  return (engine ??= afterFirstPaint()
    .then(() => import('sql.js'))
    .then(({ default: initSqlJs }) => initSqlJs(inNode ? {} : { locateFile: () => wasmUrl })));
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

// idb-keyval's stores cannot ask for strict durability nor keep one transaction across a read and a
// write, so the connection is opened here, the way idb-keyval opens its own.
function storeConnection(): Promise<IDBDatabase> {
  if (connection) return connection;
  const request = indexedDB.open(STORE_DB);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  const opened = promisifyRequest(request);
  connection = opened;
  opened.then(
    (db) => {
      db.onclose = () => (connection = undefined);
    },
    () => (connection = undefined),
  );
  return opened;
}

// Runs the queued transactions batch after batch; those queued together share one IndexedDB write.
async function drain(file: DatabaseFile): Promise<void> {
  if (file.running) return;
  file.running = true;
  try {
    while (file.pending.length > 0) {
      let sql: SqlJsStatic;
      let store: IDBDatabase;
      try {
        [sql, store] = await Promise.all([file.ready, storeConnection()]);
      } catch (e) {
        for (const t of file.pending.splice(0)) notify(t.onError, toSQLError(e));
        continue;
      }
      await runBatch(file, sql, store, file.pending.splice(0));
    }
  } finally {
    file.running = false;
  }
}

function runBatch(file: DatabaseFile, sql: SqlJsStatic, store: IDBDatabase, batch: PendingTransaction[]): Promise<void> {
  return new Promise((resolve) => {
    let outcomes: Outcome[] = [];
    let written: { marker: string } | undefined;
    let writeFailure: unknown;
    let tx: IDBTransaction;
    try {
      // Strict durability: a completed change survives the phone losing power.
      tx = store.transaction(STORE, 'readwrite', { durability: 'strict' });
    } catch (e) {
      for (const t of batch) notify(t.onError, toSQLError(e));
      resolve();
      return;
    }
    const images = tx.objectStore(STORE);

    const run = (): void => {
      outcomes = batch.map((t) => runTransaction(file.db as SqlJsDatabase, t));
      if (!outcomes.some((o) => o.changed)) return;
      const image = (file.db as SqlJsDatabase).export();
      try {
        const marker = newMarker();
        images.put(image, file.name);
        images.put(marker, markerKey(file.name));
        written = { marker };
      } catch (e) {
        // A browser may refuse the write at once (quota) instead of failing the transaction later.
        writeFailure = e;
        tx.abort();
      }
    };

    const stored = images.get(markerKey(file.name));
    stored.onsuccess = () => {
      const marker: unknown = stored.result;
      // Anything but the marker this page holds (another page's, a number, a text, none) means reload:
      // the worst a stray value can cost is a reload that was not needed.
      if (file.db && file.marker !== undefined && marker === file.marker) {
        run();
        return;
      }
      const current = images.get(file.name);
      current.onsuccess = () => {
        load(file, sql, images, current.result, marker);
        run();
      };
    };

    tx.oncomplete = () => {
      if (written) file.marker = written.marker;
      for (const o of outcomes) {
        if (o.error) notify(o.transaction.onError, o.error);
        else notify(o.transaction.onSuccess);
      }
      resolve();
    };
    tx.onabort = () => {
      const error = toSQLError(writeFailure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
      // Nothing of this batch reached IndexedDB: the next batch starts again from the stored image.
      file.db?.close();
      file.db = undefined;
      file.marker = undefined;
      if (outcomes.length === 0) {
        for (const t of batch) notify(t.onError, error);
      } else {
        for (const o of outcomes) {
          if (o.error) notify(o.transaction.onError, o.error);
          else if (o.changed) notify(o.transaction.onError, error);
          else notify(o.transaction.onSuccess);
        }
      }
      resolve();
    };
  });
}

// Puts the stored image into the engine; one it cannot read is kept under another key, never overwritten.
// A marker without an image means an image was written and has gone since: told like an unreadable one.
function load(file: DatabaseFile, sql: SqlJsStatic, images: IDBObjectStore, image: unknown, marker: unknown): void {
  file.db?.close();
  file.db = undefined;
  const firstRun = image === undefined && marker === undefined;
  const db = firstRun ? new sql.Database() : openReadable(sql, image);
  if (db) {
    file.db = withAutoVacuum(db, !firstRun);
    file.marker = typeof marker === 'string' ? marker : undefined;
    return;
  }
  if (image !== undefined) images.put(image, setAsideKey(file.name));
  file.db = withAutoVacuum(new sql.Database(), false);
  file.setAside = true;
  // The fresh database takes the image's place at once, so other pages stop finding it unreadable.
  file.marker = newMarker();
  images.put(file.db.export(), file.name);
  images.put(file.marker, markerKey(file.name));
}

// Random, so that no stored value this page did not write itself can pass for its own.
function newMarker(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The engine on the stored image, if the image is a database SQLite can read throughout.
function openReadable(sql: SqlJsStatic, image: unknown): SqlJsDatabase | undefined {
  if (!(image instanceof Uint8Array)) return undefined;
  let db: SqlJsDatabase | undefined;
  try {
    db = new sql.Database(image);
    if (db.exec('PRAGMA quick_check')[0]?.values[0]?.[0] === 'ok') return db;
  } catch {
    // Not a database at all (random bytes, text): as unreadable as a damaged one.
  }
  db?.close();
  return undefined;
}

// Free pages are given back at each commit, so the image shrinks when large values are replaced.
function withAutoVacuum(db: SqlJsDatabase, existing: boolean): SqlJsDatabase {
  if (db.exec('PRAGMA auto_vacuum')[0]?.values[0]?.[0] !== 1) {
    db.run('PRAGMA auto_vacuum = FULL');
    // An existing database takes the new mode only through a VACUUM.
    if (existing) db.run('VACUUM');
  }
  return db;
}

// What a transaction changed: rows written or the schema altered.
function changeCount(db: SqlJsDatabase): string {
  const [result] = db.exec('SELECT total_changes(), schema_version FROM pragma_schema_version');
  return JSON.stringify(result?.values[0]);
}

function runTransaction(db: SqlJsDatabase, transaction: PendingTransaction): Outcome {
  const queued: QueuedStatement[] = [];
  let open = true;
  const tx: SQLTransaction = {
    executeSql(sql, params = [], onRows, onStatementError) {
      if (!open) throw new Error('executeSql called on a finished transaction');
      queued.push({ sql, params, onRows, onError: onStatementError });
    },
  };

  let failure: SQLError | undefined;
  const before = changeCount(db);
  db.run('BEGIN');
  try {
    transaction.body(tx);
    for (let next = queued.shift(); next && !failure; next = queued.shift()) {
      let resultSet: SQLResultSet;
      try {
        resultSet = execute(db, next.sql, next.params);
      } catch (e) {
        const error = toSQLError(e);
        if (next.onError?.(tx, error) !== false) failure = error;
        continue;
      }
      next.onRows?.(tx, resultSet);
    }
    if (!failure) db.run('COMMIT');
  } catch (e) {
    // A callback that throws, or a failed commit, fails the transaction.
    failure = toSQLError(e);
  }
  open = false;
  if (failure) {
    rollback(db);
    return { error: failure, changed: false, transaction };
  }
  return { changed: changeCount(db) !== before, transaction };
}

function execute(db: SqlJsDatabase, sql: string, params: readonly (SQLValue | undefined)[]): SQLResultSet {
  const statement = db.prepare(sql);
  try {
    statement.bind(params.map((value) => value ?? null));
    const rows: Record<string, SQLValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    const item = (index: number): Record<string, SQLValue> => {
      const fila = rows[index];
      if (!fila) throw new RangeError(`No row ${index} in a result of ${rows.length}`);
      return fila;
    };
    return { rows: { length: rows.length, item } };
  } finally {
    statement.free();
  }
}

function rollback(db: SqlJsDatabase): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // SQLite has already rolled back after some errors (a full disk among them).
  }
}

function toSQLError(e: unknown): SQLError {
  const message = e instanceof Error ? e.message : String(e);
  const sqliteCode = (e as { errcode?: unknown } | null)?.errcode;
  if (typeof sqliteCode === 'number') return { code: pluginCode(sqliteCode), message };
  if ((e as { name?: unknown } | null)?.name === 'QuotaExceededError') return { code: QUOTA_ERR, message };
  return { code: UNKNOWN_ERR, message };
}

function pluginCode(sqliteCode: number): number {
  // Phone plugins count SQLite's generic error (syntax, missing table…) as a syntax error.
  switch (sqliteCode & 0xff) {
    case 1: return SYNTAX_ERR;
    case 13: return QUOTA_ERR;
    case 19: return CONSTRAINT_ERR;
    default: return UNKNOWN_ERR;
  }
}

function notify<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args);
  } catch (e) {
    throwLater(e);
  }
}

// An error thrown by a caller's callback must not stall the queue; it still surfaces as uncaught.
function throwLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

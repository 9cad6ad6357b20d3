// Embedded SQL database with the asynchronous transaction shape of phone SQL plugins.
// The page shell's own openDatabase serves where it exists; otherwise SQLite compiled to
// WebAssembly (sql.js) runs in memory and its whole image is kept in IndexedDB.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createStore, get, set, type UseStore } from 'idb-keyval';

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

interface DatabaseFile {
  readonly name: string;
  ready: Promise<void>;
  queue: Promise<void>;
  engine?: SqlJsStatic;
  db?: SqlJsDatabase;
  // The image last written to IndexedDB, to fall back on when a write fails.
  image?: Uint8Array;
}

interface QueuedStatement {
  sql: string;
  params: readonly (SQLValue | undefined)[];
  onRows?: SQLStatementCallback;
  onError?: SQLStatementErrorCallback;
}

const files = new Map<string, DatabaseFile>();
let engine: Promise<SqlJsStatic> | undefined;
let images: UseStore | undefined;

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
      file.queue = file.queue
        .then(() => runTransaction(file, body, onError, onSuccess))
        .catch(throwLater);
    },
  };
}

function openFile(name: string): DatabaseFile {
  const known = files.get(name);
  if (known) return known;
  const file: DatabaseFile = { name, ready: Promise.resolve(), queue: Promise.resolve() };
  file.ready = Promise.all([loadEngine(), get<Uint8Array>(name, imageStore())]).then(([sql, image]) => {
    file.engine = sql;
    file.image = image;
    file.db = new sql.Database(image);
  });
  // Transactions see a failed load; without one it must not count as unhandled.
  file.ready.catch(() => undefined);
  files.set(name, file);
  return file;
}

function imageStore(): UseStore {
  return (images ??= createStore('sqlDatabase', 'images'));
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

async function runTransaction(
  file: DatabaseFile,
  body: (tx: SQLTransaction) => void,
  onError: ((error: SQLError) => void) | undefined,
  onSuccess: (() => void) | undefined,
): Promise<void> {
  try {
    await file.ready;
  } catch (e) {
    notify(onError, toSQLError(e));
    return;
  }
  const db = file.db as SqlJsDatabase;
  const queued: QueuedStatement[] = [];
  let open = true;
  const tx: SQLTransaction = {
    executeSql(sql, params = [], onRows, onStatementError) {
      if (!open) throw new Error('executeSql called on a finished transaction');
      queued.push({ sql, params, onRows, onError: onStatementError });
    },
  };

  let failure: SQLError | undefined;
  db.run('BEGIN');
  try {
    body(tx);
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
    notify(onError, failure);
    return;
  }

  const image = db.export();
  try {
    await set(file.name, image, imageStore());
  } catch (e) {
    // The change never reached IndexedDB: drop it from memory too, so both agree.
    db.close();
    file.db = new (file.engine as SqlJsStatic).Database(file.image);
    notify(onError, toSQLError(e));
    return;
  }
  file.image = image;
  notify(onSuccess);
}

function execute(db: SqlJsDatabase, sql: string, params: readonly (SQLValue | undefined)[]): SQLResultSet {
  const statement = db.prepare(sql);
  try {
    statement.bind(params.map((value) => value ?? null));
    const rows: Record<string, SQLValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, SQLValue>);
    return { rows: { length: rows.length, item: (index) => rows[index] } };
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

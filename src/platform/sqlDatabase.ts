// Embedded SQL database with the asynchronous transaction shape of phone SQL plugins.
// The page shell's own openDatabase serves where it exists; otherwise SQLite compiled to
// WebAssembly (sql.js) runs each transaction on a copy of the database image that sqlImage.ts
// keeps in IndexedDB and loads into the engine that sqlEngine.ts provides.
import type { Database as SqlJsDatabase } from 'sql.js';
import { openImage, type ImageJob } from './sqlImage';

export { takeSetAsideNotice } from './sqlImage';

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

interface QueuedStatement {
  sql: string;
  params: readonly (SQLValue | undefined)[];
  onRows?: SQLStatementCallback;
  onError?: SQLStatementErrorCallback;
}

type Outcome = { error?: SQLError; changed: boolean };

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
  const image = openImage(name);
  return {
    transaction(body, onError, onSuccess) {
      image.queue(transactionJob(body, onError, onSuccess));
    },
  };
}

// A transaction as the image runs it: its own error, else the lost write of a change, else success.
function transactionJob(
  body: (tx: SQLTransaction) => void,
  onError: ((error: SQLError) => void) | undefined,
  onSuccess: (() => void) | undefined,
): ImageJob {
  return {
    run(db) {
      const { error, changed } = runTransaction(db, body);
      return {
        changed,
        end(writeFailure) {
          if (error) notify(onError, error);
          else if (changed && writeFailure !== undefined) notify(onError, toSQLError(writeFailure));
          else notify(onSuccess);
        },
      };
    },
    fail: (e) => notify(onError, toSQLError(e)),
  };
}

// What a transaction changed: rows written or the schema altered.
function changeCount(db: SqlJsDatabase): string {
  const [result] = db.exec('SELECT total_changes(), schema_version FROM pragma_schema_version');
  return JSON.stringify(result?.values[0]);
}

function runTransaction(db: SqlJsDatabase, body: (tx: SQLTransaction) => void): Outcome {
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
    return { error: failure, changed: false };
  }
  return { changed: changeCount(db) !== before };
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

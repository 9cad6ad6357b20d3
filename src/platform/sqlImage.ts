// The database image kept in IndexedDB, and the queue of work that runs on the engine's copy of it.
// Several pages of the app may share one image. A batch goes like this:
// - it waits for the engine and the IndexedDB connection, then takes all the work queued by then; if
//   either could not be had, that work fails, and the next batch tries again;
// - it opens one IndexedDB readwrite transaction, which the browser serialises across pages;
// - it reads the marker stored beside the image and, unless that is the marker this page last read or
//   wrote, reloads the image into the engine (one the engine cannot read is set aside for a fresh one);
// - it runs each job on the engine, and writes the image back, with a new random marker, only when a
//   job changed something;
// - it tells each job how the batch ended once that transaction has completed or aborted.
// The marker is a random whole number: a page of an earlier build reads it as a number, reloads when it
// differs from the one it holds and writes that number plus one, so each kind of page sees the other's
// writes. Any value this page did not read or write itself, that page's counters too, means reload.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { promisifyRequest } from 'idb-keyval';
import { loadEngine } from './sqlEngine';

/** Work queued on a database image, run in turn with the rest of its batch. None of its calls may throw. */
export interface ImageJob {
  // Runs on the engine's copy of the image.
  run(db: SqlJsDatabase): JobResult;
  // The job could not run: the engine or IndexedDB failed before it.
  fail(error: unknown): void;
}

export interface JobResult {
  readonly changed: boolean;
  // Called once the batch has ended; `writeFailure` is set when the batch's write did not reach IndexedDB.
  end(writeFailure?: unknown): void;
}

interface DatabaseFile {
  readonly name: string;
  pending: ImageJob[];
  running: boolean;
  db?: SqlJsDatabase;
  // Marker of the stored image that db reflects; undefined until the first batch has read one.
  marker: Marker | undefined;
  // Set when an unreadable stored image was put aside for a fresh database; read once by takeSetAsideNotice.
  setAside: boolean;
}

// Numbers, as this build and the one before write them; texts, as one build wrote them.
type Marker = number | string;

const STORE_DB = 'sqlDatabase';
const STORE = 'images';
const files = new Map<string, DatabaseFile>();
let connection: Promise<IDBDatabase> | undefined;

const markerKey = (name: string): string => `${name}#version`;
const setAsideKey = (name: string): string => `${name}#ilegible#${Date.now()}`;

/** Queues work on one stored image; jobs run in the order queued. */
export interface ImageQueue {
  queue(job: ImageJob): void;
}

/** The image `name`, shared by every opening of it in this page. */
export function openImage(name: string): ImageQueue {
  const file = openFile(name);
  return {
    queue(job) {
      file.pending.push(job);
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
  const file: DatabaseFile = { name, pending: [], running: false, marker: undefined, setAside: false };
  files.set(name, file);
  // The engine starts loading at open, so the first transaction does not wait for all of it.
  void loadEngine();
  return file;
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

// Runs the queued jobs batch after batch; those queued together share one IndexedDB write.
async function drain(file: DatabaseFile): Promise<void> {
  if (file.running) return;
  file.running = true;
  try {
    while (file.pending.length > 0) {
      let sql: SqlJsStatic;
      let store: IDBDatabase;
      try {
        [sql, store] = await Promise.all([loadEngine(), storeConnection()]);
      } catch (e) {
        // Only the jobs waiting now fail; a failed load is not kept, so the next ones try again.
        for (const job of file.pending.splice(0)) job.fail(e);
        continue;
      }
      await runBatch(file, sql, store, file.pending.splice(0));
    }
  } finally {
    file.running = false;
  }
}

function runBatch(file: DatabaseFile, sql: SqlJsStatic, store: IDBDatabase, batch: ImageJob[]): Promise<void> {
  return new Promise((resolve) => {
    let results: JobResult[] = [];
    let written: { marker: Marker } | undefined;
    let found: unknown;
    let writeFailure: unknown;
    let tx: IDBTransaction;
    try {
      // Strict durability: a completed change survives the phone losing power.
      tx = store.transaction(STORE, 'readwrite', { durability: 'strict' });
    } catch (e) {
      for (const job of batch) job.fail(e);
      resolve();
      return;
    }
    const images = tx.objectStore(STORE);

    const run = (): void => {
      results = batch.map((job) => job.run(file.db as SqlJsDatabase));
      if (!results.some((r) => r.changed)) return;
      const image = (file.db as SqlJsDatabase).export();
      try {
        const marker = newMarker(found);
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
      found = stored.result;
      // Anything but the marker this page holds (another page's, a stray number or text, none) means
      // reload: the worst a stray value can cost is a reload that was not needed.
      if (file.db && file.marker !== undefined && found === file.marker) {
        run();
        return;
      }
      const current = images.get(file.name);
      current.onsuccess = () => {
        load(file, sql, images, current.result, found);
        run();
      };
    };

    tx.oncomplete = () => {
      if (written) file.marker = written.marker;
      for (const r of results) r.end();
      resolve();
    };
    tx.onabort = () => {
      const failure: unknown = writeFailure ?? tx.error ?? new Error('IndexedDB transaction aborted');
      // Nothing of this batch reached IndexedDB: the next batch starts again from the stored image.
      file.db?.close();
      file.db = undefined;
      file.marker = undefined;
      if (results.length === 0) {
        for (const job of batch) job.fail(failure);
      } else {
        for (const r of results) r.end(failure);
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
    // Held whatever page wrote it, so that an unchanged counter of an earlier build reloads nothing.
    file.marker = typeof marker === 'number' || typeof marker === 'string' ? marker : undefined;
    return;
  }
  if (image !== undefined) images.put(image, setAsideKey(file.name));
  file.db = withAutoVacuum(new sql.Database(), false);
  file.setAside = true;
  // The fresh database takes the image's place at once, so other pages stop finding it unreadable.
  file.marker = newMarker(marker);
  images.put(file.db.export(), file.name);
  images.put(file.marker, markerKey(file.name));
}

// Random, so that no stored value this page did not write itself can pass for its own: from 2^32, above
// any counter an earlier build's pages reach by themselves, to 2^52 - 1, so that their plus one is exact.
function newMarker(replaced: unknown): number {
  let marker: number;
  do {
    const [high, low] = crypto.getRandomValues(new Uint32Array(2));
    marker = ((high as number) % 0xfffff + 1) * 2 ** 32 + (low as number);
  } while (marker === replaced);
  return marker;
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

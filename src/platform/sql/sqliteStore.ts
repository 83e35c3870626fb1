/**
 * What the SQLite worker's stores share: the open store as the worker uses it, the errors that
 * mean a damaged file or a full device, and the copy of a damaged file kept for diagnosis.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_FULL } from '../storageFull';
import type { SqlStoreKind } from './SqlConnection';
import { SqlError } from './SqlError';
import { SqliteEngine } from './SqliteEngine';

export const DB_FILE = '/db.sqlite';

/** Where the last damaged file is kept, outside the pool, for diagnosis. */
export const DAMAGED_COPY = 'db.sqlite.damaged';

export const SQLITE_CORRUPT = 11;

export const SQLITE_NOTADB = 26;

export const SQLITE_READONLY = 8;

/** What a write that the device had no space for fails with, towards the page. */
export function storageFullError(detail: string): SqlError {
  return new SqlError(
    `Die Änderung konnte nicht gespeichert werden: QuotaExceededError: Der Speicher des Geräts ist voll (${detail})`,
    SQLITE_FULL,
  );
}

/**
 * SQLite reports a write the pool's file refused as a plain I/O error; the file's own error
 * says why. This notes every refusal for lack of space, so the request that met one can say so.
 */
export const quotaWatch = {
  seen: false,
  install(): void {
    const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
      .FileSystemSyncAccessHandle?.prototype as Record<string, unknown> | undefined;
    if (!proto || proto.zqzQuotaWatched) return;
    proto.zqzQuotaWatched = true;
    for (const name of ['write', 'truncate', 'flush']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        try {
          return (original as (...a: unknown[]) => unknown).apply(this, args);
        } catch (e) {
          if (errorName(e) === 'QuotaExceededError') quotaWatch.seen = true;
          throw e;
        }
      };
    }
  },
};

export interface OpenStore {
  kind: SqlStoreKind;
  /** Opened read-only on a full device; every write fails until `reopenWritable` succeeds. */
  readOnly?: boolean;
  /** Tries to open the writable store again; it takes this one's place (this one is closed then). */
  reopenWritable?: () => Promise<OpenStore | undefined>;
  /** Replaced when a damaged database gives way to a fresh one, or a failed save is undone. */
  engine: SqliteEngine;
  /** Saves the whole database where it has to go; absent when the file system keeps it. */
  save?: () => Promise<void>;
  /** Brings the database back to what was last saved, after a failed save. */
  restore?: () => Promise<void>;
  /** Sets the damaged database aside and puts a fresh, empty one in its place. */
  replaceDamaged(): Promise<void>;
  /** Set once a damaged database was replaced, until the page has been told. */
  replaced: boolean;
  close(): void;
}

/** Whether SQLite says the file is no database or a damaged one (extended codes included). */
export function isDamageError(e: unknown): boolean {
  const code = SqlError.from(e).resultCode;
  if (code !== undefined) return (code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB;
  const message = e instanceof Error ? e.message : String(e);
  return /SQLITE_(CORRUPT|NOTADB)|database disk image is malformed|file is not a database/i.test(message);
}

/**
 * Proves an opened database usable: the header is read (a file that is no database fails
 * here), then every page is checked cheaply (a file damaged after its first page).
 */
export function checkDatabase(db: Database): void {
  db.selectValue('PRAGMA user_version');
  const verdict = db.selectValue('PRAGMA quick_check(1)');
  if (verdict !== 'ok')
    throw new SqlError(`Die Datenbank ist beschädigt: ${String(verdict)}`, SQLITE_CORRUPT);
}

export const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

export function deserialize(sqlite3: Sqlite3Static, image: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(image);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    p,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    sqlite3.wasm.dealloc(p);
    db.close();
    throw new SqlError(`Gespeicherte Datenbank konnte nicht geladen werden (SQLite-Code ${rc})`, rc);
  }
  return db;
}

/** Keeps a copy of a damaged file beside the pool; a failure here must not stop the recovery. */
export async function keepDamagedCopy(bytes: Uint8Array, log: (msg: string) => void): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(DAMAGED_COPY, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  } catch (e) {
    log(`Kopie der beschädigten Datenbank nicht gespeichert: ${e instanceof Error ? e.message : String(e)}`);
  }
}

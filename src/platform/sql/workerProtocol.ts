/** Messages between the page's WorkerSqlConnection and the SQLite worker. Each request carries an id; answers come in request order. */
import type { SqlQuery, SqlStoreKind } from './SqlConnection';

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'query'; query: SqlQuery }
  | { id: number; op: 'batch'; queries: readonly SqlQuery[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'storeKind' }
  | { id: number; op: 'close' }
  /** Operations a particular worker adds (test harnesses); the payload is theirs to define. */
  | { id: number; op: 'extra'; name: string; payload: unknown };

export interface WorkerError {
  name: string;
  message: string;
  resultCode?: number;
}

/**
 * `replaced`: before this answer the worker found the database file damaged and put a fresh,
 * empty one in its place (set on the first answer after that only).
 * `readOnly`: the store is now read-only (a full device) or writable again; set on the first
 * answer after a change only.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: unknown; storeKind?: SqlStoreKind; replaced?: true; readOnly?: boolean }
  | { id: number; ok: false; error: WorkerError; replaced?: true; readOnly?: boolean }
  /** How far an operation has come; its answer follows later. */
  | { id: number; progress: unknown; replaced?: undefined; readOnly?: undefined };

/** An answer to a request (not a report of its progress). */
export type WorkerAnswer = Exclude<WorkerResponse, { progress: unknown }>;

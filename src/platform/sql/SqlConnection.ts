/**
 * The app's one connection to "db.sqlite". Statements are answered in the order asked.
 * Row results follow drizzle's sqlite-proxy contract: `all`/`values` give an array of row
 * arrays (column values in select order), `get` gives one row array or undefined, `run` gives [].
 */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';

export interface SqlQuery {
  sql: string;
  params: readonly unknown[];
  method: SqlMethod;
}

export interface SqlResult {
  rows: unknown[];
}

/** Where the data actually lives: the OPFS pool, the IndexedDB-saved fallback, or memory only. */
export type SqlStoreKind = 'opfs' | 'indexeddb' | 'memory';

export interface SqlConnection {
  query(q: SqlQuery): Promise<SqlResult>;
  /** Runs every statement inside one transaction, sent as one message: all of them or none. */
  batch(queries: readonly SqlQuery[]): Promise<SqlResult[]>;
  /** Runs a script of several statements (schema set-up), outside any caller transaction. */
  exec(sql: string): Promise<void>;
  storeKind(): Promise<SqlStoreKind>;
  close(): Promise<void>;
  /**
   * `listener` runs when the store found its file damaged, set it aside and started a fresh,
   * empty one; before the answer that tells of it is delivered. Stores that cannot be damaged
   * that way need not offer it.
   */
  onStoreReplaced?(listener: () => void): () => void;
  /**
   * `listener` runs when the store became read-only (it could open its file only for reading,
   * on a full device) or writable again; before the answer that tells of it is delivered.
   */
  onReadOnlyChange?(listener: (readOnly: boolean) => void): () => void;
  /**
   * An operation the store's owner registered beside it (in its worker, where it has one);
   * absent where none can be. `onProgress` hears what a long one reports on its way.
   */
  extra?<T>(name: string, payload: unknown, onProgress?: (progress: unknown) => void): Promise<T>;
}

/**
 * A store that hands each call on to another: the test stores that watch, hold back or break
 * some calls extend it and override just those.
 */
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from '../platform/sql/SqlConnection';

export class ForwardingConnection implements SqlConnection {
  constructor(protected readonly inner: SqlConnection) {}
  query(q: SqlQuery): Promise<SqlResult> {
    return this.inner.query(q);
  }
  batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    return this.inner.batch(queries);
  }
  exec(sql: string): Promise<void> {
    return this.inner.exec(sql);
  }
  storeKind(): Promise<SqlStoreKind> {
    return this.inner.storeKind();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/**
 * The calendar-bound state (change marks, server dates) as a preference store over the table
 * `qz_calendar_state`: read whole when the database opens, then from memory; a write goes to the
 * database in call order. A calendar update writes its keys itself, inside its transaction,
 * and hands them here once committed, so the owners' repeating them writes nothing again.
 */
import type { SqlConnection, SqlQuery } from '../../platform/sql/SqlConnection';
import {
  MirroredPreferenceStore,
  encodePreference,
  storedPreference,
  type PreferenceComplaint,
  type StoredPreference,
} from '../../platform/PreferenceStore';
import type { CalendarStateChange } from '../calendarState';

const UPSERT =
  'INSERT INTO qz_calendar_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
const DELETE = 'DELETE FROM qz_calendar_state WHERE key = ?';

export function calendarStateQuery(key: string, value: StoredPreference | undefined): SqlQuery {
  return value === undefined
    ? { sql: DELETE, params: [key], method: 'run' }
    : { sql: UPSERT, params: [key, encodePreference(value)], method: 'run' };
}

export class SqlCalendarState extends MirroredPreferenceStore {
  #last: Promise<unknown> = Promise.resolve();

  constructor(
    /** Runs one statement once the database is open (and its schema settled). */
    private readonly run: (q: SqlQuery) => Promise<unknown>,
    private readonly onError: (e: unknown) => void,
    complain: PreferenceComplaint,
  ) {
    super(complain);
  }

  /** Replaces what is held by the table's rows, as the database holds them now. */
  async load(connection: SqlConnection): Promise<void> {
    const r = await connection.query({
      sql: 'SELECT key, value FROM qz_calendar_state',
      params: [],
      method: 'all',
    });
    this.forget();
    for (const row of r.rows as unknown[][]) {
      const [key, value] = row;
      if (typeof key === 'string' && typeof value === 'string') this.loadEncoded(key, value);
    }
  }

  /** Drops what is held, without writing: the file it described is gone. */
  forget(): void {
    for (const key of this.keys()) this.values.delete(key);
  }

  /** The statements that write these changes, for a caller's transaction. */
  writeQueries(changes: readonly CalendarStateChange[]): SqlQuery[] {
    return changes.map((c) =>
      calendarStateQuery(c.key, c.value === undefined ? undefined : storedPreference(c.value)),
    );
  }

  /** The changes a caller's transaction committed: held from now on, not written again. */
  takeCommitted(changes: readonly CalendarStateChange[]): void {
    for (const { key, value } of changes) {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, storedPreference(value));
    }
  }

  protected persist(key: string, value: StoredPreference | undefined): void {
    this.#last = this.run(calendarStateQuery(key, value)).catch((e: unknown) => this.onError(e));
  }

  override flush(): Promise<void> {
    return this.#last.then(() => {});
  }
}

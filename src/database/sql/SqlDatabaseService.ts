/**
 * The database service over SQLite: one `ZqzDb` per process, created on first use over a
 * connection that opens "db.sqlite" on its first query.
 */
import type { PreferenceStore } from '../../platform/PreferenceStore';
import type { SqlConnection } from '../../platform/sql/SqlConnection';
import { DatabaseService, type StoreHealth } from '../DatabaseService';
import type { EventSearch } from '../search/EventSearch';
import { SqlEventWriter } from '../write/SqlEventWriter';
import { qzEvents } from './schema';
import { SqlEventReader } from './SqlEventReader';
import { SqlNewsDbAccess } from './SqlNewsDbAccess';
import { ZqzDb, type ZqzDbOptions } from './ZqzDb';

export class SqlDatabaseService extends DatabaseService {
  private _initializedDb: Promise<ZqzDb> | undefined;
  /** Created on first use and kept for the life of the process. */
  private _db: ZqzDb | undefined;
  private _replacements = 0;
  private _noticePending = false;

  constructor(
    private readonly openDatabase: () => SqlConnection,
    private readonly options: ZqzDbOptions = {},
  ) {
    super();
  }

  protected snapshot(): StoreHealth {
    return {
      replacements: this._replacements,
      noticePending: this._noticePending,
      readOnly: this._db?.readOnly ?? false,
    };
  }

  /** No file access happens here; the first query opens "db.sqlite". */
  private get zqz(): ZqzDb {
    if (!this._db) {
      const db = new ZqzDb(this.openDatabase(), this.options);
      db.onStoreReplaced(() => {
        this._replacements++;
        this._noticePending = true;
        this.publish();
      });
      db.onReadOnlyChange(() => this.publish());
      this._db = db;
    }
    return this._db;
  }

  initialize(): Promise<void> {
    const db = this.zqz;
    this._initializedDb = db.open().then(() => db);
    return this._initializedDb.then(() => {});
  }

  takeRebuilt(): boolean {
    return this._db?.takeRebuilt() ?? false;
  }

  async isDbEmpty(): Promise<boolean> {
    const db = await this.initializedDb;
    const rows = await db.db.select({ id: qzEvents.eventId }).from(qzEvents).limit(1);
    return rows.length === 0;
  }

  private get initializedDb(): Promise<ZqzDb> {
    if (!this._initializedDb) return Promise.reject(new Error('DatabaseService: vor initialize() benutzt'));
    return this._initializedDb;
  }

  async getEventReader(): Promise<SqlEventReader> {
    return new SqlEventReader(await this.initializedDb);
  }

  async getEventWriter(): Promise<SqlEventWriter> {
    return new SqlEventWriter(await this.initializedDb);
  }

  async getNewsDbAccess(): Promise<SqlNewsDbAccess> {
    return new SqlNewsDbAccess(await this.initializedDb);
  }

  /** Opens the store if nobody has yet: the marks and dates are read before the calendar is. */
  async calendarState(): Promise<PreferenceStore> {
    const db = this.zqz;
    await db.open();
    return db.calendarState;
  }

  acknowledgeReplacement(): void {
    if (!this._noticePending) return;
    this._noticePending = false;
    this.publish();
  }

  async getEventSearch(): Promise<EventSearch> {
    // The search's code comes with the first search, not with the start.
    const { SqlEventSearch } = await import('../search/SqlEventSearch');
    return new SqlEventSearch(await this.initializedDb);
  }

  /** The database object of this process, for the debug screen and tests. */
  async getDb(): Promise<ZqzDb> {
    return this.initializedDb;
  }
}

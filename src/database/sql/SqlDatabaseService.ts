/**
 * The database service over SQLite: one `ZqzDb` per process, created by the first initialise
 * over a connection that opens "db.sqlite" on its first query.
 */
import type { SqlConnection } from '../../platform/sql/SqlConnection';
import { DatabaseService } from '../DatabaseService';
import { SqlEventWriter } from '../write/SqlEventWriter';
import { qzEvents } from './schema';
import { SqlEventReader } from './SqlEventReader';
import { SqlNewsDbAccess } from './SqlNewsDbAccess';
import { ZqzDb } from './ZqzDb';

export class SqlDatabaseService extends DatabaseService {
  private _initializedDb: Promise<ZqzDb> | undefined;
  /** Created by the first initialise and kept for the life of the process. */
  private _db: ZqzDb | undefined;

  constructor(private readonly openDatabase: () => SqlConnection) {
    super();
  }

  initialize(): Promise<void> {
    // No file access happens here; the first query opens "db.sqlite".
    const db = (this._db ??= new ZqzDb(this.openDatabase()));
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

  /** The database object of this process, for the debug screen and tests. */
  async getDb(): Promise<ZqzDb> {
    return this.initializedDb;
  }
}

/**
 * The database service over SQLite: one `ZqzDb` per process, opened lazily; the shipped
 * calendar is imported when the store is empty or the shipped calendar is newer than the one
 * loaded from the server.
 */
import type { Registry } from '../../platform/Registry';
import { PlatformToken } from '../../platform/Platform';
import { OnlineStateService } from '../../online/OnlineStateService';
import { ConfigService } from '../../settings/ConfigService';
import { MarkUpdates } from '../../settings/SettingsEnums';
import { SettingsService } from '../../settings/SettingsService';
import { convertDate } from '../../tools/dateTools';
import { UpdateService } from '../../event-updates/UpdateService';
import { DatabaseService } from '../DatabaseService';
import type { EventId } from '../entries/IntKey';
import type { EventWriter } from '../write/EventWriter';
import { SqlEventWriter } from '../write/SqlEventWriter';
import { qzEvents } from './schema';
import { SqlEventFilter } from './SqlEventFilter';
import { SqlEventReader } from './SqlEventReader';
import { SqlNewsDbAccess } from './SqlNewsDbAccess';
import { ZqzDb } from './ZqzDb';

export abstract class AbstractDatabaseService extends DatabaseService {
  constructor(protected readonly registry: Registry) {
    super();
  }

  /**
   * The events whose changes are marked and announced. ONLY_FAVORITES hands out the live
   * favourite set itself, so a favourite added after the writer was made still counts.
   */
  calculateTrackedEvents(): ReadonlySet<EventId> | undefined {
    const settings = this.registry.get(SettingsService);
    switch (settings.getMarkUpdatesMode()) {
      case MarkUpdates.NONE:
        return new Set();
      case MarkUpdates.ONLY_FAVORITES:
        return settings.getFavoriteEventIds();
      case MarkUpdates.ALL:
        return undefined;
    }
  }
}

export class SqlDatabaseService extends AbstractDatabaseService {
  private _initializedDb: Promise<ZqzDb> | undefined;
  /** Created by the first initialise and kept for the life of the process. */
  private _db: ZqzDb | undefined;
  private _filter: SqlEventFilter | undefined;

  initialize(): Promise<ZqzDb> {
    this._db ??= this._openConnection();
    const db = this._db;
    this._initializedDb = this._importIfRequired(db);
    return this._initializedDb;
  }

  /** No file access happens here; the first query opens "db.sqlite". */
  private _openConnection(): ZqzDb {
    return new ZqzDb(this.registry.get(PlatformToken).openDatabase());
  }

  private async _importIfRequired(db: ZqzDb): Promise<ZqzDb> {
    const config = this.registry.get(ConfigService);
    const assets = this.registry.get(PlatformToken).assets;
    const assetDate = convertDate(await assets.loadText(config.getCalendarDateFileName()));
    await db.open();
    const importRequired = await this._fileImportRequired(assetDate, db);
    // A mark is removed only by deleting the news item that reported it; after a rebuild those
    // items are gone, so their marks would stay for good.
    if (db.takeRebuilt()) this.registry.tryGet(UpdateService)?.setAllUnchanged();
    if (importRequired) {
      const text = await assets.loadText(config.getCalendarFileName());
      // The shipped calendar is no change the user should hear about: nothing is tracked.
      await new SqlEventWriter(db, this.registry, new Set()).insertJson(text);
      this.registry.get(OnlineStateService).setUpdatedFromServer(assetDate);
    }
    return db;
  }

  private async _fileImportRequired(assetDate: Date, db: ZqzDb): Promise<boolean> {
    if (this.registry.get(OnlineStateService).isServerUpdated(assetDate)) return true;
    return this.isDbEmpty(db);
  }

  async isDbEmpty(db: ZqzDb): Promise<boolean> {
    const rows = await db.db.select({ id: qzEvents.eventId }).from(qzEvents).limit(1);
    return rows.length === 0;
  }

  private get initializedDb(): Promise<ZqzDb> {
    if (!this._initializedDb) return Promise.reject(new Error('DatabaseService: vor initialize() benutzt'));
    return this._initializedDb;
  }

  async getEventReader(): Promise<SqlEventReader> {
    return new SqlEventReader(await this.initializedDb, this.registry);
  }

  async getEventWriter(): Promise<EventWriter> {
    const db = await this.initializedDb;
    return new SqlEventWriter(db, this.registry, this.calculateTrackedEvents());
  }

  getEventFilter(): SqlEventFilter {
    this._filter ??= new SqlEventFilter(this.registry);
    return this._filter;
  }

  async getNewsDbAccess(): Promise<SqlNewsDbAccess> {
    return new SqlNewsDbAccess(await this.initializedDb);
  }

  /** The database object of this process, for the debug screen and tests. */
  async getDb(): Promise<ZqzDb> {
    return this.initializedDb;
  }
}

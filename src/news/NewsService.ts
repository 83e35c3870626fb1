/**
 * NewsService: the stored news items the user should see, in the chosen order, their read
 * state and the unread flag for the header badge. Automatic items about events are shown
 * according to the mark-updates mode.
 */
import { DatabaseService } from '../database/DatabaseService';
import type { NewsItemId } from '../database/entries/IntKey';
import { NewsState, NewsType, type NewsItem } from '../database/entries/NewsItem';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import type { Registry } from '../platform/Registry';
import { MarkUpdates, NewsSorting } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import type { NewsDbAccess } from './NewsDbAccess';
import type { NewsItemToStore } from './NewsItemToStore';

export interface NewsServiceListener {
  newsAreAvailable(unread: boolean): void;
}

export class NewsService {
  private readonly listeners = new Set<NewsServiceListener>();
  private _dbAccess: Promise<NewsDbAccess> | undefined;

  constructor(private readonly registry: Registry) {}

  initialize(): Promise<void> {
    const access = this.registry.get(DatabaseService).getNewsDbAccess();
    // Kept as a handle; a failure shows on the first use, not here.
    access.catch(() => {});
    this._dbAccess = access;
    return Promise.resolve();
  }

  private get db(): Promise<NewsDbAccess> {
    if (!this._dbAccess) return Promise.reject(new Error('NewsService: vor initialize() benutzt'));
    return this._dbAccess;
  }

  registerListener(listener: NewsServiceListener): void {
    this.listeners.add(listener);
    void this._hasUnreadNews().then(
      (unread) => listener.newsAreAvailable(unread),
      () => {},
    );
  }

  unregisterListener(listener: NewsServiceListener): void {
    this.listeners.delete(listener);
  }

  async getCurrentNewsItemsUnsorted(): Promise<NewsItem[]> {
    const items = await (await this.db).getAllVisibleNewsItems();
    const mode = this.registry.get(SettingsService).getMarkUpdatesMode();
    if (mode === MarkUpdates.ALL) return items;
    const favorites = this.registry.get(FavoritesService);
    return items.filter((item) => {
      if (item.newsType !== NewsType.EVENT_AUTOMATIC) return true;
      if (mode === MarkUpdates.NONE) return false;
      return item.eventId !== undefined && favorites.isFavorite(item.eventId);
    });
  }

  async getCurrentNewsItems(): Promise<NewsItem[]> {
    const items = await this.getCurrentNewsItemsUnsorted();
    const sign = this.registry.get(SettingsService).getNewsSorting() === NewsSorting.NEW_ON_TOP ? -1 : 1;
    return items.sort((a, b) => sign * (a.sentTime.getTime() - b.sentTime.getTime()));
  }

  /** Stores the item, then tells every listener that news are there. The caller does not wait. */
  async newsItemWasReceived(item: NewsItemToStore): Promise<void> {
    await (await this.db).addNewsItem(item);
    this.notify(true);
  }

  async setNewsItemState(id: NewsItemId): Promise<void> {
    if (await (await this.db).setNewsState(id, NewsState.READ)) await this.refreshListeners();
  }

  /** Clears the item's change marks first, so the colours go even while the row is updated. */
  async deleteNewsItem(id: NewsItemId): Promise<void> {
    this.registry.get(UpdateService).setNewsItemUnchanged(id);
    await (await this.db).deleteSingle(id);
    await this.refreshListeners();
  }

  async deleteAllNews(): Promise<void> {
    this.registry.get(UpdateService).setAllUnchanged();
    await (await this.db).deleteAll();
    this.notify(false);
  }

  /**
   * The year change removes every news row for good; the change marks go too, because only
   * deleting their news item could clear them otherwise.
   */
  async clearForNewYear(): Promise<void> {
    this.registry.tryGet(UpdateService)?.setAllUnchanged();
    await (await this.db).clearDatabase();
    this.notify(false);
  }

  async refreshListeners(): Promise<void> {
    const unread = await this._hasUnreadNews();
    this.notify(unread);
  }

  async _hasUnreadNews(): Promise<boolean> {
    return (await this.getCurrentNewsItemsUnsorted()).some((i) => i.state === NewsState.NEW);
  }

  private notify(unread: boolean) {
    for (const l of [...this.listeners]) l.newsAreAvailable(unread);
  }
}

/**
 * NewsService: the stored news items the user should see, in the chosen order, their read
 * state and the unread flag for the header badge. Automatic items about events are shown
 * according to the mark-updates mode, so a change of that mode, of the news order or of the
 * favourites changes what is shown: the service follows those and publishes.
 */
import type { NewsItemId } from '../database/entries/IntKey';
import { NewsState, NewsType, type NewsItem } from '../database/entries/NewsItem';
import type { NewsItemToStore } from '../database/entries/NewsItemToStore';
import type { MarksOfDeletion, NewsDbAccess } from '../database/NewsDbAccess';
import { Update } from '../event-updates/Update';
import type { UpdateService } from '../event-updates/UpdateService';
import type { FavoritesService } from '../favourites/FavoritesService';
import { MarkUpdates, NewsSorting } from '../settings/SettingsEnums';
import type { SettingsService } from '../settings/SettingsService';
import { StateOwner } from '../tools/StateOwner';

interface NewsStore {
  getNewsDbAccess(): Promise<NewsDbAccess>;
}
type NewsSettings = Pick<SettingsService, 'getMarkUpdatesMode' | 'getNewsSorting' | 'subscribe'>;
type NewsFavorites = Pick<FavoritesService, 'isFavorite' | 'getFavoriteEventIds' | 'subscribe'>;
type NewsMarks = Pick<UpdateService, 'setNewsItemUnchanged' | 'setAllUnchanged'>;

interface NewsSnapshot {
  /** Whether a shown item is unread; false until the store has been asked. */
  readonly unread: boolean;
  /** Moves on with every change of what the list shows, so a list on screen reloads. */
  readonly revision: number;
}

export class NewsService extends StateOwner<NewsSnapshot> {
  private _dbAccess: Promise<NewsDbAccess> | undefined;
  private _unread = false;
  private _revision = 0;
  /** Counts refreshes, so an answer overtaken by a later one is not published over it. */
  private _refreshes = 0;

  constructor(
    private readonly store: NewsStore,
    private readonly settings: NewsSettings,
    private readonly favorites: NewsFavorites,
    private readonly marks: NewsMarks,
  ) {
    super();
    let mode = settings.getMarkUpdatesMode();
    let sorting = settings.getNewsSorting();
    settings.subscribe(() => {
      if (mode === settings.getMarkUpdatesMode() && sorting === settings.getNewsSorting()) return;
      mode = settings.getMarkUpdatesMode();
      sorting = settings.getNewsSorting();
      this.refreshInBackground();
    });
    let favoriteIds = favorites.getFavoriteEventIds();
    favorites.subscribe(() => {
      if (favoriteIds === favorites.getFavoriteEventIds()) return;
      favoriteIds = favorites.getFavoriteEventIds();
      // Only in this mode does a favourite decide whether an automatic item is shown.
      if (settings.getMarkUpdatesMode() === MarkUpdates.ONLY_FAVORITES) this.refreshInBackground();
    });
  }

  protected snapshot(): NewsSnapshot {
    return { unread: this._unread, revision: this._revision };
  }

  initialize(): Promise<void> {
    const access = this.store.getNewsDbAccess();
    // Kept as a handle; a failure shows on the first use, not here.
    access.catch(() => {});
    this._dbAccess = access;
    this.refreshInBackground();
    return Promise.resolve();
  }

  private get db(): Promise<NewsDbAccess> {
    if (!this._dbAccess) return Promise.reject(new Error('NewsService: vor initialize() benutzt'));
    return this._dbAccess;
  }

  async getCurrentNewsItemsUnsorted(): Promise<NewsItem[]> {
    const items = await (await this.db).getAllVisibleNewsItems();
    const mode = this.settings.getMarkUpdatesMode();
    if (mode === MarkUpdates.ALL) return items;
    return items.filter((item) => {
      if (item.newsType !== NewsType.EVENT_AUTOMATIC) return true;
      if (mode === MarkUpdates.NONE) return false;
      return item.eventId !== undefined && this.favorites.isFavorite(item.eventId);
    });
  }

  async getCurrentNewsItems(): Promise<NewsItem[]> {
    const items = await this.getCurrentNewsItemsUnsorted();
    const sign = this.settings.getNewsSorting() === NewsSorting.NEW_ON_TOP ? -1 : 1;
    return items.sort((a, b) => sign * (a.sentTime.getTime() - b.sentTime.getTime()));
  }

  /** Stores one item and tells the subscribers. */
  async newsItemWasReceived(item: NewsItemToStore): Promise<void> {
    await (await this.db).addNewsItem(item);
    await this.refreshListeners();
  }

  /** Items stored by someone else (a calendar update, in its own transaction) are there now. */
  newsItemsWereStored(): Promise<void> {
    return this.refreshListeners();
  }

  async setNewsItemState(id: NewsItemId): Promise<void> {
    if (await (await this.db).setNewsState(id, NewsState.READ)) await this.refreshListeners();
  }

  /** The item and the change marks it reported go in one transaction; then the colours go. */
  deleteNewsItem(id: NewsItemId): Promise<void> {
    return this.deleteNewsItems([id]);
  }

  /** Several items ("mehrere löschen") and their marks, in one transaction. */
  async deleteNewsItems(ids: Iterable<NewsItemId>): Promise<void> {
    const deleted = new Set(ids);
    if (deleted.size === 0) return;
    await (
      await this.db
    ).deleteNews(
      { ids: [...deleted] },
      {
        kept: (stored) =>
          stored.filter((text) => {
            const mark = Update.tryParse(text);
            return mark !== undefined && !deleted.has(mark.newsItemId);
          }),
        committed: () => {
          for (const id of deleted) this.marks.setNewsItemUnchanged(id);
        },
      },
    );
    await this.refreshListeners();
  }

  async deleteAllNews(): Promise<void> {
    await (await this.db).deleteNews('all', this.allMarks());
    await this.refreshListeners();
  }

  /**
   * The year change removes every news row for good; the change marks go too, because only
   * deleting their news item could clear them otherwise.
   */
  async clearForNewYear(): Promise<void> {
    await (await this.db).deleteNews('rows', this.allMarks());
    await this.refreshListeners();
  }

  /** Every mark goes with every item. */
  private allMarks(): MarksOfDeletion {
    return { kept: () => [], committed: () => this.marks.setAllUnchanged() };
  }

  /** Asks the store what is unread now and publishes. */
  async refreshListeners(): Promise<void> {
    const run = ++this._refreshes;
    const unread = await this._hasUnreadNews();
    if (run !== this._refreshes) return;
    this._unread = unread;
    this._revision++;
    this.publish();
  }

  async _hasUnreadNews(): Promise<boolean> {
    return (await this.getCurrentNewsItemsUnsorted()).some((i) => i.state === NewsState.NEW);
  }

  private refreshInBackground(): void {
    if (!this._dbAccess) return;
    // A store that cannot be read shows no badge; the news screen says why when it is opened.
    this.refreshListeners().catch(() => {});
  }
}

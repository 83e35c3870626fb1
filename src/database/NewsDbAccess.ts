/** Storage of the news items in `qz_news_items`. */
import type { NewsItemId } from './entries/IntKey';
import type { NewsItem, NewsState } from './entries/NewsItem';
import type { NewsItemToStore } from './entries/NewsItemToStore';

export interface NewsDbAccess {
  /** Rows that are visible and not deleted, in table order. */
  getAllVisibleNewsItems(): Promise<NewsItem[]>;
  addNewsItem(item: NewsItemToStore): Promise<void>;
  /** True when exactly one row changed. */
  setNewsState(id: NewsItemId, state: NewsState): Promise<boolean>;
  deleteSingle(id: NewsItemId): Promise<boolean>;
  deleteAll(): Promise<void>;
  clearDatabase(): Promise<void>;
  /** Whether a row already carries this id; a fresh item must not reuse one. */
  isIdTaken(id: NewsItemId): Promise<boolean>;
}

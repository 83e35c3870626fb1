/** Storage of the news items in `qz_news_items`. */
import type { NewsItemId } from './entries/IntKey';
import type { NewsItem, NewsState } from './entries/NewsItem';
import type { NewsItemToStore } from './entries/NewsItemToStore';

/** Which news items a deletion takes: some, all (kept as deleted rows), or every row for good. */
export type NewsDeletion = { readonly ids: readonly NewsItemId[] } | 'all' | 'rows';

/** The change marks a deletion takes with it, in their stored text form. */
export interface MarksOfDeletion {
  /** The stored marks that stay, given those stored now. */
  kept(stored: readonly string[]): readonly string[];
  /** The deletion is committed: whoever holds the marks drops the deleted ones (nothing to write). */
  committed(): void;
}

export interface NewsDbAccess {
  /** Rows that are visible and not deleted, in table order. */
  getAllVisibleNewsItems(): Promise<NewsItem[]>;
  addNewsItem(item: NewsItemToStore): Promise<void>;
  /** True when exactly one row changed. */
  setNewsState(id: NewsItemId, state: NewsState): Promise<boolean>;
  deleteSingle(id: NewsItemId): Promise<boolean>;
  deleteAll(): Promise<void>;
  clearDatabase(): Promise<void>;
  /**
   * Deletes news items and the change marks they reported in one transaction, so a killed app
   * finds both or neither: never a mark without its item, nor an item without its marks.
   */
  deleteNews(which: NewsDeletion, marks: MarksOfDeletion): Promise<void>;
  /** Whether a row already carries this id; a fresh item must not reuse one. */
  isIdTaken(id: NewsItemId): Promise<boolean>;
}

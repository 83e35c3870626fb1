/** The news storage over `qz_news_items`. */
import { and, eq, inArray, ne } from 'drizzle-orm';
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import { CalendarStateKeys } from '../calendarState';
import type { MarksOfDeletion, NewsDbAccess, NewsDeletion } from '../NewsDbAccess';
import { applyQueueFor } from '../write/applyQueue';
import type { NewsItemToStore } from '../entries/NewsItemToStore';
import type { NewsItemId } from '../entries/IntKey';
import { NewsState, type NewsItem } from '../entries/NewsItem';
import { qzNewsItems } from './schema';
import { newsItemFromRow, newsItemInsertFromMap } from './SqlRowMapping';
import type { ZqzDb } from './ZqzDb';

export class SqlNewsDbAccess implements NewsDbAccess {
  constructor(private readonly zqz: ZqzDb) {}

  async getAllVisibleNewsItems(): Promise<NewsItem[]> {
    const rows = await this.zqz.db
      .select()
      .from(qzNewsItems)
      .where(and(eq(qzNewsItems.visible, true), ne(qzNewsItems.state, NewsState.DELETED)));
    return rows.map(newsItemFromRow);
  }

  async addNewsItem(item: NewsItemToStore): Promise<void> {
    await this.zqz.db.insert(qzNewsItems).values(newsItemInsertFromMap(item.getJson()));
  }

  async setNewsState(id: NewsItemId, state: NewsState): Promise<boolean> {
    // Only a real change counts, so opening a read item twice notifies once. A deleted item
    // stays deleted: its screen is drawn once more after the deletion and marks it read then,
    // which would otherwise bring it back into the list.
    const changed = await this.zqz.db
      .update(qzNewsItems)
      .set({ state })
      .where(
        and(
          eq(qzNewsItems.newsItemId, id),
          ne(qzNewsItems.state, state),
          ne(qzNewsItems.state, NewsState.DELETED),
        ),
      )
      .returning({ id: qzNewsItems.newsItemId });
    return changed.length === 1;
  }

  deleteSingle(id: NewsItemId): Promise<boolean> {
    return this.setNewsState(id, NewsState.DELETED);
  }

  async deleteAll(): Promise<void> {
    await this.zqz.db.update(qzNewsItems).set({ state: NewsState.DELETED });
  }

  /**
   * In the queue of the calendar writes: the marks are read as a calendar update before it
   * left them, and one after it reads what this left.
   */
  deleteNews(which: NewsDeletion, marks: MarksOfDeletion): Promise<void> {
    return applyQueueFor(this.zqz).run(async () => {
      await this.zqz.open();
      const key = CalendarStateKeys.unresolvedUpdates;
      const state = this.zqz.calendarState;
      const stored = state.getStringList(key) ?? [];
      const kept = marks.kept(stored);
      const change = { key, value: kept.length > 0 ? [...kept] : undefined };
      const queries: SqlQuery[] = [this.deletionQuery(which)];
      if (kept.length !== stored.length) queries.push(...state.writeQueries([change]));
      await this.zqz.batchRaw(queries);
      state.takeCommitted([change]);
      marks.committed();
    });
  }

  private deletionQuery(which: NewsDeletion): SqlQuery {
    const db = this.zqz.db;
    const query =
      which === 'rows'
        ? db.delete(qzNewsItems)
        : db
            .update(qzNewsItems)
            .set({ state: NewsState.DELETED })
            .where(which === 'all' ? undefined : inArray(qzNewsItems.newsItemId, [...which.ids]));
    const { sql, params } = query.toSQL();
    return { sql, params, method: 'run' };
  }

  async clearDatabase(): Promise<void> {
    await this.zqz.db.delete(qzNewsItems);
  }

  async isIdTaken(id: NewsItemId): Promise<boolean> {
    const rows = await this.zqz.db
      .select({ id: qzNewsItems.newsItemId })
      .from(qzNewsItems)
      .where(eq(qzNewsItems.newsItemId, id));
    return rows.length > 0;
  }
}

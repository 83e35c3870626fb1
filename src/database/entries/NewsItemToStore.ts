/**
 * ReceivedNewsItem: a news message as it arrives, before it is stored. NewsItemToStore adds the
 * kind and the id under which it will be stored; the id is drawn when the object is made, so
 * whoever creates the item (the event writer, for its change marks) knows it at once.
 */
import type { EventId } from './IntKey';
import { NewsItemId } from './IntKey';
import { NewsState, type NewsItemMap, type NewsType } from './NewsItem';
import type { Random } from '../../platform/Basics';

/** News item ids are drawn from 0 ≤ id < 2^32. */
const NEWS_ITEM_ID_BOUND = 2 ** 32;

export class ReceivedNewsItem {
  constructor(
    readonly sentTime: Date,
    readonly eventId: EventId | undefined,
    readonly title: string,
    readonly body: string | undefined,
  ) {}
}

/**
 * Tells whether an id is already given to a stored item: a set of the stored ids, or a question
 * to the store. Ids are random, so a clash is rare; but a clash would make the insert fail after
 * the marks were already set under that id, so an id in use is never handed out.
 */
export type NewsItemIdCheck = ReadonlySet<NewsItemId> | ((id: NewsItemId) => boolean | Promise<boolean>);

type NewsItemToStoreJson = Omit<NewsItemMap, 'body'> & { body?: string };

/** Enough draws that only a broken random source exhausts them. */
const MAX_DRAWS = 64;

export class NewsItemToStore extends ReceivedNewsItem {
  readonly newsItemId: NewsItemId;

  constructor(
    received: ReceivedNewsItem,
    readonly newsType: NewsType,
    random: Random,
  ) {
    super(received.sentTime, received.eventId, received.title, received.body);
    this.newsItemId = NewsItemId.of(random.nextInt(NEWS_ITEM_ID_BOUND));
  }

  /** Like the constructor, but draws again while the id is taken. */
  static async createUnused(
    received: ReceivedNewsItem,
    newsType: NewsType,
    random: Random,
    taken: NewsItemIdCheck,
  ): Promise<NewsItemToStore> {
    const isTaken = typeof taken === 'function' ? taken : (id: NewsItemId) => taken.has(id);
    for (let i = 0; i < MAX_DRAWS; i++) {
      const item = new NewsItemToStore(received, newsType, random);
      if (!(await isTaken(item.newsItemId))) return item;
    }
    throw new Error('Keine freie Nachrichtennummer gefunden');
  }

  /**
   * The record form from which the storage builds its row: "eventId" and "body" only when
   * present; a new item is always unread and visible.
   */
  getJson(): NewsItemToStoreJson {
    const json: NewsItemToStoreJson = {
      newsItemId: this.newsItemId,
      newsType: this.newsType,
      sentTime: this.sentTime.getTime(),
      title: this.title,
      state: NewsState.NEW,
      visible: true,
    };
    if (this.eventId !== undefined) json.eventId = this.eventId;
    if (this.body !== undefined) json.body = this.body;
    return json;
  }
}

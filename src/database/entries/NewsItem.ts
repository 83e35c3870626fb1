/**
 * NewsItem: one stored news message (a row of the news table), optionally about one event.
 * `NewsType` says where it came from, `NewsState` whether the user has read or deleted it.
 * Both enumerations are stored by member name, so their values are the member names.
 */
import { EventId, NewsItemId } from './IntKey';

export enum NewsType {
  GLOBAL = 'GLOBAL',
  EVENT = 'EVENT',
  EVENT_AUTOMATIC = 'EVENT_AUTOMATIC',
  APP = 'APP',
}

export enum NewsState {
  NEW = 'NEW',
  READ = 'READ',
  DELETED = 'DELETED',
}

/** Members in declaration order. */
export const NEWS_TYPES: readonly NewsType[] = [
  NewsType.GLOBAL,
  NewsType.EVENT,
  NewsType.EVENT_AUTOMATIC,
  NewsType.APP,
];
export const NEWS_STATES: readonly NewsState[] = [NewsState.NEW, NewsState.READ, NewsState.DELETED];

export interface NewsItem {
  readonly newsItemId: NewsItemId;
  readonly sentTime: Date;
  readonly eventId: EventId | undefined;
  readonly newsType: NewsType;
  readonly title: string;
  readonly body: string;
  readonly state: NewsState;
  readonly visible: boolean;
}

/** The stored row form: the same eight fields. */
export type QzNewsItem = NewsItem;

/** Field names in record (and column) order. */
const NEWS_ITEM_FIELDS = [
  'newsItemId',
  'sentTime',
  'eventId',
  'newsType',
  'title',
  'body',
  'state',
  'visible',
] as const satisfies readonly (keyof NewsItem)[];

/**
 * Map (JSON record) form: app values, except the sent time as milliseconds since the epoch.
 * "eventId" is left out for news that is not about one event.
 */
export interface NewsItemMap {
  newsItemId: NewsItemId;
  sentTime: number;
  eventId?: EventId;
  newsType: NewsType;
  title: string;
  body: string;
  state: NewsState;
  visible: boolean;
}

/** Record equality: all eight fields equal (ids are interned, the sent time compared by instant). */
export function newsItemsEqual(a: NewsItem, b: NewsItem): boolean {
  return NEWS_ITEM_FIELDS.every((f) => {
    const x = a[f];
    const y = b[f];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return x === y;
  });
}

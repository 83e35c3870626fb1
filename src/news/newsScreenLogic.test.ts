/*
 * Checks the helpers behind the two news screens, partly as plain functions and partly against a
 * whole app started on an in-memory platform. Each test gets a new platform and registry, runs the
 * start-up sequence and takes one real event from the loaded calendar. receive then stores items
 * through the news service, and the tests read them back through the same service, so sorting,
 * deletion and read state are seen as the list would see them. The text tests at the end need only
 * fixed dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import type { Event } from '../database/entries/Event';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { NewsState, NewsType } from '../database/entries/NewsItem';
import { UpdateService } from '../event-updates/UpdateService';
import { ChangedField } from '../event-updates/ChangedField';
import { Update } from '../event-updates/Update';
import { makeEvent } from '../testing/eventFixture';
import { fillRegistry } from '../initialize/fillRegistry';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { SequenceRandom } from '../platform/Basics';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import type { Registry } from '../platform/Registry';
import { CalendarDateFormat, MarkUpdates, NewsSorting } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { NewsItemToStore, ReceivedNewsItem } from '../database/entries/NewsItemToStore';
import { NewsService } from './NewsService';
import {
  MISSING_EVENT_NAME,
  deleteSelectedNews,
  eventLine,
  eventTimeText,
  lookupNewsEvent,
  reverseNewsSorting,
  sentTimeFormat,
  toggleSelection,
} from './newsScreenLogic';

let registry: Registry;
let platform: ReturnType<typeof createMemoryPlatform>;
let news: NewsService;
let someEvent: Event;
/**
 * Created once and not renewed by beforeEach, so its position may carry over between tests. Tests
 * therefore use the id that receive returns and do not expect a particular number.
 */
const random = new SequenceRandom([11, 22, 33, 44, 55]);

beforeEach(async () => {
  platform = createMemoryPlatform({ assets: new PublicFolderAssetLoader() });
  registry = fillRegistry(platform);
  // Has to finish before the services are used: the news service rejects each database call until
  // it has been initialized.
  await registry.get(StartUpSequence).run();
  // receive stores automatic items, many of them without an event. The other modes would filter
  // those out, and the lists below would be empty.
  registry.get(SettingsService).setMarkUpdatesMode(MarkUpdates.ALL);
  news = registry.get(NewsService);
  // Which event this is does not matter; it only has to exist in the calendar, so that a lookup by
  // its id succeeds.
  someEvent = (await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents())[0];
});

/**
 * Waits until the item is stored and the listeners are told, so a test can read the list straight
 * afterwards. The returned id is the one to use for opening, deleting or marking the item.
 */
async function receive(title: string, sent: Date, eventId: EventId | undefined) {
  const item = new NewsItemToStore(
    new ReceivedNewsItem(sent, eventId, title, `Text zu ${title}`),
    NewsType.EVENT_AUTOMATIC,
    random,
  );
  await news.newsItemWasReceived(item);
  return item.newsItemId;
}

const titles = async () => (await news.getCurrentNewsItems()).map((i) => i.title);

describe('event line of a list entry', () => {
  // Ids are given as functions because this table is built before beforeEach has set someEvent.
  // For the same reason the expected text carries NAME, which is replaced by the real event name
  // inside the test.
  it.each<[string, () => EventId | undefined, string | undefined]>([
    ['an event in the calendar shows its name', () => someEvent.eventId, `Veranstaltung: ${'NAME'}`],
    [
      'an event that is gone shows "<fehlt>"',
      () => EventId.of(987_654_321),
      `Veranstaltung: ${MISSING_EVENT_NAME}`,
    ],
    ['an item about no event has no line', () => undefined, undefined],
  ])('%s', async (_name, id, expected) => {
    await receive('Änderung', new Date(2023, 4, 18, 9, 0), id());
    const [item] = await news.getCurrentNewsItems();
    const event = await lookupNewsEvent(registry.get(DatabaseService), item);
    expect(eventLine(item, event)).toBe(expected?.replace('NAME', someEvent.eventName));
  });

  it('an item about a vanished event can still be deleted', async () => {
    const id = await receive('Weg', new Date(2023, 4, 18, 9, 0), EventId.of(987_654_321));
    // The helper takes a plain array as well as the set used further down. The item's event cannot
    // be found, and deletion must not depend on it.
    await deleteSelectedNews(news, [id]);
    expect(await titles()).toEqual([]);
  });
});

describe('order', () => {
  it('reversing twice restores the first order and stores the sorting each time', async () => {
    // Received as early, late, middle, so the order of arrival matches neither sorting and cannot
    // pass for one.
    await receive('früh', new Date(2023, 4, 17, 9, 0), undefined);
    await receive('spät', new Date(2023, 4, 19, 9, 0), undefined);
    await receive('mittel', new Date(2023, 4, 18, 9, 0), undefined);
    const settings = registry.get(SettingsService);
    expect(await titles()).toEqual(['spät', 'mittel', 'früh']);

    // The return value is the sorting now in force, not the one that was replaced.
    expect(reverseNewsSorting(settings)).toBe(NewsSorting.NEW_AT_BOTTOM);
    // The preference holds the name of the sorting as text, and it is there as soon as the call
    // returns.
    expect(platform.prefs.getString('news_sorting')).toBe('NEW_AT_BOTTOM');
    expect(await titles()).toEqual(['früh', 'mittel', 'spät']);

    expect(reverseNewsSorting(settings)).toBe(NewsSorting.NEW_ON_TOP);
    expect(platform.prefs.getString('news_sorting')).toBe('NEW_ON_TOP');
    expect(await titles()).toEqual(['spät', 'mittel', 'früh']);
  });

  it('reversing tells the news subscribers, so the list redraws', async () => {
    await receive('eins', new Date(2023, 4, 17, 9, 0), undefined);
    const calls: boolean[] = [];
    news.subscribe(() => calls.push(news.getSnapshot().unread));
    reverseNewsSorting(registry.get(SettingsService));
    // The service reads the database again before it publishes, so the call comes some time after
    // reverseNewsSorting has returned and has to be polled for. Its value is true because the item
    // is still unread.
    await expect.poll(() => calls).toEqual([true]);
  });
});

describe('selection and deletion', () => {
  it('toggling adds and removes one id without touching the given set', () => {
    const a = NewsItemId.of(1);
    const start = new Set([a]);
    const removed = toggleSelection(start, a);
    expect(removed.size).toBe(0);
    // The screen keeps the selection as React state, so the helper must return a new set; changing
    // the given one in place would go unnoticed by React.
    expect(start.size).toBe(1);
    expect(toggleSelection(removed, a).has(a)).toBe(true);
  });

  it('deleting the selection removes exactly those items and their change marks', async () => {
    const keep = await receive('bleibt', new Date(2023, 4, 17, 9, 0), undefined);
    const a = await receive('weg A', new Date(2023, 4, 18, 9, 0), someEvent.eventId);
    const b = await receive('weg B', new Date(2023, 4, 19, 9, 0), undefined);
    const updates = registry.get(UpdateService);
    // Ties the changed field to item a, so deleting that item is what should clear it. Item b has
    // no event and no marks, and shows that such an item can be deleted in the same go.
    updates.setChanged([new Update(someEvent.eventId, ChangedField.HOST, a)]);
    // Proves that the mark is set beforehand; without this, the false at the end would also hold
    // if it had never been there.
    expect(updates.isChanged(someEvent, ChangedField.HOST)).toBe(true);

    await deleteSelectedNews(news, new Set([a, b]));
    // Item keep is the oldest and was never selected, so its survival shows that the deletion
    // stops at the given ids.
    expect((await news.getCurrentNewsItems()).map((i) => i.newsItemId)).toEqual([keep]);
    expect(updates.isChanged(someEvent, ChangedField.HOST)).toBe(false);
  });

  it('deleting all leaves an empty list and no unread news', async () => {
    await receive('eins', new Date(2023, 4, 17, 9, 0), undefined);
    await receive('zwei', new Date(2023, 4, 18, 9, 0), undefined);
    await news.deleteAllNews();
    expect(await titles()).toEqual([]);
    // Works the answer out from the stored items instead of reading the flag last published in the
    // snapshot.
    expect(await news._hasUnreadNews()).toBe(false);
  });

  it('an opened item is read on return to the list', async () => {
    const id = await receive('neu', new Date(2023, 4, 17, 9, 0), undefined);
    expect((await news.getCurrentNewsItems())[0].state).toBe(NewsState.NEW);
    await news.setNewsItemState(id);
    // The item is read from the service again, as the list does after a publish; the object
    // fetched earlier is not relied on to change.
    expect((await news.getCurrentNewsItems())[0].state).toBe(NewsState.READ);
  });
});

describe('texts', () => {
  it('the sent time always shows weekday, date and time', () => {
    // 18 May 2023 is a Thursday. Minute 5 comes out as 05, so the minutes are padded to two
    // digits.
    expect(sentTimeFormat(new Date(2023, 4, 18, 9, 5))).toBe('Donnerstag, 18.05.23, 09:05 Uhr');
  });

  // The first two rows use the fixture's own date and time and differ in the format alone, which
  // swaps the date for the weekday. A start at 00:03 gives the day without a time, and a start at
  // 00:02 on 1 January 1990 gives an empty text, which the screens use to leave the line out.
  it.each<[string, Partial<Event>, CalendarDateFormat, string]>([
    ['date and time', {}, CalendarDateFormat.DATE, '18.05.23, 14:30 Uhr'],
    ['date and time, weekday only', {}, CalendarDateFormat.WEEKDAY, 'Donnerstag, 14:30 Uhr'],
    [
      'date without time',
      { startTime: new Date(2023, 4, 18, 0, 3) },
      CalendarDateFormat.WEEKDAY,
      'Donnerstag',
    ],
    [
      'no date',
      { startTime: new Date(1990, 0, 1, 0, 2), date: new Date(1990, 0, 1) },
      CalendarDateFormat.DATE,
      '',
    ],
  ])('event time: %s', (_name, overrides, fmt, expected) => {
    expect(eventTimeText(makeEvent(1, overrides), fmt)).toBe(expected);
  });
});

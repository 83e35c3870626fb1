/*
 * Runs the news service inside a started test app, with its store, settings, favourites and change
 * marks, and checks what is listed, what the unread flag says and how often subscribers are told.
 * `newsApp` prepares mode, favourites and stored items; `badge` then records the flag from that
 * point on. Refreshes set off by settings or favourites are not awaited by their callers, so the
 * tests call `settle()` before they start recording and again before they check such effects. The
 * number of recorded entries matters as much as their values.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { NewsState, NewsType } from '../database/entries/NewsItem';
import { calendarText } from '../testing/writerTestKit';
import { ChangedField } from '../event-updates/ChangedField';
import { Update } from '../event-updates/Update';
import { makeEvent } from '../testing/eventFixture';
import { MarkUpdates, NewsSorting } from '../settings/SettingsEnums';
import { automaticNewsItem, settle, startTestApp, type TestApp } from '../testing/testApp';

const events = [makeEvent(1), makeEvent(2), makeEvent(3)];
/**
 * Only the minute differs between items, so it alone decides their order. The month counts from
 * zero: 4 is May.
 */
const minute = (m: number) => new Date(2023, 4, 17, 9, m);

/** The unread flag as a subscriber sees it: the current one, then one entry per change told. */
function badge(app: TestApp) {
  // The first entry is read, not told. Each later one stands for a publication even if the flag is
  // unchanged, so `[true, true]` means one refresh that left something unread.
  const calls: boolean[] = [app.news.getSnapshot().unread];
  const stop = app.news.subscribe(() => calls.push(app.news.getSnapshot().unread));
  return { calls, stop };
}

/** A started app in the given mode with favourites and stored automatic items (id, event, minute). */
async function newsApp(
  mode: MarkUpdates,
  items: [number, number | undefined, number, NewsType?][],
  favorites: number[] = [],
): Promise<TestApp> {
  // Mode and favourites come before the items, and `settle()` lies between, so the refreshes they
  // start do not mix with those of the items.
  const app = await startTestApp({ events });
  app.settings.setMarkUpdatesMode(mode);
  for (const id of favorites) await app.favorites.setIsFavorite(EventId.of(id), true);
  await settle();
  for (const [id, eventId, m, type] of items)
    await app.news.newsItemWasReceived(automaticNewsItem(id, eventId, minute(m), type));
  return app;
}

const listed = async (app: TestApp) => (await app.news.getCurrentNewsItems()).map((i) => i.newsItemId.intKey);
/**
 * Written as "event:news item", without the field: a room change of event 2 reported by item 12
 * reads "2:12".
 */
const marks = (app: TestApp) =>
  app.updates.getUpdates().map((u) => `${u.eventId.intKey}:${u.newsItemId.intKey}`);
const mark = (eventId: number, field: ChangedField, newsId: number) =>
  new Update(EventId.of(eventId), field, NewsItemId.of(newsId));

describe('listing by mark-updates mode', () => {
  const items: [number, number | undefined, number, NewsType?][] = [
    [11, 1, 1],
    [12, 2, 2],
    [13, undefined, 3, NewsType.GLOBAL],
  ];
  // Event 1 is the favourite. NONE drops both automatic items and keeps the global 13;
  // ONLY_FAVORITES adds 11; ALL adds 12. The minutes 3, 2, 1 give the order 13, 12, 11.
  it.each([
    [MarkUpdates.NONE, [13]],
    [MarkUpdates.ONLY_FAVORITES, [13, 11]],
    [MarkUpdates.ALL, [13, 12, 11]],
  ])('%s lists %j (newest first)', async (mode, expected) => {
    const app = await newsApp(mode, items, [1]);
    expect(await listed(app)).toEqual(expected);
  });

  it('NONE stores automatic items but neither lists nor counts them as unread', async () => {
    // Event 1 is a favourite on purpose: in this mode even that does not bring its item into the
    // list.
    const app = await newsApp(MarkUpdates.NONE, [[11, 1, 1]], [1]);
    expect(
      (await (await app.db.getNewsDbAccess()).getAllVisibleNewsItems()).map((i) => i.newsItemId.intKey),
    ).toEqual([11]);
    expect(await listed(app)).toEqual([]);
    await settle();
    const b = badge(app);
    expect(b.calls).toEqual([false]);
  });

  it('ONLY_FAVORITES: removing a favourite hides its items and refreshes the badge; adding it back shows them', async () => {
    const app = await newsApp(MarkUpdates.ONLY_FAVORITES, [[11, 1, 1]], [1]);
    await settle();
    const b = badge(app);
    expect(b.calls).toEqual([true]);
    // The item stays in the store; only the filter changes. The service refreshes by itself here,
    // hence the `settle()` before each check.
    await app.favorites.setIsFavorite(EventId.of(1), false);
    await settle();
    expect(await listed(app)).toEqual([]);
    expect(b.calls).toEqual([true, false]);
    await app.favorites.setIsFavorite(EventId.of(1), true);
    await settle();
    expect(await listed(app)).toEqual([11]);
    expect(b.calls).toEqual([true, false, true]);
  });
});

describe('sorting', () => {
  it('reversing the news sorting reverses items with distinct sent times, and refreshes the listeners', async () => {
    const app = await newsApp(MarkUpdates.ALL, [
      [11, 1, 5],
      [12, 2, 1],
      [13, 3, 9],
    ]);
    expect(await listed(app)).toEqual([13, 11, 12]);
    await settle();
    const b = badge(app);
    // Sent at minutes 5, 1 and 9, the items 11, 12 and 13 go from 13, 11, 12 to 12, 11, 13. The
    // flag stays true, but subscribers must still be told, or a list on screen would keep the old
    // order.
    app.settings.setNewsSorting(NewsSorting.NEW_AT_BOTTOM);
    await settle();
    expect(await listed(app)).toEqual([12, 11, 13]);
    expect(b.calls).toEqual([true, true]);
  });
});

describe('read state and the badge', () => {
  it('opening an item twice changes its state once and refreshes the listeners once', async () => {
    const app = await newsApp(MarkUpdates.ALL, [
      [11, 1, 1],
      [12, 2, 2],
    ]);
    await settle();
    const b = badge(app);
    await app.news.setNewsItemState(NewsItemId.of(11));
    // The second call finds the item read already, the store reports no change and nothing is
    // published.
    await app.news.setNewsItemState(NewsItemId.of(11));
    expect(b.calls).toEqual([true, true]);
    const states = (await app.news.getCurrentNewsItems()).map((i) => [i.newsItemId.intKey, i.state]);
    expect(states).toEqual([
      [12, NewsState.NEW],
      [11, NewsState.READ],
    ]);
    // 12 was the last unread item, so only now does the flag turn false.
    await app.news.setNewsItemState(NewsItemId.of(12));
    expect(b.calls).toEqual([true, true, false]);
  });

  it('opening an unknown item notifies nobody', async () => {
    const app = await newsApp(MarkUpdates.ALL, [[11, 1, 1]]);
    await settle();
    const b = badge(app);
    // No stored item changes, so the service skips the refresh.
    await app.news.setNewsItemState(NewsItemId.of(99));
    expect(b.calls).toEqual([true]);
  });

  it('the unread flag is there before anyone subscribes; a new subscriber tells the others nothing', async () => {
    const app = await newsApp(MarkUpdates.ALL, [[11, 1, 1]]);
    await settle();
    const first = badge(app);
    const second = badge(app);
    expect(first.calls).toEqual([true]);
    expect(second.calls).toEqual([true]);
  });

  it('a new item tells every subscriber that news are there; an unsubscribed one hears nothing', async () => {
    const app = await newsApp(MarkUpdates.ALL, []);
    await settle();
    const a = badge(app);
    const gone = badge(app);
    gone.stop();
    await app.news.newsItemWasReceived(automaticNewsItem(11, 1, minute(1)));
    expect(a.calls).toEqual([false, true]);
    expect(gone.calls).toEqual([false]);
  });

  it('an item whose id is taken is not stored and nobody is told', async () => {
    const app = await newsApp(MarkUpdates.ALL, [[11, 1, 1]]);
    await settle();
    const b = badge(app);
    // The store rejects before the service gets to its refresh. The list still naming event 1
    // proves that the first item was not overwritten.
    await expect(app.news.newsItemWasReceived(automaticNewsItem(11, 2, minute(2)))).rejects.toThrow();
    expect(b.calls).toEqual([true]);
    expect((await app.news.getCurrentNewsItems()).map((i) => i.eventId?.intKey)).toEqual([1]);
  });
});

describe('deleting', () => {
  async function markedApp() {
    const app = await newsApp(MarkUpdates.ALL, [
      [11, 1, 1],
      [12, 2, 2],
    ]);
    // Item 11 reported two changes of event 1, item 12 one change of event 2, so deleting 11 has
    // to take two marks and leave one.
    app.updates.setChanged([
      mark(1, ChangedField.ROOM, 11),
      mark(1, ChangedField.START_TIME, 11),
      mark(2, ChangedField.ROOM, 12),
    ]);
    return app;
  }

  it('deleting one item removes exactly its marks and the item, then refreshes the listeners', async () => {
    const app = await markedApp();
    await settle();
    const b = badge(app);
    await app.news.deleteNewsItem(NewsItemId.of(11));
    expect(marks(app)).toEqual(['2:12']);
    expect(await listed(app)).toEqual([12]);
    // Told once, and still true because 12 is unread.
    expect(b.calls).toEqual([true, true]);
    await settle();
    expect((await app.state()).unresolved_updates).toHaveLength(1);
  });

  it('deleting an unknown item still refreshes the listeners', async () => {
    const app = await markedApp();
    await settle();
    const b = badge(app);
    // Unlike opening, deleting publishes without asking whether anything was there; the three
    // marks belong to other items and stay.
    await app.news.deleteNewsItem(NewsItemId.of(99));
    expect(b.calls).toEqual([true, true]);
    expect(marks(app)).toHaveLength(3);
  });

  it('deleteAllNews empties the list, clears all marks and tells every listener false', async () => {
    const app = await markedApp();
    await settle();
    const a = badge(app);
    const b = badge(app);
    await app.news.deleteAllNews();
    expect(await listed(app)).toEqual([]);
    expect(marks(app)).toEqual([]);
    expect(a.calls).toEqual([true, false]);
    expect(b.calls).toEqual([true, false]);
    await settle();
    // With no marks left the entry is absent from the state, not an empty list.
    expect((await app.state()).unresolved_updates).toBeUndefined();
  });

  it('a deleted item is never listed again, not even after it is opened', async () => {
    const app = await markedApp();
    await app.news.deleteNewsItem(NewsItemId.of(11));
    // The service passes the id on without checking it, so this shows that writing a read state
    // does not bring a deleted item back.
    await app.news.setNewsItemState(NewsItemId.of(11));
    expect(await listed(app)).toEqual([12]);
  });
});

describe('news from a calendar update', () => {
  it('a changed favourite yields one item with its marks; deleting it clears them', async () => {
    const app = await newsApp(MarkUpdates.ONLY_FAVORITES, [], [1]);
    await settle();
    const b = badge(app);
    // Events 1 and 2 get a new room and 3 stays as it was. Only 1 is a favourite, so one item and
    // one mark are expected.
    const changed = [makeEvent(1, { room: 'B2' }), makeEvent(2, { room: 'B2' }), makeEvent(3)];
    await app.calendarUpdates.applyServerCalendar(calendarText(changed), new Date(2023, 4, 15));
    await settle();
    const [item, ...rest] = await app.news.getCurrentNewsItems();
    expect(rest).toEqual([]);
    // `toBe` asks for the same object, not an equal one: sets of ids, as in the service's
    // deletion, depend on that.
    expect(item.eventId).toBe(EventId.of(1));
    expect(item.newsType).toBe(NewsType.EVENT_AUTOMATIC);
    // The time comes from the app's clock, not from the date passed in with the calendar.
    expect(item.sentTime).toEqual(app.platform.clock.now());
    expect(marks(app)).toEqual([`1:${item.newsItemId.intKey}`]);
    expect(b.calls).toEqual([false, true]);
    await app.news.deleteNewsItem(item.newsItemId);
    expect(marks(app)).toEqual([]);
    expect(b.calls).toEqual([false, true, false]);
  });
});

/*
 * Drives the favourites service inside a started test app and checks which events it marks as
 * overlapping, when subscribers are told and what reaches the preferences. The helpers build
 * events on one day, add favourites through `setIsFavorite`, and read the marks back. That call
 * completes only once the overlaps follow, so a test can assert right after awaiting it; leaving
 * it pending exposes the state in between. Restart cases hand the first app's `prefs` and `sql` to
 * a second app, which has to rebuild its favourites and marks from them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { makeEvent } from '../testing/eventFixture';
import { settle, startTestApp } from '../testing/testApp';
import { calendarText } from '../testing/writerTestKit';

/** An event on 18 May at hh:mm with the given duration. */
const ev = (id: number, hh: number, mm: number, duration: number, extra: Partial<Event> = {}) =>
  makeEvent(id, {
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, hh, mm),
    duration,
    ...extra,
  });

/**
 * Without a second argument every event becomes a favourite; a list may also name a subset or ids
 * that have no event. The ids are added one after another, so the list's order becomes the stored
 * order, and the overlaps are up to date when the app is returned.
 */
async function appWithFavorites(events: Event[], favorites = events.map((e) => e.eventId.intKey)) {
  const app = await startTestApp({ events });
  for (const id of favorites) await app.favorites.setIsFavorite(EventId.of(id), true);
  return app;
}

/**
 * Filters the input events rather than reading the service's own list, so the ids come back in the
 * order the events were passed.
 */
async function overlapping(events: Event[]) {
  const app = await appWithFavorites(events);
  return events.filter((e) => app.favorites.isOverlapping(e)).map((e) => e.eventId.intKey);
}

describe('overlaps', () => {
  // Each row gives a name, the events and the ids expected to be marked. The end is compared
  // strictly: 10:00 plus 61 minutes is 11:01, past 11:00, so both are marked, while 60 minutes
  // ends exactly at 11:00 and marks none. In the long-event row, 9:00 plus 300 minutes reaches
  // 14:00; events 2 and 3 do not touch each other and are marked only through event 1.
  it.each<[string, Event[], number[]]>([
    ['10:00/60 and 11:00/30 (end meets start)', [ev(1, 10, 0, 60), ev(2, 11, 0, 30)], []],
    ['10:00/61 and 11:00/30', [ev(1, 10, 0, 61), ev(2, 11, 0, 30)], [1, 2]],
    ['the later one stored first', [ev(1, 11, 0, 30), ev(2, 10, 0, 61)], [1, 2]],
    ['same start, one with duration 0', [ev(1, 10, 0, 0), ev(2, 10, 0, 30)], [1, 2]],
    ['same start, both with duration 0', [ev(1, 10, 0, 0), ev(2, 10, 0, 0)], [1, 2]],
    ['a single favourite', [ev(1, 10, 0, 600)], []],
    ['three where only two overlap', [ev(1, 10, 0, 90), ev(2, 11, 0, 30), ev(3, 14, 0, 60)], [1, 2]],
    ['one inside a long one', [ev(1, 9, 0, 300), ev(2, 11, 0, 30), ev(3, 13, 0, 30)], [1, 2, 3]],
    ['a cancelled one counts too', [ev(1, 10, 0, 90), ev(2, 11, 0, 30, { cancelled: true })], [1, 2]],
    // The marker clock times 00:02 (no date) and 00:03 (no start time) are no times.
    ['two undated on one day (same marker start)', [ev(1, 0, 2, 120), ev(2, 0, 2, 60)], []],
    ['two without start time on one day', [ev(1, 0, 3, 120), ev(2, 0, 3, 0)], []],
    ['one without start time "covering" a timed one', [ev(1, 0, 3, 600), ev(2, 1, 0, 30)], []],
    ['a timed one at midnight and an undated one', [ev(1, 0, 0, 60), ev(2, 0, 2, 60)], []],
    [
      'two timed ones still overlap beside one without start time',
      [ev(1, 10, 0, 90), ev(2, 11, 0, 30), ev(3, 0, 3, 1440)],
      [1, 2],
    ],
    [
      'same clock time on different days',
      [
        ev(1, 10, 0, 60),
        ev(2, 10, 0, 60, { date: new Date(2023, 4, 19), startTime: new Date(2023, 4, 19, 10) }),
      ],
      [],
    ],
  ])('%s', async (_, events, marked) => {
    expect(await overlapping(events)).toEqual(marked);
  });

  // Event 1 runs from 10:00 to 12:30 and so reaches past the 12:00 start of event 3. Event 2 lies
  // wholly inside event 1, but as it is no favourite it is left out of the calculation.
  it('only favourites count: an overlapping event that is no favourite marks nothing', async () => {
    const events = [ev(1, 10, 0, 150), ev(2, 11, 0, 30), ev(3, 12, 0, 30)];
    const app = await appWithFavorites(events, [1, 3]);
    expect(events.map((e) => app.favorites.isOverlapping(e))).toEqual([true, false, true]);
  });

  it('removing a favourite clears the mark of the one it overlapped', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const app = await appWithFavorites(events);
    // The mark of event 1 rested on event 2 alone; the recalculation works from the remaining
    // favourites, so no stale mark is left behind.
    await app.favorites.setIsFavorite(EventId.of(2), false);
    expect(app.favorites.isOverlapping(events[0])).toBe(false);
  });

  it('the overlaps are computed again at start-up from the stored favourites', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const first = await appWithFavorites(events);
    await settle();
    // Only the ids are stored, not the overlaps, so the mark on the second app must come from its
    // own start-up calculation.
    const second = await startTestApp({ events, prefs: first.prefs, sql: first.sql });
    expect(second.favorites.isOverlapping(events[1])).toBe(true);
    expect(first.prefs.getStringList('favorite_ids')).toEqual(['1', '2']);
  });
});

describe('favourite changes and subscribers', () => {
  /** What the subscribers saw: the heart of `id` and whether `probe` overlaps, at each change. */
  function watch(app: Awaited<ReturnType<typeof appWithFavorites>>, id: number, probe: Event) {
    const seen: string[] = [];
    // Reads the service's getters inside the callback, so an entry such as "true:false" shows the
    // state a subscriber finds at that moment. Subscribing after the setup keeps the setup's own
    // changes out of the list.
    app.favorites.subscribe(() =>
      seen.push(`${app.favorites.isFavorite(EventId.of(id))}:${app.favorites.isOverlapping(probe)}`),
    );
    return seen;
  }

  it('a real change is told at once, and again once the overlaps follow', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const app = await appWithFavorites(events, [1]);
    const seen = watch(app, 2, events[0]);
    // Deliberately not awaited yet: storing and publishing run synchronously, up to the first
    // await in the recalculation, so the first entry exists as soon as the call returns its
    // promise.
    const done = app.favorites.setIsFavorite(EventId.of(2), true);
    // The heart turns before the stored events are read for the overlaps.
    expect(seen).toEqual(['true:false']);
    await done;
    // The second entry appears because the overlap list went from empty to both events: 10:00 plus
    // 90 minutes is 11:30, past 11:00.
    expect(seen).toEqual(['true:false', 'true:true']);
    expect(app.prefs.getStringList('favorite_ids')).toEqual(['1', '2']);
  });

  it('a change that moves no overlap is told once', async () => {
    // Event 1 ends at 11:00, an hour before event 2 starts. The recalculated list equals the old
    // empty one, so no second change is published.
    const events = [ev(1, 10, 0, 60), ev(2, 12, 0, 60)];
    const app = await appWithFavorites(events, [1]);
    const seen = watch(app, 2, events[0]);
    await app.favorites.setIsFavorite(EventId.of(2), true);
    expect(seen).toEqual(['true:false']);
  });

  // Both rows ask for the state already held, which makes `setIsFavorite` return before it stores
  // anything.
  it.each([
    ['adding a favourite again', [1], true],
    ['removing a non-favourite', [], false],
  ])('%s notifies nobody, writes nothing and does not recalculate', async (_, favorites, state) => {
    const app = await appWithFavorites([ev(1, 10, 0, 60)], favorites);
    let told = 0;
    app.favorites.subscribe(() => told++);
    // Spied on after the setup, whose own additions also recalculate. The write count below is
    // taken here for the same reason.
    const recalc = vi.spyOn(app.favorites, 'recalculateOverlapping');
    const writes = app.prefs.writes;
    await app.favorites.setIsFavorite(EventId.of(1), state);
    expect(told).toBe(0);
    expect(recalc).not.toHaveBeenCalled();
    expect(app.prefs.writes).toBe(writes);
  });

  it('an unsubscribed listener hears nothing; getFavorites answers the stored favourites', async () => {
    const events = [ev(1, 10, 0, 60), ev(2, 12, 0, 60)];
    const app = await appWithFavorites(events, [2]);
    let told = 0;
    const stop = app.favorites.subscribe(() => told++);
    stop();
    await app.favorites.setIsFavorite(EventId.of(1), true);
    expect(told).toBe(0);
    // Event 2 was added first, yet 1 comes first here: the events arrive in the reader's order,
    // not in the order they became favourites.
    expect((await app.favorites.getFavorites()).map((e) => e.eventId.intKey)).toEqual([1, 2]);
  });

  it('reads the stored favourites as decimal texts, dropping a broken entry', async () => {
    const first = await appWithFavorites([ev(7, 10, 0, 60)], [7, -3]);
    // Writes past the service to plant an entry that is no number. Parsing is guarded entry by
    // entry, so 'x' is dropped while 7 and the negative -3 survive.
    first.prefs.setStringList('favorite_ids', [...first.prefs.getStringList('favorite_ids')!, 'x']);
    const second = await startTestApp({ events: [ev(7, 10, 0, 60)], prefs: first.prefs, sql: first.sql });
    expect([...second.favorites.getFavoriteEventIds()]).toEqual([EventId.of(7), EventId.of(-3)]);
  });

  it('a favourite whose event is not stored is kept but has no overlap', async () => {
    const app = await appWithFavorites([ev(1, 10, 0, 60)], [1, 77]);
    expect(app.favorites.isFavorite(EventId.of(77))).toBe(true);
    expect((await app.favorites.getFavorites()).map((e) => e.eventId.intKey)).toEqual([1]);
    // The probe starts together with event 1, but `isOverlapping` only looks up the id among the
    // calculated marks, and 77 took no part in that calculation.
    expect(app.favorites.isOverlapping(ev(77, 10, 0, 60))).toBe(false);
  });

  it('the overlaps follow a calendar update that moves a favourite', async () => {
    const events = [ev(1, 10, 0, 60), ev(2, 12, 0, 60)];
    const app = await appWithFavorites(events);
    expect(app.favorites.isOverlapping(events[0])).toBe(false);
    // Moves event 2 from 12:00 to 10:30, inside event 1's hour. No favourite changes, so the new
    // mark depends on the calendar update leading to a recalculation.
    const moved = [events[0], { ...events[1], startTime: new Date(2023, 4, 18, 10, 30) }];
    await app.calendarUpdates.applyServerCalendar(calendarText(moved), new Date(2023, 4, 15));
    expect(app.favorites.isOverlapping(events[0])).toBe(true);
  });
});

describe('adding many favourites at once', () => {
  it('adds only what is new, keeps every favourite held, writes once and recalculates once', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30), ev(3, 14, 0, 60)];
    const app = await appWithFavorites(events, [3, 1]);
    const writes = app.prefs.writes;
    const recalc = vi.spyOn(app.favorites, 'recalculateOverlapping');
    // 1 is already held and 2 is given twice, so the set grows by one and the answer is 1. New ids
    // go behind those held, hence the stored order 3, 1, 2.
    const added = await app.favorites.addFavorites([EventId.of(1), EventId.of(2), EventId.of(2)]);
    expect(added).toBe(1);
    expect(app.prefs.getStringList('favorite_ids')).toEqual(['3', '1', '2']);
    expect(app.prefs.writes).toBe(writes + 1);
    expect(recalc).toHaveBeenCalledTimes(1);
    expect(app.favorites.isOverlapping(events[1])).toBe(true);
  });

  it('adding nothing new changes nothing and tells nobody', async () => {
    const app = await appWithFavorites([ev(1, 10, 0, 60)], [1]);
    let told = 0;
    app.favorites.subscribe(() => told++);
    const writes = app.prefs.writes;
    // With nothing added the method returns 0 before storing, so there is neither a write nor a
    // published change.
    expect(await app.favorites.addFavorites([EventId.of(1)])).toBe(0);
    expect(told).toBe(0);
    expect(app.prefs.writes).toBe(writes);
  });
});

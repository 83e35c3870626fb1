import { describe, expect, it, vi } from 'vitest';
import type { Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { makeEvent } from '../testing/eventFixture';
import { settle, startTestApp } from '../testing/testApp';
import type { FavoriteListener } from './FavoritesService';

/** An event on 18 May at hh:mm with the given duration. */
const ev = (id: number, hh: number, mm: number, duration: number, extra: Partial<Event> = {}) =>
  makeEvent(id, {
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, hh, mm),
    duration,
    ...extra,
  });

async function appWithFavorites(events: Event[], favorites = events.map((e) => e.eventId.intKey)) {
  const app = await startTestApp({ events });
  for (const id of favorites) await app.favorites.setIsFavorite(EventId.of(id), true);
  return app;
}

async function overlapping(events: Event[]) {
  const app = await appWithFavorites(events);
  return events.filter((e) => app.favorites.isOverlapping(e)).map((e) => e.eventId.intKey);
}

describe('overlaps', () => {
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
    ['two undated on one day (same placeholder start)', [ev(1, 0, 2, 120), ev(2, 0, 2, 60)], [1, 2]],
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

  it('only favourites count: an overlapping event that is no favourite marks nothing', async () => {
    const events = [ev(1, 10, 0, 150), ev(2, 11, 0, 30), ev(3, 12, 0, 30)];
    const app = await appWithFavorites(events, [1, 3]);
    expect(events.map((e) => app.favorites.isOverlapping(e))).toEqual([true, false, true]);
  });

  it('removing a favourite clears the mark of the one it overlapped', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const app = await appWithFavorites(events);
    await app.favorites.setIsFavorite(EventId.of(2), false);
    expect(app.favorites.isOverlapping(events[0])).toBe(false);
  });

  it('the overlaps are computed again at start-up from the stored favourites', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const first = await appWithFavorites(events);
    await settle();
    const second = await startTestApp({ events, prefs: first.prefs, sql: first.sql });
    expect(second.favorites.isOverlapping(events[1])).toBe(true);
    expect(first.prefs.getStringList('favorite_ids')).toEqual(['1', '2']);
  });
});

describe('favourite changes and listeners', () => {
  function recorder(
    log: string[],
    name: string,
    favorites?: { isOverlapping(e: Event): boolean },
    probe?: Event,
  ) {
    const listener: FavoriteListener = {
      stateChanged: (id, fav) =>
        log.push(
          `${name}:${id.intKey}:${fav}${probe && favorites ? `:${favorites.isOverlapping(probe)}` : ''}`,
        ),
    };
    return listener;
  }

  it('a real change recalculates first, then tells every listener in registration order', async () => {
    const events = [ev(1, 10, 0, 90), ev(2, 11, 0, 30)];
    const app = await appWithFavorites(events, [1]);
    const log: string[] = [];
    app.favorites.registerListener(recorder(log, 'a', app.favorites, events[0]));
    app.favorites.registerListener(recorder(log, 'b'));
    await app.favorites.setIsFavorite(EventId.of(2), true);
    expect(log).toEqual(['a:2:true:true', 'b:2:true']);
    expect(app.favorites.isFavorite(EventId.of(2))).toBe(true);
  });

  it.each([
    ['adding a favourite again', [1], true],
    ['removing a non-favourite', [], false],
  ])('%s notifies nobody and does not recalculate', async (_, favorites, state) => {
    const app = await appWithFavorites([ev(1, 10, 0, 60)], favorites);
    const log: string[] = [];
    app.favorites.registerListener(recorder(log, 'a'));
    const recalc = vi.spyOn(app.favorites, 'recalculateOverlapping');
    const refresh = vi.spyOn(app.news, 'refreshListeners');
    const writes = app.prefs.writes;
    await app.favorites.setIsFavorite(EventId.of(1), state);
    expect(log).toEqual([]);
    expect(recalc).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(app.prefs.writes).toBe(writes);
  });

  it('an unregistered listener hears nothing; getFavorites answers the stored favourites', async () => {
    const events = [ev(1, 10, 0, 60), ev(2, 12, 0, 60)];
    const app = await appWithFavorites(events, [2]);
    const log: string[] = [];
    const l = recorder(log, 'a');
    app.favorites.registerListener(l);
    app.favorites.unregisterListener(l);
    await app.favorites.setIsFavorite(EventId.of(1), true);
    expect(log).toEqual([]);
    expect((await app.favorites.getFavorites()).map((e) => e.eventId.intKey)).toEqual([1, 2]);
  });

  it('a favourite whose event is not stored is kept but has no overlap', async () => {
    const app = await appWithFavorites([ev(1, 10, 0, 60)], [1, 77]);
    expect(app.favorites.isFavorite(EventId.of(77))).toBe(true);
    expect((await app.favorites.getFavorites()).map((e) => e.eventId.intKey)).toEqual([1]);
    expect(app.favorites.isOverlapping(ev(77, 10, 0, 60))).toBe(false);
  });
});

/*
 * Drives the list row cache with a reader and a revision counter that the test controls by hand,
 * so each case decides when a read starts, completes or fails. Asking for rows or moving the
 * revision on queues a read, a flush lets it reach the reader, and answering it by index settles
 * the cache, whose snapshot is then checked. The last case runs the cache of a started test app
 * instead, with a calendar update applied to its stored events.
 */
import { describe, expect, it } from 'vitest';
import type { ListEvent } from '../database/read/ListEvent';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import { makeEvent, makeListEvent } from '../testing/eventFixture';
import { startTestApp } from '../testing/testApp';
import { StateOwner } from '../tools/StateOwner';
import { ListEventsCache } from './ListEventsCache';

class Revision extends StateOwner<CalendarRevision> {
  revision = 0;
  protected snapshot(): CalendarRevision {
    return { revision: this.revision, withoutProgramme: false };
  }
  next() {
    // The number must move before publishing: the cache's subscriber compares it with the last one
    // seen and returns early when they are equal.
    this.revision++;
    this.publish();
  }
}

/** A reader whose reads complete when the test says, each answering what the test hands in. */
function slowReader() {
  // Entries stay in the list once settled, so an index is the order in which reads started and the
  // length counts every read so far.
  const pending: { resolve: (rows: ListEvent[]) => void; reject: (e: Error) => void }[] = [];
  return {
    reads: () => pending.length,
    answer: (i: number, rows: ListEvent[]) => pending[i].resolve(rows),
    fail: (i: number) => pending[i].reject(new Error('Datenbank weg')),
    source: {
      getEventReader: () =>
        Promise.resolve({
          getListEvents: () =>
            new Promise<ListEvent[]>((resolve, reject) => pending.push({ resolve, reject })),
          getFirstEventsByDate: () => Promise.resolve(undefined),
        }),
    },
  };
}

/**
 * A timer fires only after the queued promise callbacks have run. Without this wait the reader's
 * promise has not resolved yet, and `pending[0]` does not exist.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the list rows in memory', () => {
  it('are read once per stored calendar, however often they are asked for', async () => {
    const reader = slowReader();
    const revision = new Revision();
    const cache = new ListEventsCache(reader.source, revision);
    const asked = [cache.rows(), cache.rows()];
    await flush();
    expect(reader.reads()).toBe(1);
    reader.answer(0, [makeListEvent(1)]);
    const [a, b] = await Promise.all(asked);
    // Identity, not equality: the second call joined the read in progress and got the same array.
    expect(a).toBe(b);
    expect(await cache.rows()).toBe(a);
    expect(reader.reads()).toBe(1);
    expect(cache.getSnapshot()).toEqual({ rows: a, current: true, failed: false });
  });

  it('keep the previous calendar on show, not current, until the new one is read', async () => {
    const reader = slowReader();
    const revision = new Revision();
    const cache = new ListEventsCache(reader.source, revision);
    const first = cache.rows();
    await flush();
    reader.answer(0, [makeListEvent(1)]);
    const old = await first;
    // Moves the revision from 0 to 1 while the rows still belong to 0, so `current` turns false at
    // once, before the second read starts.
    revision.next();
    expect(cache.getSnapshot()).toEqual({ rows: old, current: false, failed: false });
    await flush();
    // Asked for once, so the new calendar is read without being asked again.
    expect(reader.reads()).toBe(2);
    reader.answer(1, [makeListEvent(2)]);
    await flush();
    expect(cache.getSnapshot().current).toBe(true);
    expect(cache.getSnapshot().rows?.map((e) => e.eventId.intKey)).toEqual([2]);
  });

  it('never let an older read that completes late replace a newer one', async () => {
    const reader = slowReader();
    const revision = new Revision();
    const cache = new ListEventsCache(reader.source, revision);
    void cache.rows();
    await flush();
    revision.next();
    await flush();
    reader.answer(1, [makeListEvent(2)]);
    await flush();
    // Read 1 has already set the rows' revision to 1; this one began at revision 0, and as 0 >= 1
    // is false its rows are dropped.
    reader.answer(0, [makeListEvent(1)]);
    await flush();
    expect(cache.getSnapshot().rows?.map((e) => e.eventId.intKey)).toEqual([2]);
    expect(cache.getSnapshot().current).toBe(true);
  });

  it('say that a read failed, and read again when asked', async () => {
    const reader = slowReader();
    const cache = new ListEventsCache(reader.source, new Revision());
    const first = cache.rows();
    await flush();
    reader.fail(0);
    await expect(first).rejects.toThrow('Datenbank weg');
    expect(cache.getSnapshot()).toEqual({ rows: undefined, current: false, failed: true });
    // The failure cleared the read in progress, so the same revision is read afresh as read 1
    // instead of handing back the rejected promise.
    const again = cache.rows();
    await flush();
    reader.answer(1, []);
    expect(await again).toEqual([]);
    expect(cache.getSnapshot().failed).toBe(false);
  });

  it('follow the stored calendar through the app: an update is read, the unchanged rows kept equal', async () => {
    const app = await startTestApp({ events: [makeEvent(1), makeEvent(2)] });
    const cache = app.registry.get(ListEventsCache);
    const before = await cache.rows();
    await app.calendarUpdates.applyServerCalendar(
      JSON.stringify([
        { t_ID: '1', ID: '1001', name: 'Veranstaltung 1', start: '2023-05-18 14:30:00', dauer: '60' },
        { t_ID: '3', ID: '1003', name: 'Neu', start: '2023-05-19 10:00:00', dauer: '60' },
      ]),
      new Date(2023, 4, 11),
    );
    const after = await cache.rows();
    expect(cache.getSnapshot()).toMatchObject({ rows: after, current: true });
    // Event 2 is absent from the applied calendar, so its row goes, while event 3 joins.
    expect(after.map((e) => e.eventName)).toEqual(['Veranstaltung 1', 'Neu']);
    // The first event changed in fields the list does not draw: a new row, a new version.
    expect(after[0].rowVersion).not.toBe(before[0].rowVersion);
  });
});

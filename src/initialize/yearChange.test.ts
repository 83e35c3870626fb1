/*
 * Runs the start-up on an in-memory store to check what happens when the first number of the app
 * version differs from the stored year_in_db marker. lastYear builds an app at version 1.23.1 with
 * user data; a test then starts a second app on the same preferences and connection, or changes
 * the running app's version and runs its start-up again. The recording connection logs statements
 * and can make chosen ones fail, which shows that the rows go first and the marker is stored
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { ChangedField } from '../event-updates/ChangedField';
import { Update } from '../event-updates/Update';
import { makeEvent } from '../testing/eventFixture';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlConnection, SqlQuery, SqlResult } from '../platform/sql/SqlConnection';
import { ForwardingConnection } from '../testing/ForwardingConnection';
import { automaticNewsItem, newsRowCount, settle, startTestApp } from '../testing/testApp';
import { MarkUpdates } from '../settings/SettingsEnums';
import { OnlineMode } from '../online/OnlineMode';

/**
 * Event 1 runs from 10:00 to 11:30 and event 2 from 11:00 to 11:30, so as favourites they overlap;
 * months count from 0, so 4 is May.
 */
const events = [
  makeEvent(1, { startTime: new Date(2023, 4, 18, 10), duration: 90 }),
  makeEvent(2, { startTime: new Date(2023, 4, 18, 11), duration: 30 }),
];

/** Passes every statement on and records it; a statement matching `failOn` fails instead. */
class RecordingConnection extends ForwardingConnection {
  failOn: RegExp | undefined;
  constructor(
    inner: SqlConnection,
    readonly log: string[],
  ) {
    super(inner);
  }
  override async query(q: SqlQuery): Promise<SqlResult> {
    if (this.failOn?.test(q.sql)) throw new Error('Speicher voll');
    // Logged only once the inner call has succeeded, so an entry in the log stands for a statement
    // that ran.
    const r = await this.inner.query(q);
    this.log.push(q.sql);
    return r;
  }
  /** A transaction fails whole when one of its statements does. */
  override async batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    // Checked before anything is passed on, so one matching statement keeps the whole batch from
    // the inner store.
    if (queries.some((q) => this.failOn?.test(q.sql))) throw new Error('Speicher voll');
    const r = await this.inner.batch(queries);
    this.log.push(...queries.map((q) => q.sql));
    return r;
  }
}

/** A first year's app with favourites, news (one read, one deleted), marks and notes. */
async function lastYear() {
  const prefs = new MemoryPreferenceStore();
  const log: string[] = [];
  const sql = new RecordingConnection(new MemorySqlConnection(), log);
  const app = await startTestApp({ events, prefs, sql, version: '1.23.1' });
  app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
  await app.favorites.setIsFavorite(EventId.of(1), true);
  await app.favorites.setIsFavorite(EventId.of(2), true);
  // Item 11 stays unread while 12 is read and 13 deleted below, so there is unread news before the
  // year change.
  for (const id of [11, 12, 13])
    await app.news.newsItemWasReceived(automaticNewsItem(id, 1, new Date(2023, 4, 17, 9)));
  await app.news.setNewsItemState(NewsItemId.of(12));
  await app.news.deleteNewsItem(NewsItemId.of(13));
  app.updates.setChanged([new Update(EventId.of(1), ChangedField.ROOM, NewsItemId.of(11))]);
  app.settings.setNotes('Treffpunkt am Brunnen');
  await settle();
  expect(prefs.getInt('year_in_db')).toBe(1);
  expect(app.favorites.isOverlapping(events[0])).toBe(true);
  return { app, prefs, sql, log };
}

describe('year change', () => {
  it('a new first version number removes favourites, news and marks; notes stay', async () => {
    const { prefs, sql } = await lastYear();
    // The same preferences and connection under a new version act as a restart: the 2 of 2.0.1
    // differs from the stored 1.
    const app = await startTestApp({ events, prefs, sql, version: '2.0.1' });
    await settle();
    expect([...app.favorites.getFavoriteEventIds()]).toEqual([]);
    expect(prefs.getStringList('favorite_ids')).toEqual([]);
    expect(app.favorites.isOverlapping(events[0])).toBe(false);
    expect(await newsRowCount(app.registry)).toBe(0);
    expect(app.updates.getUpdates()).toEqual([]);
    expect((await app.state()).unresolved_updates).toBeUndefined();
    expect(app.settings.getNotes()).toBe('Treffpunkt am Brunnen');
    expect(prefs.getInt('year_in_db')).toBe(2);
    // The calendar itself is not touched.
    expect(await (await app.reader()).getUnfilteredEvents()).toHaveLength(2);
  });

  it('in a running app the listeners learn that no news are left', async () => {
    const { app } = await lastYear();
    await settle();
    // The first entry is taken before subscribing, so the list shows the change from unread to
    // none.
    const calls: boolean[] = [app.news.getSnapshot().unread];
    app.news.subscribe(() => calls.push(app.news.getSnapshot().unread));
    app.platform.version = '2.0.0';
    await app.startUp.run();
    expect(calls.at(-1)).toBe(false);
    expect(calls[0]).toBe(true);
    expect(app.settings.getVersion()).toBe('2.0.0');
  });

  it("shows the calendar only once last year's favourites are gone", async () => {
    const { app } = await lastYear();
    app.online.setOnlineMode(OnlineMode.OFFLINE);
    await settle();
    app.platform.version = '2.0.0';
    // A set's size cannot be -1, so a ready callback that never ran fails the test as well.
    let atFirstScreen = -1;
    await app.startUp.run({ ready: () => (atFirstScreen = app.favorites.getFavoriteEventIds().size) });
    expect(atFirstScreen).toBe(0);
  });

  it('stores the marker only after the news rows are deleted', async () => {
    const { app, prefs, log } = await lastYear();
    // Bound, because the replacement calls it as a plain function. The replacement and the
    // connection write to one log, which makes their order comparable.
    const setInt = prefs.setInt.bind(prefs);
    prefs.setInt = (key, value) => {
      log.push(`setInt ${key}`);
      setInt(key, value);
    };
    app.platform.version = '2.0.0';
    await app.startUp.run();
    const deletion = log.findIndex((s) => /^delete from "qz_news_items"/i.test(s));
    expect(deletion).toBeGreaterThanOrEqual(0);
    // indexOf gives -1 for a marker never stored, which is below the deletion's index, so this
    // also proves that it was stored.
    expect(log.indexOf('setInt year_in_db')).toBeGreaterThan(deletion);
  });

  it('a failed deletion stores no marker, so the next start does the year change again', async () => {
    const { app, prefs, sql } = await lastYear();
    sql.failOn = /^delete from "qz_news_items"/i;
    app.platform.version = '2.0.0';
    await expect(app.startUp.run()).rejects.toThrow();
    // With the marker still 1, the next start at 2.0.0 sees the difference again and repeats the
    // deletion.
    expect(prefs.getInt('year_in_db')).toBe(1);
    sql.failOn = undefined;
    const next = await startTestApp({ events, prefs, sql, version: '2.0.0' });
    expect(await newsRowCount(next.registry)).toBe(0);
    expect(prefs.getInt('year_in_db')).toBe(2);
  });

  it.each([
    ['1.30.0', 1],
    ['1', 1],
  ])('version %s keeps marker %i and changes nothing', async (version, marker) => {
    const { prefs, sql } = await lastYear();
    const app = await startTestApp({ events, prefs, sql, version });
    await settle();
    expect(app.favorites.getFavoriteEventIds().size).toBe(2);
    // Three rows, as deleting item 13 through the news service leaves its row in the table.
    expect(await newsRowCount(app.registry)).toBe(3);
    expect(app.updates.getUpdates()).toHaveLength(1);
    expect(prefs.getInt('year_in_db')).toBe(marker);
  });

  // Marker 0 differs from the stored 1, so this counts as a year change too and clears the
  // favourites.
  it('a version whose first piece is no number gives marker 0', async () => {
    const { app, prefs } = await lastYear();
    app.platform.version = 'x.1.0';
    await app.startUp.run();
    expect(prefs.getInt('year_in_db')).toBe(0);
    expect(app.favorites.getFavoriteEventIds().size).toBe(0);
  });
});

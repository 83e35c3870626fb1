// One calendar update is one transaction: rows, news items, change marks and the server's date
// go to the store in one batch, so a killed app finds them all old or all new; and when the
// store replaces a damaged file while the app runs, the shipped calendar comes back without the
// old file's marks or record, and the user's data stays.
import { describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlQuery, SqlResult } from '../platform/sql/SqlConnection';
import { ForwardingConnection } from '../testing/ForwardingConnection';
import { MarkUpdates } from '../settings/SettingsEnums';
import { makeEvent } from '../testing/eventFixture';
import { settle, startTestApp } from '../testing/testApp';
import { calendarText } from '../testing/writerTestKit';

/** Passes everything on and records which statements went alone and which in a batch. */
class RecordingConnection extends ForwardingConnection {
  readonly single: string[] = [];
  readonly batches: string[][] = [];
  constructor(protected override readonly inner: MemorySqlConnection) {
    super(inner);
  }
  override query(q: SqlQuery): Promise<SqlResult> {
    this.single.push(q.sql);
    return this.inner.query(q);
  }
  override batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    this.batches.push(queries.map((q) => `${q.sql} ${JSON.stringify(q.params)}`));
    return this.inner.batch(queries);
  }
  onStoreReplaced(listener: () => void): () => void {
    return this.inner.onStoreReplaced(listener);
  }
}

const shipped = [makeEvent(1, { room: 'A' }), makeEvent(2, { room: 'B' })];
const moved = [makeEvent(1, { room: 'R1' }), makeEvent(2, { room: 'B' })];
const SERVER_DATE = new Date(2023, 4, 15, 8, 30);

describe('one calendar update, one transaction', () => {
  it('the marks and the server date are written in the batch of the rows and news, and not again', async () => {
    const sql = new RecordingConnection(new MemorySqlConnection());
    const app = await startTestApp({ events: shipped, sql });
    app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
    await settle();
    sql.single.length = 0;
    sql.batches.length = 0;
    await app.calendarUpdates.applyServerCalendar(calendarText(moved), SERVER_DATE);
    await settle();
    expect(sql.batches).toHaveLength(1);
    const [batch] = sql.batches;
    expect(batch.some((q) => q.startsWith('insert into "qz_news_items"'))).toBe(true);
    expect(batch.some((q) => q.includes('qz_calendar_state') && q.includes('unresolved_updates'))).toBe(true);
    expect(batch.some((q) => q.includes('qz_calendar_state') && q.includes('2023-05-15 08:30:00'))).toBe(
      true,
    );
    expect(sql.single.filter((q) => q.includes('qz_calendar_state'))).toEqual([]);
    expect(app.updates.getUpdates().map((u) => u.changedField)).toEqual(['ROOM']);
    expect((await app.state()).last_server_update).toBe('2023-05-15 08:30:00');
  });
});

describe('a store that replaced its damaged file while the app ran', () => {
  it('brings the shipped calendar back, drops the marks and the record, keeps the user data, and says so once', async () => {
    const memory = new MemorySqlConnection();
    const app = await startTestApp({ events: shipped, sql: memory });
    app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
    await app.favorites.setIsFavorite(EventId.of(2), true);
    app.settings.setNotes('Notiz');
    await app.calendarUpdates.applyServerCalendar(calendarText(moved), SERVER_DATE);
    await settle();
    expect(app.updates.getUpdates()).toHaveLength(1);

    await memory.replaceWithFreshStore();
    expect(app.db.getSnapshot()).toEqual({ replacements: 1, noticePending: true, readOnly: false });
    await app.startUp.recoverReplacedStore();
    await settle();

    const rooms = (await (await app.reader()).getUnfilteredEvents()).map((e) => e.room).sort();
    expect(rooms).toEqual(['A', 'B']);
    expect(app.updates.getUpdates()).toEqual([]);
    expect(await app.news.getCurrentNewsItems()).toEqual([]);
    // The shipped calendar is the one of record: a check finds the server's newer one again.
    expect(app.online.isServerUpdated(SERVER_DATE)).toBe(true);
    expect(app.online.getLastCheckedForUpdates()).toBeUndefined();
    expect(app.favorites.isFavorite(EventId.of(2))).toBe(true);
    expect(app.settings.getNotes()).toBe('Notiz');
    app.db.acknowledgeReplacement();
    expect(app.db.getSnapshot().noticePending).toBe(false);
  });
});

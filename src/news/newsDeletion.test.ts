/**
 * Deleting news takes the change marks they reported in the same transaction: a write cut off
 * after one of the two (a killed app, a full device) must never leave a mark without its item
 * (a field coloured for good) nor an item without its marks.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { ChangedField } from '../event-updates/ChangedField';
import { Update } from '../event-updates/Update';
import { APP_STORE_OPERATIONS } from '../initialize/storeOperations';
import type { SqlQuery, SqlResult } from '../platform/sql/SqlConnection';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { ForwardingConnection } from '../testing/ForwardingConnection';
import { makeEvent } from '../testing/eventFixture';
import { automaticNewsItem, settle, startTestApp, type TestApp } from '../testing/testApp';
import { MarkUpdates } from '../settings/SettingsEnums';

/** A store whose writes of the change marks fail (and with them their transaction) once `cut` is set. */
class MarksCutOff extends ForwardingConnection {
  cut = false;
  override query(q: SqlQuery): Promise<SqlResult> {
    if (this.cut && writesMarks(q)) return Promise.reject(new Error('abgeschnitten'));
    return super.query(q);
  }
  override batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    if (this.cut && queries.some(writesMarks)) return Promise.reject(new Error('abgeschnitten'));
    return super.batch(queries);
  }
}

function writesMarks(q: SqlQuery): boolean {
  return /qz_calendar_state/.test(q.sql) && !/^\s*SELECT/i.test(q.sql);
}

const events = [makeEvent(1), makeEvent(2), makeEvent(3)];

async function markedApp(sql: MarksCutOff, prefs: MemoryPreferenceStore) {
  const app = await startTestApp({ events, sql, prefs });
  app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
  for (const [id, eventId] of [
    [11, 1],
    [12, 2],
    [13, 3],
  ])
    await app.news.newsItemWasReceived(automaticNewsItem(id, eventId, new Date(2023, 4, 17, 9, id)));
  app.updates.setChanged([
    new Update(EventId.of(1), ChangedField.ROOM, NewsItemId.of(11)),
    new Update(EventId.of(2), ChangedField.START_TIME, NewsItemId.of(12)),
    new Update(EventId.of(3), ChangedField.ROOM, NewsItemId.of(13)),
  ]);
  await settle();
  return app;
}

/** What a restarted app finds: the items listed and the news items the stored marks name. */
async function afterRestart(sql: MarksCutOff, prefs: MemoryPreferenceStore) {
  sql.cut = false;
  const app = await startTestApp({ events, sql, prefs });
  const listed = (await app.news.getCurrentNewsItems()).map((i) => i.newsItemId.intKey).sort();
  const marked = [...new Set(app.updates.getUpdates().map((u) => u.newsItemId.intKey))].sort();
  return { listed, marked };
}

const DELETIONS: [string, (app: TestApp) => Promise<void>, number[]][] = [
  ['one item', (app) => app.news.deleteNewsItem(NewsItemId.of(11)), [12, 13]],
  ['several ("mehrere löschen")', (app) => app.news.deleteNewsItems([11, 13].map(NewsItemId.of)), [12]],
  ['all ("Alle Nachrichten löschen")', (app) => app.news.deleteAllNews(), []],
  ['every row at a year change', (app) => app.news.clearForNewYear(), []],
];

describe('deleting news and their marks', () => {
  it.each(DELETIONS)('%s: items and marks go together', async (_, remove, left) => {
    const sql = new MarksCutOff(new MemorySqlConnection(APP_STORE_OPERATIONS));
    const prefs = new MemoryPreferenceStore();
    const app = await markedApp(sql, prefs);
    await remove(app);
    expect(new Set(app.updates.getUpdates().map((u) => u.newsItemId.intKey))).toEqual(new Set(left));
    expect(await afterRestart(sql, prefs)).toEqual({ listed: left, marked: left });
  });

  it.each(DELETIONS)('%s, the marks write cut off: neither goes', async (_, remove) => {
    const sql = new MarksCutOff(new MemorySqlConnection(APP_STORE_OPERATIONS));
    const prefs = new MemoryPreferenceStore();
    const app = await markedApp(sql, prefs);
    sql.cut = true;
    await remove(app).catch(() => {});
    await settle();
    // The screen still shows the items with their colours, as the store holds them.
    expect(app.updates.getUpdates()).toHaveLength(3);
    expect(await afterRestart(sql, prefs)).toEqual({ listed: [11, 12, 13], marked: [11, 12, 13] });
  });
});

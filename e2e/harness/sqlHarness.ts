/**
 * A page that drives the SQLite worker the way the app does (ZqzDb over WorkerSqlConnection),
 * for browser tests and the benchmark. Everything is reached through `window.sqlHarness`.
 */
import { count, desc } from 'drizzle-orm';
import type { Event } from '../../src/database/entries/Event';
import { EventGroupId, EventId, NewsItemId } from '../../src/database/entries/IntKey';
import { NewsState, NewsType } from '../../src/database/entries/NewsItem';
import { qzEvents, qzNewsItems } from '../../src/database/sql/schema';
import { eventToInsert, newsItemFromRow, newsItemToInsert } from '../../src/database/sql/SqlRowMapping';
import { eventInsertParams } from '../../src/database/sql/eventRows';
import { ZqzDb } from '../../src/database/sql/ZqzDb';
import { WorkerSqlConnection } from '../../src/platform/sql/WorkerSqlConnection';
import { SqlDatabaseService } from '../../src/database/sql/SqlDatabaseService';
import { CalendarUpdateOrchestrator } from '../../src/event-updates/CalendarUpdateOrchestrator';
import { UpdateService } from '../../src/event-updates/UpdateService';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { mathRandom, systemClock } from '../../src/platform/Basics';
import { CalendarDateFormat, MarkUpdates } from '../../src/settings/SettingsEnums';
import { formatDateText } from '../../src/tools/dateTools';

let messagesSent = 0;
const connection = new WorkerSqlConnection(() => {
  const worker = new Worker(new URL('./harnessSqlite.worker.ts', import.meta.url), { type: 'module' });
  const post = worker.postMessage.bind(worker) as (m: unknown) => void;
  worker.postMessage = ((m: unknown) => {
    messagesSent++;
    post(m);
  }) as Worker['postMessage'];
  return worker;
});
const zqz = new ZqzDb(connection);

function sampleEvent(id: number, name = `Veranstaltung ${id}`): Event {
  return {
    eventId: EventId.of(id),
    eventGroupId: EventGroupId.of(Math.floor(id / 3)),
    eventName: name,
    category: 'Workshops',
    duration: 90,
    date: new Date(2023, 4, 17),
    startTime: new Date(2023, 4, 17, 10, 0),
    host: 'Sören Brandt',
    location: 'Tagungszentrum',
    street: 'Am Schlossgarten 4',
    plz: '34599',
    cityName: 'Lindenau',
    building: undefined,
    room: 'Saal',
    latitude: '51.31',
    longitude: '9.49',
    takeOff: undefined,
    cancelled: false,
    wordpress: undefined,
    eventText: '<p>Beschreibung</p>',
    image: undefined,
    imageTitle: undefined,
    barrierFree: 'Rollstuhltauglich',
    publicStop: undefined,
  };
}

type CalendarEntry = Record<string, string | undefined>;

/** Events from a calendar document's entries, repeated with fresh ids up to `n`. Close enough to the translation for sizes and text lengths. */
function eventsFromCalendar(entries: CalendarEntry[], n: number): Event[] {
  const out: Event[] = [];
  const opt = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  for (let i = 0; i < n; i++) {
    const e = entries[i % entries.length];
    const start = new Date((e.start ?? '2023-05-17 10:00:00').replace(' ', 'T'));
    out.push({
      eventId: EventId.of(i + 1),
      eventGroupId: EventGroupId.of(Number(e.ID ?? i) + Math.floor(i / entries.length) * 1_000_000),
      eventName: e.name ?? '',
      category: opt(e.kategorie),
      duration: Number(e.dauer ?? 60),
      date: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
      startTime: start,
      host: opt(e.anbieter),
      location: opt(e.location),
      street: opt(e.strasse),
      plz: opt(e.plz),
      cityName: opt(e.ortsname),
      building: opt(e.gebaeude),
      room: opt(e.raum),
      latitude: opt(e.lat),
      longitude: opt(e.lon),
      takeOff: undefined,
      cancelled: e.abgesagt === '1',
      wordpress: opt(e.wordpress),
      eventText: opt(e.eventtext),
      image: opt(e.bild),
      imageTitle: opt(e.bildtitel),
      barrierFree: opt(e.barrierefreiheit),
      publicStop: opt(e.haltestelle),
    });
  }
  return out;
}

async function median(runs: number, f: () => Promise<number>): Promise<{ median: number; all: number[] }> {
  const all: number[] = [];
  for (let i = 0; i < runs; i++) all.push(await f());
  const sorted = [...all].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], all };
}

/** The calendar document of `n` entries: the given ones repeated with fresh ids. */
function documentOf(
  entries: CalendarEntry[],
  n: number,
  change?: (entry: CalendarEntry, i: number) => CalendarEntry,
): string {
  const out: CalendarEntry[] = [];
  for (let i = 0; i < n; i++) {
    const e = { ...entries[i % entries.length], t_ID: String(i + 1) };
    out.push(change ? change(e, i) : e);
  }
  return JSON.stringify(out);
}

/**
 * The app's update path over the harness's worker: the real database service, writer,
 * orchestrator and update service; settings, favourites and news are stand-ins (the news are
 * stored by the writer, in the same transaction as the rows).
 */
async function updatePath() {
  const database = new SqlDatabaseService(() => connection);
  await database.initialize();
  const platform = createMemoryPlatform({ sql: connection, random: mathRandom });
  const calendarState = { preferences: () => database.calendarState() };
  const marks = new UpdateService(calendarState);
  await marks.initialize();
  const tracking = { mode: MarkUpdates.NONE };
  const updates = new CalendarUpdateOrchestrator({
    database,
    settings: {
      getMarkUpdatesMode: () => tracking.mode,
      getCalendarDateFormat: () => CalendarDateFormat.WEEKDAY_AND_DATE,
      setCategoryCheckedAndIncluded: () => {},
    },
    favorites: { getFavoriteEventIds: () => new Set(), recalculateOverlapping: () => Promise.resolve() },
    news: { newsItemsWereStored: () => Promise.resolve() },
    marks,
    // The record's keys are written in the update's transaction, as in the app.
    record: {
      isServerUpdated: () => true,
      checkedChanges: (checkedAt: Date) => [
        { key: 'last_checked_for_updates', value: formatDateText(checkedAt) },
      ],
      loadedCalendarChanges: (date: Date, checkedAt: Date | undefined) => [
        { key: 'last_server_update', value: formatDateText(date) },
        ...(checkedAt ? [{ key: 'last_checked_for_updates', value: formatDateText(checkedAt) }] : []),
      ],
      calendarRecorded: () => {},
      resetLoadedCalendar: () => {},
    },
    shipped: { loadDate: () => Promise.resolve(new Date()), loadText: () => Promise.resolve('[]') },
    clock: systemClock,
    random: mathRandom,
    log: platform.log,
  });
  /** Applies a server calendar, tracking every event or none. */
  const apply = (text: string, trackAll: boolean) => {
    tracking.mode = trackAll ? MarkUpdates.ALL : MarkUpdates.NONE;
    return updates.applyServerCalendar(text, new Date());
  };
  return { apply };
}

/** The longest main-thread task seen while `f` runs (Long Tasks API; 0 when none over 50 ms). */
async function longestTaskDuring(f: () => Promise<void>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await f();
  // Entries are delivered asynchronously after the task ends.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return longest;
}

const harness = {
  messagesSent: () => messagesSent,

  /** Rows of a read-only statement, as arrays; for tests that look into a stored database. */
  async rows(sql: string): Promise<unknown[][]> {
    await zqz.open();
    return (await connection.query({ sql, params: [], method: 'all' })).rows as unknown[][];
  },
  storeKind: () => zqz.storeKind(),
  open: () => zqz.open(),

  async addNews(title: string): Promise<void> {
    await zqz.db.insert(qzNewsItems).values(
      newsItemToInsert({
        newsItemId: NewsItemId.of(Math.floor(Math.random() * 2 ** 32)),
        sentTime: new Date(),
        eventId: undefined,
        newsType: NewsType.EVENT_AUTOMATIC,
        title,
        body: 'Prüftext',
        state: NewsState.NEW,
        visible: true,
      }),
    );
  },

  async newsTitles(): Promise<string[]> {
    const rows = await zqz.db.select().from(qzNewsItems).orderBy(desc(qzNewsItems.sentTime));
    return rows.map(newsItemFromRow).map((n) => n.title);
  },

  async eventCount(): Promise<number> {
    const [r] = await zqz.db.select({ n: count() }).from(qzEvents);
    return r.n;
  },

  /** Writes n events with one batch; returns how many messages went to the worker for it. */
  async writeEventsInOneBatch(n: number, viaDrizzle: boolean): Promise<number> {
    await zqz.open();
    await zqz.db.delete(qzEvents);
    const events = Array.from({ length: n }, (_, i) => sampleEvent(i + 1));
    const before = messagesSent;
    if (viaDrizzle) await zqz.batch(events.map((e) => zqz.db.insert(qzEvents).values(eventToInsert(e))));
    else await zqz.batchRaw(zqz.insertEventQueries(events));
    return messagesSent - before;
  },

  /** Bulk insert of the same rows: bare prepared statement in the worker vs. the app's ZqzDb path. */
  async benchInsert(entries: CalendarEntry[], n: number, runs: number) {
    await zqz.open();
    const events = eventsFromCalendar(entries, n);
    const sql = zqz.insertEventQueries(events.slice(0, 1))[0].sql;
    const clear = () => zqz.db.delete(qzEvents);
    const inWorker: number[] = [];
    const bare = await median(runs, async () => {
      await clear();
      const rows = events.map(eventInsertParams);
      const t0 = performance.now();
      inWorker.push(await connection.extra<number>('bareInsert', { sql, rows }));
      return performance.now() - t0;
    });
    const app = await median(runs, async () => {
      await clear();
      const t0 = performance.now();
      await zqz.batchRaw(zqz.insertEventQueries(events));
      return performance.now() - t0;
    });
    const stored = await harness.eventCount();
    // For comparison: one drizzle query builder per row, the convenient but slower way.
    const perRow = await median(Math.min(runs, 3), async () => {
      await clear();
      const t0 = performance.now();
      await zqz.batch(events.map((e) => zqz.db.insert(qzEvents).values(eventToInsert(e))));
      return performance.now() - t0;
    });
    await clear();
    const bareInWorker = [...inWorker].sort((a, b) => a - b)[Math.floor(inWorker.length / 2)];
    return { bare, bareInWorker, app, perRow, stored, kind: await zqz.storeKind() };
  },

  /**
   * The app's event writer on a calendar document of n entries: the first import (translate,
   * plan, write; nothing tracked) and an update with every tenth event changed while every event
   * is tracked (so each change also makes its news item and marks), beside the bare insert.
   */
  async benchWriter(entries: CalendarEntry[], n: number, runs: number) {
    await zqz.open();
    const path = await updatePath();
    const first = documentOf(entries, n);
    const changed = documentOf(entries, n, (e, i) =>
      i % 10 === 0 ? { ...e, raum: `${e.raum ?? ''} (verlegt)` } : e,
    );
    const clear = async () => {
      await zqz.db.delete(qzEvents);
      await zqz.db.delete(qzNewsItems);
    };
    const importRun = await median(runs, async () => {
      await clear();
      const t0 = performance.now();
      await path.apply(first, false);
      return performance.now() - t0;
    });
    let longestTask = 0;
    let news = 0;
    const update = await median(runs, async () => {
      await clear();
      await path.apply(first, false);
      let elapsed = 0;
      const task = await longestTaskDuring(async () => {
        const t0 = performance.now();
        await path.apply(changed, true);
        elapsed = performance.now() - t0;
      });
      longestTask = Math.max(longestTask, task);
      news = (await harness.newsTitles()).length;
      return elapsed;
    });
    const stored = await harness.eventCount();
    await clear();
    return { importRun, update, longestTask, stored, news };
  },
};

declare global {
  interface Window {
    sqlHarness: typeof harness;
  }
}

window.sqlHarness = harness;
document.getElementById('status')!.textContent = 'bereit';

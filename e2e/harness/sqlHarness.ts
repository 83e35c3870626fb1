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
import { COMMIT_CALENDAR_OPERATION } from '../../src/database/write/EventWriter';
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

/**
 * Time the page waits for the store's writes, summed over the calls made while `measuring` is
 * set: a batch, or the commit of a calendar planned beside the store. Not the planning there
 * (translation, reading and comparing the stored rows), which a bare apply does not do either,
 * nor the pieces of a document handed over, which overlap.
 */
const storeWait = { measuring: false, ms: 0 };
for (const name of ['batch', 'extra'] as const) {
  const original = connection[name].bind(connection) as (...args: unknown[]) => Promise<unknown>;
  (connection as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
    const write = name === 'batch' || args[0] === COMMIT_CALENDAR_OPERATION;
    const t0 = performance.now();
    try {
      return await original(...args);
    } finally {
      if (storeWait.measuring && write) storeWait.ms += performance.now() - t0;
    }
  };
}

/**
 * The app's update path over the harness's worker: the real database service, writer,
 * orchestrator and update service; settings, favourites and news are stand-ins (the news are
 * stored by the writer, in the same transaction as the rows). `shipped` is the calendar the
 * first start imports.
 */
async function updatePath(shipped: { text: string } = { text: '[]' }) {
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
    shipped: { loadDate: () => Promise.resolve(new Date()), loadText: () => Promise.resolve(shipped.text) },
    clock: systemClock,
    random: mathRandom,
    log: platform.log,
  });
  /** Applies a server calendar, tracking every event or none. */
  const apply = (text: string, trackAll: boolean) => {
    tracking.mode = trackAll ? MarkUpdates.ALL : MarkUpdates.NONE;
    return updates.applyServerCalendar(text, new Date());
  };
  /** The first start's import of the shipped calendar, as the app runs it. */
  const importShipped = () => updates.importShippedCalendarIfRequired();
  return { apply, importShipped };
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

/** Empties the store: events, news, search index and the calendar's record. */
async function clearStore(): Promise<void> {
  await zqz.open();
  await connection.extra('clearAll', {});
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
   * The scale figures of the store at `n` events of `entries` (entries already repeated to n by
   * the caller, `changed` the same with every tenth event changed), each beside its bare SQLite
   * yardstick in the same worker:
   * - the first start's import of the calendar (translate, plan, rows, search index, record)
   *   beside a bare prepared-statement insert of the same rows in one transaction;
   * - a server update of the changed calendar with every event tracked (news and marks for each
   *   change) beside a bare apply of the same changes (deletes by id and inserts of the changed
   *   rows, one transaction); the update's own wait for the store is reported apart from its
   *   whole time (translation and planning included), and the longest main-thread task.
   */
  async benchScale(base: CalendarEntry[], changed: CalendarEntry[], runs: number) {
    await zqz.open();
    const first = JSON.stringify(base);
    const next = JSON.stringify(changed);
    const shipped = { text: first };
    const path = await updatePath(shipped);
    const events = eventsFromCalendar(base, base.length);
    const insertSql = zqz.insertEventQueries(events.slice(0, 1))[0].sql;
    const bareInsert = await median(runs, async () => {
      await clearStore();
      const rows = events.map(eventInsertParams);
      return connection.extra<number>('bareInsert', { sql: insertSql, rows });
    });
    const importRun = await median(runs, async () => {
      await clearStore();
      const t0 = performance.now();
      await path.importShipped();
      return performance.now() - t0;
    });
    const changedEvents = eventsFromCalendar(changed, changed.length).filter(
      (_, i) => JSON.stringify(changed[i]) !== JSON.stringify(base[i]),
    );
    const bareApply = await median(runs, async () => {
      await clearStore();
      await connection.extra('bareInsert', { sql: insertSql, rows: events.map(eventInsertParams) });
      return connection.extra<number>('bareApply', {
        insertSql,
        ids: changedEvents.map((e) => e.eventId.intKey),
        rows: changedEvents.map(eventInsertParams),
      });
    });
    let longestTask = 0;
    let news = 0;
    const waits: number[] = [];
    await clearStore();
    await path.importShipped();
    // Back and forth between the two calendars: each run is a 10 % change of the one stored.
    let toChanged = true;
    const update = await median(runs, async () => {
      await zqz.db.delete(qzNewsItems);
      let elapsed = 0;
      storeWait.ms = 0;
      storeWait.measuring = true;
      const task = await longestTaskDuring(async () => {
        const t0 = performance.now();
        await path.apply(toChanged ? next : first, true);
        elapsed = performance.now() - t0;
      });
      storeWait.measuring = false;
      waits.push(storeWait.ms);
      toChanged = !toChanged;
      longestTask = Math.max(longestTask, task);
      news = (await harness.newsTitles()).length;
      return elapsed;
    });
    const stored = await harness.eventCount();
    await clearStore();
    return {
      bareInsert,
      importRun,
      bareApply,
      update,
      updateStoreWait: [...waits].sort((a, b) => a - b)[Math.floor(waits.length / 2)],
      longestTask,
      stored,
      news,
      kind: await zqz.storeKind(),
    };
  },
};

declare global {
  interface Window {
    sqlHarness: typeof harness;
  }
}

window.sqlHarness = harness;
document.getElementById('status')!.textContent = 'bereit';

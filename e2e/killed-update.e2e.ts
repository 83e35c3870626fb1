/**
 * One calendar update is one transaction: the browser killed at three points of applying an
 * update of 5,000 events (the calendar just arrived, its write on its way to the database, the
 * write just answered) leaves the old state whole or the new one whole — rows, news items,
 * change marks and the server's change date together — and the next start in mode Online ends
 * on the server's calendar. The same in the IndexedDB fallback store (iPhones). And a lost
 * database in mode Online is fetched from the server again rather than kept at the shipped one.
 */
import { expect, type Page } from '@playwright/test';
import { KillableChromium, refuseSyncAccessHandles, testOnKillableChromium } from './killableChromium';
import { AppPage } from './pages/AppPage';
import { UserDataPage } from './pages/UserDataPage';
import { ServedApp } from './servedApp';
import { CalendarPage } from './pages/CalendarPage';

const SIZE = 5000;
const SHIPPED_DATE = '2023-05-10 12:00:00';
const MOVED = ' verlegt';

function calendar(size: number, moved: (i: number) => boolean = () => false): string {
  return JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      t_ID: String(20_000 + i),
      ID: String(40_000 + i),
      name: `Programmpunkt-${String(i).padStart(4, '0')}${moved(i) ? MOVED : ''}`,
      start: `2023-05-${17 + (i % 5)} ${String(8 + (i % 14)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      dauer: '60',
      abgesagt: '0',
      kategorie: 'Kultur',
      raum: `Raum ${i % 40}`,
    })),
  );
}

const EVERY_TENTH = (i: number) => i % 10 === 0;
const CHANGED = SIZE / 10;

interface StoredState {
  events: number;
  moved: number;
  news: number[];
  /** Text forms of the unresolved change marks. */
  marks: string[];
  lastServerUpdate: string | undefined;
}

/** What the app stored, read through the SQL test page on the app's origin. */
async function storedState(served: ServedApp, page: Page): Promise<StoredState> {
  const [[events, moved]] = (await served.rows(
    page,
    `SELECT COUNT(*), COALESCE(SUM(event_name LIKE '%${MOVED}'), 0) FROM qz_events`,
  )) as [number, number][];
  const news = (await served.rows(page, 'SELECT news_item_id FROM qz_news_items')).map((r) => r[0] as number);
  const state = new Map(
    (await served.rows(page, 'SELECT key, value FROM qz_calendar_state')).map(
      ([k, v]) => [k as string, (JSON.parse(v as string) as { v: unknown }).v] as const,
    ),
  );
  // Leaves the test page, so its worker lets go of the database for the app.
  await page.goto('about:blank');
  return {
    events,
    moved,
    news,
    marks: (state.get('unresolved_updates') as string[] | undefined) ?? [],
    lastServerUpdate: state.get('last_server_update') as string | undefined,
  };
}

function expectWhole(state: StoredState, old: string, published: string): 'old' | 'new' {
  expect(state.events).toBe(SIZE);
  expect([0, CHANGED]).toContain(state.moved);
  const markedNews = new Set(state.marks.map((m) => Number(m.split('\t')[2])));
  if (state.moved === 0) {
    expect(state).toMatchObject({ news: [], marks: [], lastServerUpdate: old });
    return 'old';
  }
  expect(state.news).toHaveLength(CHANGED);
  expect(state.lastServerUpdate).toBe(published);
  // Marks if and only if their news item is stored: every mark names a stored item, every
  // stored item has its mark.
  expect([...markedNews].sort()).toEqual([...state.news].sort());
  expect(state.marks).toHaveLength(CHANGED);
  return 'new';
}

const test = testOnKillableChromium('a killed process is the same at every screen size');

type KillPoint = 'the calendar arrived' | 'the write was sent' | 'the write was answered';

/** Which messages to the database worker a test follows, and when it hears of them. */
interface WorkerWatch {
  /**
   * The one big write of an update: any commit of a calendar planned beside the store, or a
   * batch of more than this many statements.
   */
  readonly batchOver?: number;
  /** A write with this text in its statements (a date written in it). */
  readonly batchWith?: string;
  /** The shipped calendar's write: one with this text (the shipped date) in its statements. */
  readonly shippedWith?: string;
  /** Told when the message is sent, else when the worker has answered it. */
  readonly whenSent: boolean;
}

/**
 * Calls `heard` with "write" (the update's write) or "shipped" (the shipped calendar's write)
 * for every message to the database worker that `watch` names, in the order they are sent or
 * answered. A calendar's write is the commit of a calendar planned beside the store, or one
 * batch where the page writes it; its answer is the answer, not a report of its progress.
 */
async function watchWorker(
  device: KillableChromium,
  watch: WorkerWatch,
  heard: (what: 'write' | 'shipped') => void,
): Promise<void> {
  await device.context.exposeBinding('zqzWorkerHeard', (_source, what: 'write' | 'shipped') => heard(what));
  await device.context.addInitScript((w: WorkerWatch) => {
    const tell = (what: string) =>
      (window as unknown as { zqzWorkerHeard(w: string): void }).zqzWorkerHeard(what);
    const pending = new Map<number, string>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as {
        op?: string;
        id?: number;
        name?: string;
        queries?: unknown[];
        payload?: { queries?: unknown[] };
      };
      const commit = m?.op === 'extra' && m.name === 'commitCalendar';
      const queries = m?.op === 'batch' ? m.queries : commit ? m.payload?.queries : undefined;
      const text = () => JSON.stringify(queries ?? []);
      const what =
        queries === undefined
          ? undefined
          : w.shippedWith !== undefined && text().includes(w.shippedWith)
            ? 'shipped'
            : (w.batchOver !== undefined && (commit || queries.length > w.batchOver)) ||
                (w.batchWith !== undefined && text().includes(w.batchWith))
              ? 'write'
              : undefined;
      if (what !== undefined) {
        if (w.whenSent) tell(what);
        else pending.set(m.id!, what);
      }
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (
      this: Worker,
      type: string,
      listener: unknown,
      ...rest: unknown[]
    ) {
      if (type === 'message' && typeof listener === 'function') {
        const inner = listener as (e: MessageEvent) => void;
        const wrapped = (e: MessageEvent) => {
          inner.call(this, e);
          const answer = e.data as { id?: number; ok?: boolean };
          if (answer?.ok === undefined) return;
          const what = pending.get(answer.id ?? -1);
          if (what === undefined) return;
          pending.delete(answer.id!);
          tell(what);
        };
        return (listen as (...a: unknown[]) => void).call(this, type, wrapped, ...rest);
      }
      return (listen as (...a: unknown[]) => void).call(this, type, listener, ...rest);
    } as typeof Worker.prototype.addEventListener;
  }, watch);
}

/**
 * Tells the test the moment the app reaches `point`: the calendar's response, or the one big
 * message to the database worker that carries the update's write, or that message's answer.
 */
async function watchFor(device: KillableChromium, point: KillPoint): Promise<{ reached: Promise<void> }> {
  let reached!: () => void;
  const promise = new Promise<void>((resolve) => (reached = resolve));
  if (point === 'the calendar arrived') {
    device.context.on('response', (r) => {
      if (r.url().includes('getAppJSON.php') && !r.url().includes('changedate')) reached();
    });
    return { reached: promise };
  }
  await watchWorker(device, { batchOver: 1000, whenSent: point === 'the write was sent' }, () => reached());
  return { reached: promise };
}

/** Any redraw of the calendar lets a due check run; opening and closing the drawer is one. */
async function redraw(page: Page): Promise<void> {
  await new CalendarPage(page).drawerButton.click();
  await expect(new CalendarPage(page).drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(new CalendarPage(page).drawer).toBeHidden();
}

const POINTS: KillPoint[] = ['the calendar arrived', 'the write was sent', 'the write was answered'];

for (const store of ['opfs', 'indexeddb'] as const) {
  test.describe(`store: ${store}`, () => {
    let served: ServedApp;
    test.beforeEach(async () => {
      served = await ServedApp.start(calendar(SIZE), SHIPPED_DATE);
    });
    test.afterEach(async () => {
      await served?.stop();
    });

    for (const point of POINTS) {
      test(`killed when ${point}: old or new whole, and the next start ends on the server's calendar`, async ({
        device,
      }) => {
        test.setTimeout(240_000);
        if (store === 'indexeddb') await device.onEveryStart(refuseSyncAccessHandles);
        const page = await device.page();
        const app = new AppPage(page);
        await app.open(served.url);
        await app.expectFirstStart();
        await app.chooseOnlineMode('Online');
        await app.confirmFirstStart();
        await app.expectCalendar();
        // Every event tracked, so each changed one has its news item and marks.
        await new UserDataPage(page).chooseSettings({ 'Markiere Änderungen:': 'bei jeder Veranstaltung' });

        const published = await served.publish(calendar(SIZE, EVERY_TENTH));
        const { reached } = await watchFor(device, point);
        await page.reload();
        await app.expectCalendar();
        // In mode Online the check is due at the start; it runs at the calendar's next redraw.
        void redraw(page).catch(() => {
          // The browser is killed under it.
        });
        await reached;
        await device.kill();
        await device.restart();

        const old = served.shippedServerDate;
        const after = expectWhole(await storedState(served, await device.page()), old, published);
        test.info().annotations.push({ type: 'state after the kill', description: after });

        const again = await device.page();
        await new AppPage(again).open(served.url);
        await new AppPage(again).expectCalendar();
        await redraw(again);
        await expect(new UserDataPage(again).newsButton).toBeVisible({ timeout: 60_000 });
        expect(expectWhole(await storedState(served, again), old, published)).toBe('new');
      });
    }
  });
}

/** Every download of the server's calendar (not of its change date) from now on. */
function calendarDownloads(device: KillableChromium): string[] {
  const seen: string[] = [];
  device.context.on('request', (r) => {
    if (r.url().includes('getAppJSON.php') && !r.url().includes('changedate')) seen.push(r.url());
  });
  return seen;
}

/** The moved name of the first of the 30 events, once the server's calendar is stored. */
const FIRST_MOVED = `Programmpunkt-0000${MOVED}`;

/**
 * A first start in mode Online on the 30 shipped events, then the server's calendar, with every
 * tenth event moved, fetched and shown. Answers the server's change date of it.
 */
async function onServersCalendar(device: KillableChromium, served: ServedApp): Promise<string> {
  const page = await device.page();
  const app = new AppPage(page);
  await app.open(served.url);
  await app.expectFirstStart();
  await app.chooseOnlineMode('Online');
  await app.confirmFirstStart();
  await app.expectCalendar();
  const published = await served.publish(calendar(30, EVERY_TENTH));
  await page.reload();
  await app.expectCalendar();
  await redraw(page);
  await expect(new UserDataPage(page).list.entry(FIRST_MOVED)).toBeVisible();
  return published;
}

test("a lost database in mode Online: the shipped calendar comes back, and then the server's", async ({
  device,
}) => {
  const served = await ServedApp.start(calendar(30), SHIPPED_DATE);
  try {
    await onServersCalendar(device, served);

    // The programme's file is lost while the browser is down (emptied, evicted); the user's
    // own store is apart from it.
    await device.kill();
    await device.restart();
    const again = await device.page();
    await again.goto(`${served.url}resources/json/conf.json`);
    await again.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });
    const calendarRequests = calendarDownloads(device);
    await new AppPage(again).open(served.url);
    await new AppPage(again).expectCalendar();
    await expect(new UserDataPage(again).list.entry('Programmpunkt-0000')).toBeVisible();
    await redraw(again);
    await expect(new UserDataPage(again).list.entry(FIRST_MOVED)).toBeVisible();
    expect(calendarRequests).toHaveLength(1);
  } finally {
    await served.stop();
  }
});

/**
 * The writes the database worker answered, in order: "shipped" for the import of the shipped
 * calendar, "write" for a transaction that carries `date` (the server's date of record, with
 * the calendar it describes).
 */
async function answeredWrites(device: KillableChromium, date: string): Promise<string[]> {
  const answered: string[] = [];
  await watchWorker(device, { batchWith: date, shippedWith: SHIPPED_DATE, whenSent: false }, (what) =>
    answered.push(what),
  );
  return answered;
}

test("an unreadable record of the server's calendar: the start and the check leave the server's calendar under its own date, killed or not", async ({
  device,
}) => {
  const served = await ServedApp.start(calendar(30), SHIPPED_DATE);
  try {
    const published = await onServersCalendar(device, served);

    // The record of the server's calendar is damaged while the browser is down.
    await device.kill();
    await device.restart();
    const answered = await answeredWrites(device, published);
    await served.rows(
      await device.page(),
      `UPDATE qz_calendar_state SET value = '{"t":"s","v":"2023-05-1"}' WHERE key = 'last_server_update'`,
    );
    const again = await device.page();
    await again.goto('about:blank');
    // A slow phone: the shipped calendar, which the start imports for want of a record, takes
    // long to read, while the check, due at the start in mode Online, is quick. The check must
    // not find the server's calendar unchanged against the record alone and let the shipped one
    // land over it: the server's is written back with its date once the shipped one is in.
    served.app.slow('/resources/json/calendar.json', 3000);
    await new AppPage(again).open(served.url);
    await new AppPage(again).expectCalendar();
    await redraw(again);
    // The server's calendar goes in with its date after the shipped one, in one transaction.
    await expect.poll(() => answered, { timeout: 30_000 }).toEqual(['shipped', 'write']);
    await expect(new UserDataPage(again).list.entry(FIRST_MOVED)).toBeVisible();
    await device.kill();
    await device.restart();

    const state = await storedState(served, await device.page());
    expect(state).toMatchObject({ events: 30, moved: 3, lastServerUpdate: published });
    const calendarRequests = calendarDownloads(device);
    const last = await device.page();
    await new AppPage(last).open(served.url);
    await new AppPage(last).expectCalendar();
    await expect(new UserDataPage(last).list.entry(FIRST_MOVED)).toBeVisible();
    // Of record now: the next check finds nothing newer and downloads nothing.
    await redraw(last);
    await expect(new UserDataPage(last).list.entry(FIRST_MOVED)).toBeVisible();
    expect(calendarRequests).toEqual([]);
  } finally {
    await served.stop();
  }
});

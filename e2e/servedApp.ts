/**
 * The built app as a device would get it, on a server of the test's own: a copy of the build
 * with the test's shipped calendar, a configuration that names a calendar server started for
 * the test, and the SQL test page under "harness/" on the same origin, so a test can look into
 * the database the app stored (same origin, same origin-private file system and IndexedDB).
 */
import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CALENDAR_FILE,
  DATE_FILE,
  publishCalendar,
  startCalendarServer,
  type RunningCalendarServer,
} from '../server/calendarServer.mjs';
import { StaticAppServer } from './staticServer';

export class ServedApp {
  private constructor(
    private readonly dir: string,
    private readonly dataDir: string,
    readonly app: StaticAppServer,
    readonly calendar: RunningCalendarServer,
    /** The change date under which the server holds the shipped calendar. */
    readonly shippedServerDate: string,
  ) {}

  /** Serves `shipped` as the app's own calendar, of `shippedDate`, and as the server's. */
  static async start(shipped: string, shippedDate: string): Promise<ServedApp> {
    const dir = await mkdtemp(join(tmpdir(), 'zqz-served-'));
    await cp('dist', dir, { recursive: true });
    await cp('dist-harness', join(dir, 'harness'), { recursive: true });
    const dataDir = await mkdtemp(join(tmpdir(), 'zqz-served-data-'));
    const app = await StaticAppServer.start(dir);
    const calendar = await startCalendarServer({
      port: 0,
      dataDir,
      allowedOrigins: [new URL(app.url).origin],
    });
    const json = join(dir, 'resources', 'json');
    const conf = JSON.parse(await readFile(join(json, 'conf.json'), 'utf8')) as Record<string, unknown>;
    conf['calendar server'] = calendar.url;
    conf['image server'] = calendar.url;
    await writeFile(join(json, 'conf.json'), JSON.stringify(conf));
    await writeFile(join(json, 'calendar.json'), shipped);
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: shippedDate }));
    // The server's data folder starts with a calendar of its own: the date may come out later.
    const serverDate = await publishCalendar({ dataDir, text: shipped, now: parseLocal(shippedDate) });
    return new ServedApp(dir, dataDir, app, calendar, serverDate);
  }

  get url(): string {
    return this.app.url;
  }

  /** Publishes a calendar on the server; answers its change date. */
  publish(text: string): Promise<string> {
    return publishCalendar({ dataDir: this.dataDir, text });
  }

  /**
   * The server holds `text` under the change date `date`, whatever it held before (a server
   * not yet given this year's calendar holds an older one than the app ships).
   */
  async serverHolds(text: string, date: string): Promise<void> {
    await writeFile(join(this.dataDir, CALENDAR_FILE), text);
    await writeFile(join(this.dataDir, DATE_FILE), JSON.stringify({ date }));
  }

  /** Replaces a file the app is shipped with, in "resources/json/" (the organiser's slip on the host). */
  async replaceShipped(name: string, text: string): Promise<void> {
    await writeFile(join(this.dir, 'resources', 'json', name), text);
  }

  /** Every request the page made of the calendar server so far, as "date" or "calendar". */
  watchCalendarServer(page: Page): ('date' | 'calendar')[] {
    const seen: ('date' | 'calendar')[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(this.calendar.url) || !r.url().includes('getAppJSON.php')) return;
      seen.push(r.url().includes('changedate=true') ? 'date' : 'calendar');
    });
    return seen;
  }

  /**
   * Opens the SQL test page on the app's origin (the app must not be open: the database allows
   * one opener) and answers the rows of `sql`.
   */
  async rows(page: Page, sql: string): Promise<unknown[][]> {
    await page.goto(`${this.url}harness/sql-harness.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'bereit');
    return page.evaluate((q) => window.sqlHarness.rows(q), sql);
  }

  async stop(): Promise<void> {
    await this.app.stop();
    await this.calendar.close();
    await rm(this.dir, { recursive: true, force: true });
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

function parseLocal(text: string): Date {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [h, min, s] = t.split(':').map(Number);
  return new Date(y, m - 1, day, h, min, s);
}

/**
 * Page object for the online road: a calendar server of the test's own, the app pointed at it,
 * a clock the test moves, and the marks, the news button and the update marker to look at.
 */
import { expect, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  publishCalendar,
  startCalendarServer,
  type RunningCalendarServer,
} from '../../server/calendarServer.mjs';
import { AppPage } from './AppPage';
import { CalendarPage } from './CalendarPage';
import type { CalendarEntry } from './CalendarListPage';

/** Where the fake page clock starts, after the shipped calendar's date. */
const PAGE_CLOCK_START = new Date(2023, 4, 17, 9, 0, 0);

/** The changed-value background of a marked field. */
export const MARK_BACKGROUND = 'rgb(255, 255, 0)';

export class OnlinePage {
  readonly app: AppPage;
  server!: RunningCalendarServer;
  private dataDir!: string;
  readonly log: string[] = [];

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
    page.on('console', (m) => this.log.push(m.text()));
  }

  /**
   * The set-up of a test on the online road: a calendar server of its own, `calendar` shipped
   * as the app's and as the server's current one, and (unless `clock` is false) the page clock at
   * its start. The test disposes of it afterwards.
   */
  static async withOwnServer(
    page: Page,
    baseURL: string,
    calendar: readonly CalendarEntry[],
    { clock = true } = {},
  ): Promise<OnlinePage> {
    const online = new OnlinePage(page);
    await online.useOwnServer(baseURL);
    await online.shipCalendar(calendar);
    if (clock) await online.installClock();
    return online;
  }

  /** Starts a calendar server for this test alone and serves the app a configuration naming it. */
  async useOwnServer(baseURL: string) {
    this.dataDir = await mkdtemp(join(tmpdir(), 'zqz-e2e-online-'));
    this.server = await startCalendarServer({
      port: 0,
      dataDir: this.dataDir,
      allowedOrigins: [new URL(baseURL).origin],
    });
    const url = this.server.url;
    await this.page.route('**/resources/json/conf.json', async (route) => {
      const conf = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...conf, 'calendar server': url, 'image server': url } });
    });
  }

  async dispose() {
    await this.server?.close();
    if (this.dataDir) await rm(this.dataDir, { recursive: true, force: true });
  }

  /** The shipped calendar, served as the app's own and as the server's current one. */
  async shipCalendar(entries: readonly CalendarEntry[]) {
    const body = JSON.stringify(entries);
    await this.page.route('**/resources/json/calendar.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // Same calendar on the server, under the shipped date: nothing new there yet.
    await publishCalendar({ dataDir: this.dataDir, text: body, now: new Date(2023, 4, 10, 12, 0, 0) });
  }

  /**
   * Publishes under the date of the page's clock (each later publication a second after the one
   * before): the app refuses a change date more than a day ahead of its clock, and the tests'
   * clock stands in May 2023.
   */
  async publish(entries: readonly CalendarEntry[]) {
    return this.publishText(JSON.stringify(entries));
  }

  /**
   * The server's calendar file is replaced under the change date it has (the organiser mends
   * the data behind a publication): only an app that did not record that date fetches it.
   */
  async replaceCalendarKeepingDate(entries: readonly CalendarEntry[]) {
    await writeFile(join(this.dataDir, 'calendar.json'), JSON.stringify(entries));
  }

  /** Publishes `text` as it stands, whatever it holds (a cut-off upload, an empty list). */
  async publishText(text: string) {
    return publishCalendar({ dataDir: this.dataDir, text, now: PAGE_CLOCK_START });
  }

  /** A fake page clock from the start, so the timer can be made due without waiting. */
  async installClock() {
    await this.page.clock.install({ time: PAGE_CLOCK_START });
  }

  /**
   * Seeds the online mode, as a user of an earlier version would have it stored (in
   * localStorage, which the app's first start moves into its own store).
   */
  async storeOnlineMode(mode: 'AUTOMATIC' | 'ONLINE' | 'MANUAL' | 'ON_DEMAND') {
    await this.page.addInitScript((m) => {
      if (!localStorage.getItem('zqz:online_mode'))
        localStorage.setItem('zqz:online_mode', JSON.stringify({ t: 's', v: m }));
    }, mode);
  }

  async firstStartOnline() {
    await this.app.open();
    await this.app.expectFirstStart();
    await this.app.chooseOnlineMode('Online');
    await this.app.confirmFirstStart();
    await this.expectCalendar();
  }

  async expectCalendar() {
    await expect(this.page.getByRole('heading', { name: /^Zelora QZ 2023/ })).toBeVisible();
  }

  /**
   * Moves the clock past the longest timer interval, then lets the calendar redraw, as it does
   * whenever the user does anything on it (here: the drawer opened and closed).
   */
  async letTimerComeDue() {
    await this.page.clock.fastForward('46:00');
    await this.redrawCalendar();
  }

  async redrawCalendar() {
    await this.page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await expect(this.page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByRole('navigation', { name: 'Navigation' })).toBeHidden();
  }

  row(name: string) {
    return this.page.getByTestId('event-row').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async addFavorite(name: string) {
    await this.page.getByRole('button', { name: `Als Favorit markieren: ${name}`, exact: true }).click();
    await expect(this.favoriteMark(name)).toBeVisible();
  }

  favoriteMark(name: string) {
    return this.page.getByRole('button', { name: `Favorit entfernen: ${name}`, exact: true });
  }

  /** The text element showing `text` inside the row carries the changed-value background. */
  async expectMarked(rowName: string, text: string) {
    const el = this.row(rowName).getByText(text, { exact: true });
    await expect
      .poll(() =>
        el.evaluate((node) => {
          for (
            let n: Element | null = node;
            n && n.getAttribute('data-testid') !== 'event-row';
            n = n.parentElement
          )
            if (getComputedStyle(n).backgroundColor === 'rgb(255, 255, 0)') return true;
          return false;
        }),
      )
      .toBe(true);
  }

  /**
   * The app goes out of view and comes back after `minutes`, untouched meanwhile. Headless
   * Chromium keeps every page visible (switching tabs or minimising changes nothing there), so
   * the page's visibility is switched where the app reads it, with the event the browser sends.
   */
  async leaveAndReturnAfter(minutes: number) {
    const setVisible = (visible: boolean) =>
      this.page.evaluate((visible) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (visible ? 'visible' : 'hidden'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    await setVisible(false);
    await this.page.clock.fastForward(minutes * 60_000);
    await setVisible(true);
  }

  get newsButton() {
    return new CalendarPage(this.page).newsButton;
  }

  get updateMarker() {
    return new CalendarPage(this.page).updateMarker;
  }

  /** Resolves once the app has logged a line containing `text` (the developer log). */
  async waitForLog(text: string) {
    const seen = () => this.log.some((l) => l.includes(text));
    await expect
      .poll(seen)
      .toBe(true)
      .catch((e: unknown) => {
        throw new Error(`log line "${text}" not seen; last lines: ${this.log.slice(-15).join(' | ')}`, {
          cause: e,
        });
      });
  }
}

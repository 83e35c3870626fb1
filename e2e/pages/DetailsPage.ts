/**
 * Page object for the details of an event or a series, beside the list (tablet) or as a page of
 * its own (phone), and for a first start over a calendar the test serves.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

/** One calendar entry in the server's form (only the keys these tests use). */
export interface DetailsEntry {
  t_ID: string;
  ID: string;
  name: string;
  start: string;
  dauer: string;
  abgesagt: string;
  kategorie?: string;
  anbieter?: string;
  location?: string;
  strasse?: string;
  plz?: string;
  ortsname?: string;
  raum?: string;
  lat?: string;
  lon?: string;
  eventtext?: string;
  bild?: string;
  bildtitel?: string;
}

export const IMAGE_ALT = '(Bild konnte nicht geladen werden)';

/** A 1×1 transparent PNG, the image server's answer in these tests. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export class DetailsPage {
  readonly app: AppPage;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }

  /** Serves `entries` as the shipped calendar and runs the first start in the given mode. */
  async firstStartWith(entries: readonly DetailsEntry[], mode: 'Offline' | 'Online') {
    const body = JSON.stringify(entries);
    await this.page.route('**/resources/json/calendar.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await this.app.open();
    await this.app.expectFirstStart();
    await this.app.chooseOnlineMode(mode);
    await this.app.confirmFirstStart();
    await this.app.expectCalendar();
  }

  /** Answers every picture request with a tiny PNG and records the requested addresses. */
  async recordImageRequests(): Promise<string[]> {
    const urls: string[] = [];
    await this.page.context().route('**/getImage.php*', (route) => {
      urls.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG });
    });
    return urls;
  }

  /** The row of an event in the events list, picked by name and start text. */
  listRow(name: string, start: string): Locator {
    return this.page
      .getByTestId('event-row')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .filter({ hasText: start });
  }

  /** Taps an event in the events list. */
  async openFromList(name: string, start: string) {
    await this.listRow(name, start)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
  }

  /** The details area of an event or series. */
  panel(name: string): Locator {
    return this.page.getByRole('region', { name: `Details: ${name}` });
  }

  /** The details page's own title (phone). */
  pageTitle(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  otherDates(name: string): Locator {
    return this.panel(name).getByRole('list', { name: 'Weitere Termine' });
  }

  /** The tappable entry of another date, by its start text ("18.05.23, 08:00 Uhr"). */
  otherDate(name: string, start: string): Locator {
    return this.otherDates(name).getByRole('button', { name: new RegExp(start.replace(/\./g, '\\.')) });
  }

  /** The start line right under "Ausgewählter Termin:". */
  async expectSelectedDate(name: string, start: string) {
    const panel = this.panel(name);
    await expect(panel.getByText('Ausgewählter Termin:')).toBeVisible();
    await expect(panel.getByText(start).first()).toBeVisible();
    await expect(this.otherDate(name, start)).toHaveCount(0);
  }

  /** A "Title: value" row of the details. */
  row(name: string, title: string): Locator {
    return this.panel(name).getByText(`${title}:`, { exact: true }).locator('..');
  }

  /** A section's title: level 3 under the panel's title, level 2 on a page titled by its app bar. */
  sectionTitle(name: string, text: string): Locator {
    return this.panel(name).getByRole('heading', { name: text, exact: true });
  }

  /**
   * Whether some element shows this text whole: every line of it on screen and inside every box
   * around it that clips (a text cut after two lines has its further lines outside its box).
   */
  wholeTextShown(text: string): Promise<boolean> {
    return this.page.evaluate((wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const inside = (r: DOMRect, box: { top: number; bottom: number; left: number; right: number }) =>
        r.top >= box.top - 1 &&
        r.bottom <= box.bottom + 1 &&
        r.left >= box.left - 1 &&
        r.right <= box.right + 1;
      const screen = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== wanted) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        let whole = lines.length > 0 && lines.every((r) => inside(r, screen));
        for (let el = node.parentElement; el && whole; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = el.getBoundingClientRect();
          whole = lines.every((r) => inside(r, box));
        }
        if (whole) return true;
      }
      return false;
    }, text);
  }

  /** The browser's (or the phone's) back. */
  async back() {
    await this.page.goBack();
  }
}

/**
 * Page object for the calendar's lists: rows, favourite buttons with their dialog, the overlap
 * icon, the empty states, and a first start over a calendar served by the test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

export const OVERLAP_TOOLTIP = 'Veranstaltung überschneidet sich mit anderen Favoriten';

/** One calendar entry in the server's form. */
export interface CalendarEntry {
  t_ID: string;
  ID: string;
  name: string;
  start: string;
  dauer: string;
  abgesagt?: string;
  kategorie?: string;
  anbieter?: string;
  barrierefreiheit?: string;
}

export function entry(
  id: number,
  name: string,
  start: string,
  minutes = 60,
  extra: Partial<CalendarEntry> = {},
) {
  return {
    t_ID: String(id),
    ID: String(5000 + id),
    name,
    start,
    dauer: String(minutes),
    abgesagt: '0',
    kategorie: 'Kultur',
    anbieter: 'Ortsgruppe',
    barrierefreiheit: 'Rollstuhltauglich',
    ...extra,
  } satisfies CalendarEntry;
}

export class CalendarListPage {
  readonly app: AppPage;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }

  /** Serves `entries` as the shipped calendar, then runs the first start in offline mode. */
  async firstStartWith(entries: readonly CalendarEntry[]) {
    const body = JSON.stringify(entries);
    await this.page.route('**/resources/json/calendar.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await this.app.open();
    await this.app.expectFirstStart();
    await this.app.chooseOnlineMode('Offline');
    await this.app.confirmFirstStart();
    await this.app.expectCalendar();
  }

  get eventList(): Locator {
    return this.page.getByRole('region', { name: 'Veranstaltungen', exact: true });
  }

  get seriesList(): Locator {
    return this.page.getByRole('region', { name: 'Veranstaltungsreihen' });
  }

  /** The selectable text block of an event's row. */
  entry(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
  }

  /** The rows of the events list that exist in the page (the list draws only visible ones). */
  get renderedEventRows(): Locator {
    return this.page.getByTestId('event-row');
  }

  row(name: string): Locator {
    return this.renderedEventRows.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  addFavoriteButton(name: string): Locator {
    return this.page.getByRole('button', { name: `Als Favorit markieren: ${name}`, exact: true });
  }

  removeFavoriteButton(name: string): Locator {
    return this.page.getByRole('button', { name: `Favorit entfernen: ${name}`, exact: true });
  }

  overlapIcon(name: string): Locator {
    return this.row(name).getByRole('img', { name: OVERLAP_TOOLTIP });
  }

  get removeDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Favoriten abwählen' });
  }

  async addFavorite(name: string) {
    await this.addFavoriteButton(name).click();
    await expect(this.removeFavoriteButton(name)).toBeVisible();
  }

  /** Asks to remove the favourite and answers the dialog. */
  async removeFavorite(name: string, answer: 'Favorit behalten' | 'Favorit löschen') {
    await this.removeFavoriteButton(name).click();
    await expect(this.removeDialog).toBeVisible();
    await expect(
      this.removeDialog.getByText(
        'Bist du sicher, dass du dieses Event nicht mehr als Favoriten markieren möchtest?',
      ),
    ).toBeVisible();
    await this.removeDialog.getByRole('button', { name: answer }).click();
    await expect(this.removeDialog).toBeHidden();
  }

  /** Switches the favourites-only filter through the header's filter dialog. */
  async setFavoritesOnly(on: boolean) {
    await this.page.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Wähle Filter:' });
    const toggle = dialog.getByLabel('nur Favoriten');
    if ((await toggle.isChecked()) !== on) await toggle.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Shows the series list through the navigation drawer. */
  async showSeries() {
    await this.page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await this.page
      .getByRole('navigation', { name: 'Navigation' })
      .getByText('alphabetisch', { exact: true })
      .click();
    await expect(this.seriesList).toBeVisible();
  }
}

/**
 * Page object for what a participant keeps on the device: favourites, notes, a few settings
 * and the change marks, written and read back through the screens.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CalendarListPage } from './CalendarListPage';
import { MARK_BACKGROUND } from './OnlinePage';
import { Navigation, NotesPage, SettingsPage } from './SecondaryPages';

/** Settings chosen away from their defaults, by the label of their selector. */
export const CHOSEN_SETTINGS = {
  'Datumsformat:': 'nur Datum',
  'Markiere Änderungen:': 'bei jeder Veranstaltung',
  'Nachrichten Sortierung:': 'neueste unten',
} as const;

export class UserDataPage {
  readonly list: CalendarListPage;
  readonly nav: Navigation;
  readonly notes: NotesPage;
  readonly settings: SettingsPage;

  constructor(readonly page: Page) {
    this.list = new CalendarListPage(page);
    this.nav = new Navigation(page);
    this.notes = new NotesPage(page);
    this.settings = new SettingsPage(page);
  }

  async writeNotes(text: string) {
    await this.notes.open();
    await this.notes.field.fill(text);
    await this.nav.backToCalendar();
  }

  async expectNotes(text: string) {
    await this.notes.open();
    await expect(this.notes.field).toHaveValue(text);
    await this.nav.backToCalendar();
  }

  async chooseSettings(settings: Record<string, string> = CHOSEN_SETTINGS) {
    await this.settings.open();
    for (const [label, option] of Object.entries(settings)) await this.settings.choose(label, option);
    await this.nav.backToCalendar();
  }

  async expectSettings(settings: Record<string, string>) {
    await this.settings.open();
    for (const [label, option] of Object.entries(settings))
      await expect(this.settings.selector(label)).toHaveText(option);
    await this.nav.backToCalendar();
  }

  async expectFavourites(favourites: readonly string[], others: readonly string[] = []) {
    for (const name of favourites) await expect(this.list.removeFavoriteButton(name)).toBeVisible();
    for (const name of others) await expect(this.list.addFavoriteButton(name)).toBeVisible();
  }

  /** The text shown in the event's row, once drawn. */
  rowText(rowName: string, text: string): Locator {
    return this.list.row(rowName).getByText(text, { exact: true });
  }

  /** Whether the element showing `text` in the row, or a box around it, has the mark's background. */
  async isMarked(rowName: string, text: string): Promise<boolean> {
    const el = this.rowText(rowName, text);
    await expect(el).toBeVisible();
    return el.evaluate((node, mark) => {
      for (
        let n: Element | null = node;
        n && n.getAttribute('data-testid') !== 'event-row';
        n = n.parentElement
      )
        if (getComputedStyle(n).backgroundColor === mark) return true;
      return false;
    }, MARK_BACKGROUND);
  }

  get newsButton(): Locator {
    return this.page.getByRole('button', { name: 'Ungelesene Neuigkeiten' });
  }
}

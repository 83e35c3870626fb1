/**
 * Page objects for the screens reached from the drawer and the calendar menu: timetable
 * overview, news list and item, settings, notes, programme page and the about dialog.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { CalendarPage } from './CalendarPage';

/** Opens a screen from the calendar: drawer sections and menu entries. */
export class Navigation {
  readonly calendar: CalendarPage;
  constructor(readonly page: Page) {
    this.calendar = new CalendarPage(page);
  }

  /**
   * Expects the calendar to be on screen, since the drawer is opened from there. The button is
   * looked up inside the drawer, so a button of the same name elsewhere on the page can't be hit.
   * Returns right after the click; the `open()` methods below wait for their screen themselves.
   */
  async drawerSection(name: string) {
    await this.calendar.openDrawer();
    await this.calendar.drawer.getByRole('button', { name, exact: true }).click();
  }

  async menuEntry(name: string) {
    await this.calendar.openMenu();
    await this.page.getByRole('menuitem', { name, exact: true }).click();
  }

  /**
   * Waiting for the calendar here lets the next `drawerSection` or `menuEntry` start at once, as
   * both begin from it.
   */
  async backToCalendar() {
    await this.page.getByRole('button', { name: 'Zurück' }).click();
    await this.calendar.expectShown();
  }

  /** On a screen that has nothing to show, the way back to the whole calendar. */
  get toFullCalendarButton(): Locator {
    return this.page.getByRole('button', { name: 'Zum vollständigen Kalender' });
  }

  /** The online mode chosen in the settings, then back on the calendar. */
  async chooseOnlineMode(option: string) {
    const settings = new SettingsPage(this.page);
    await settings.open();
    await settings.choose('Online Modus:', option);
    await this.backToCalendar();
  }

  /** The menu's check for an update, its dialog answered with the button named `answer`. */
  async checkForUpdate(answer: string) {
    await this.menuEntry('Auf Aktualisierungen prüfen');
    await this.page.getByRole('dialog').getByRole('button', { name: answer }).click();
  }
}

/** Serious and critical findings of axe on the current page. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. Each line left is a rule id with the selectors of its
  // elements, such as "label: #a, #b"; an empty array means nothing serious was found.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export class OverviewPage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).drawerSection('Kalendarische Übersicht der Favoriten');
    await expect(this.page.getByRole('heading', { name: 'Zelora QZ 2023' })).toBeVisible();
  }

  /** An event's cell, by the start of its text (the name; start time and room may follow). */
  cell(name: string): Locator {
    // Anchored at the start only, so "Lesung" also finds a cell reading "Lesung 10:00". A name
    // that begins another event's name matches both cells, and an action on the locator then fails
    // as ambiguous.
    return this.page.getByRole('main').getByRole('button', { name: new RegExp(`^${escape(name)}`) });
  }

  get notice(): Locator {
    return this.page.getByText('Es wurden noch keine Favoriten ausgewählt', { exact: true });
  }

  /**
   * `boundingBox()` gives null for an element that isn't visible; throwing here names the cell and
   * spares callers the null check.
   */
  async box(name: string) {
    const b = await this.cell(name).boundingBox();
    if (!b) throw new Error(`Zelle ${name} nicht sichtbar`);
    return b;
  }
}

export class NewsPage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).drawerSection('Nachrichten');
    await expect(this.page.getByRole('heading', { name: /^Nachrichten/ })).toBeVisible();
  }

  get emptyText(): Locator {
    return this.page.getByText('Es liegen keine Nachrichten vor.', { exact: true });
  }

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Nachrichten' });
  }

  entry(title: string): Locator {
    return this.list.getByRole('button', { name: new RegExp(title) });
  }

  unreadStar(title: string): Locator {
    // Goes through the list item holding the title, so the star found belongs to that message and
    // not to a neighbour.
    return this.list.getByRole('listitem').filter({ hasText: title }).getByRole('img', { name: 'ungelesen' });
  }

  get menu() {
    return this.page.getByRole('button', { name: 'Nachrichten-Menü' });
  }

  /** On an open news item. */
  get itemHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Nachricht', exact: true });
  }

  get deleteItemButton(): Locator {
    return this.page.getByRole('button', { name: 'Nachricht löschen' });
  }

  get confirmDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Löschen bestätigen' });
  }

  get deleteSelectionButton(): Locator {
    return this.page.getByRole('button', { name: 'Markierte Nachrichten löschen' });
  }

  selectionButton(title: string): Locator {
    return this.page.getByRole('button', { name: `Auswählen: ${title}` });
  }
}

export class SettingsPage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).menuEntry('Einstellungen');
    // `exact` is needed: names match by substring and ignore case, so "Haupteinstellungen:" would
    // match as well and the check would fail on two headings.
    await expect(this.page.getByRole('heading', { name: 'Einstellungen', exact: true })).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Haupteinstellungen:' })).toBeVisible();
  }

  selector(label: string): Locator {
    return this.page.getByRole('combobox', { name: new RegExp(`^${escape(label)}`) });
  }

  /**
   * The options are searched on the whole page, not within the selector. An exact name keeps "5
   * Minuten vorher" from also matching "15 Minuten vorher". The last check waits until the
   * selector shows the choice, so callers may leave the screen straight afterwards.
   */
  async choose(label: string, option: string) {
    await this.selector(label).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.selector(label)).toContainText(option);
  }

  check(label: string): Locator {
    return this.page.getByRole('checkbox', { name: label, exact: true });
  }
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so "Tanz (Kurs)" becomes
 * "Tanz \(Kurs\)" and is matched literally. Within this module it hides the global `escape`, which
 * does something else.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class NotesPage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).drawerSection('Notizen');
    await expect(this.page.getByRole('heading', { name: 'Meine Notizen' })).toBeVisible();
  }

  get field(): Locator {
    return this.page.getByRole('textbox', { name: 'Meine Notizen' });
  }

  get deleteButton(): Locator {
    return this.page.getByRole('button', { name: 'Notizen löschen' });
  }

  /**
   * Has the same name as `deleteButton`; only the role tells the two apart.
   */
  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Notizen löschen' });
  }
}

export class AboutDialogPage {
  constructor(readonly page: Page) {}

  async open() {
    await new Navigation(this.page).menuEntry('Über');
    await expect(this.dialog).toBeVisible();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Über die App' });
  }

  get ok(): Locator {
    return this.dialog.getByRole('button', { name: 'OK' });
  }

  /** The long press, as a touch browser reports it: the context-menu gesture. */
  async longPressOk() {
    // A right click raises `contextmenu` but no `click` event, so an ordinary click handler on the
    // button doesn't run.
    await this.ok.click({ button: 'right' });
  }
}

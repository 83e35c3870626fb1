/** Page object for the calendar screen: app bar, menu, drawer, back handling, exit dialog. */
import { expect, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

export class CalendarPage {
  constructor(readonly page: Page) {}

  /** A fresh installation through the first-start screen, in the given mode. */
  static async start(page: Page, mode: 'Offline' | 'Online' = 'Offline'): Promise<CalendarPage> {
    await new AppPage(page).firstStart(mode);
    const calendar = new CalendarPage(page);
    await calendar.expectShown();
    return calendar;
  }

  async expectShown() {
    await expect(this.page.getByRole('heading', { name: /^Zelora QZ 2023/ })).toBeVisible();
  }

  get menuButton() {
    return this.page.getByRole('button', { name: 'Menü', exact: true });
  }

  async openMenu() {
    await this.menuButton.click();
    await expect(this.page.getByRole('menu')).toBeVisible();
  }

  async menuEntries(): Promise<string[]> {
    await this.openMenu();
    const items = await this.page.getByRole('menuitem').allTextContents();
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByRole('menu')).toBeHidden();
    return items;
  }

  get drawerButton() {
    return this.page.getByRole('button', { name: 'Navigationsmenü öffnen' });
  }

  /** The envelope in the app bar while unread news exist. */
  get newsButton() {
    return this.page.getByRole('button', { name: 'Ungelesene Neuigkeiten' });
  }

  get updateMarker() {
    // By its label: the marker icon is hidden from assistive technology for now.
    return this.page.getByRole('img', { name: 'Aktualisierung verfügbar' });
  }

  async openDrawer() {
    await this.drawerButton.click();
    await expect(this.drawer).toBeVisible();
  }

  get drawer() {
    return this.page.getByRole('navigation', { name: 'Navigation' });
  }

  async back() {
    await this.page.goBack();
  }

  get exitDialog() {
    return this.page.getByRole('dialog', { name: 'Bestätigen' });
  }

  /** The date headers the events list currently shows. */
  dateHeader(text: string | RegExp) {
    return this.page.getByRole('heading', { name: text });
  }
}

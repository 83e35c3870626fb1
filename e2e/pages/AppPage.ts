/** Page object for the app shell: start-up, first start and the calendar's title. */
import { expect, type Page } from '@playwright/test';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(url = './') {
    await this.page.goto(url);
  }

  /** A fresh installation through the first-start screen, in the given mode, up to the calendar. */
  async firstStart(mode: 'Offline' | 'Online', url = './') {
    await this.open(url);
    await this.completeFirstStart(mode);
  }

  /** From the first-start screen on screen, in the given mode, up to the calendar. */
  async completeFirstStart(mode: 'Offline' | 'Online') {
    await this.expectFirstStart();
    if (mode === 'Offline') await this.chooseOnlineMode('Offline');
    await this.confirmFirstStart();
    await this.expectCalendar();
  }

  /** Reads a notice of the start (a dialog with its title and text) and confirms it. */
  async confirmNotice(title: string, text?: string) {
    const notice = this.page.getByRole('dialog', { name: title });
    if (text !== undefined) await expect(notice).toContainText(text);
    else await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();
  }

  get status() {
    return this.page.getByRole('status');
  }

  async expectFirstStart() {
    await expect(this.welcomeHeading).toBeVisible();
  }

  get welcomeHeading() {
    return this.page.getByRole('heading', { name: 'Willkommen beim Zelora Jahrestreffen!' });
  }

  async chooseOnlineMode(label: 'Offline' | 'Online') {
    await this.page.getByRole('combobox', { name: 'Online Modus' }).click();
    await this.page.getByRole('option', { name: label }).click();
  }

  async confirmFirstStart() {
    await this.page.getByRole('button', { name: 'OK' }).click();
  }

  /** Waits until the service worker has precached everything and answers this page's requests. */
  async expectServiceWorkerInControl() {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  }

  async expectCalendar() {
    await expect(this.page.getByRole('heading', { name: 'Zelora QZ 2023' })).toBeVisible();
  }
}

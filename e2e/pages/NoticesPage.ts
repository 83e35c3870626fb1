/**
 * The browser's notices as the tests see them: a stand-in for the Notification API, installed
 * before the app loads, that records every notice and answers the permission request as the
 * test says; and the reminder setting on the settings screen.
 */
import { expect, type Page } from '@playwright/test';
import { SettingsPage } from './SecondaryPages';

interface RecordedNotice {
  title: string;
  body: string;
}

declare global {
  interface Window {
    noticesForTest: RecordedNotice[];
    permissionRequestsForTest: number;
    tapLastNoticeForTest: () => void;
  }
}

export class NoticesPage {
  readonly settings: SettingsPage;

  constructor(readonly page: Page) {
    this.settings = new SettingsPage(page);
  }

  /** The user will answer the permission request with `answer`. */
  async stubNotifications(answer: 'granted' | 'denied') {
    await this.page.addInitScript((answer) => {
      const made: { title: string; body: string; onclick: (() => void) | null }[] = [];
      let permission: NotificationPermission = 'default';
      window.permissionRequestsForTest = 0;
      Object.defineProperty(window, 'noticesForTest', {
        get: () => made.map(({ title, body }) => ({ title, body })),
      });
      window.tapLastNoticeForTest = () => made[made.length - 1]?.onclick?.();
      class StubNotification {
        onclick: (() => void) | null = null;
        static get permission() {
          return permission;
        }
        static requestPermission() {
          window.permissionRequestsForTest++;
          permission = answer;
          return Promise.resolve(permission);
        }
        constructor(
          readonly title: string,
          options: NotificationOptions = {},
        ) {
          made.push(Object.assign(this, { body: options.body ?? '' }));
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
    }, answer);
  }

  notices(): Promise<RecordedNotice[]> {
    return this.page.evaluate(() => window.noticesForTest);
  }

  permissionRequests(): Promise<number> {
    return this.page.evaluate(() => window.permissionRequestsForTest);
  }

  get reminderSelector() {
    return this.settings.selector('Erinnerung an Favoriten:');
  }

  /** Chooses the reminder on the settings screen and returns to the calendar. */
  async chooseReminder(option: 'aus' | '10 Minuten vorher' | '15 Minuten vorher' | '30 Minuten vorher') {
    await this.settings.open();
    await this.reminderSelector.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // The list fades out before it goes; half faded, its options are no text to read.
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  async backToCalendar() {
    await this.page.getByRole('button', { name: 'Zurück' }).click();
    await expect(this.page.getByRole('heading', { name: /^Zelora QZ 2023/ })).toBeVisible();
  }
}

/** Page object for "Jetzt & gleich": its sections, their rows in order, and the notices. */
import { expect, type Locator, type Page } from '@playwright/test';

export class NowPage {
  constructor(readonly page: Page) {}

  async openFromDrawer() {
    await this.page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await this.page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Jetzt & gleich' })
      .click();
    await expect(this.page.getByRole('heading', { level: 1, name: 'Jetzt & gleich' })).toBeVisible();
  }

  section(
    title: 'Läuft gerade' | 'Beginnt in den nächsten zwei Stunden' | 'Heute ohne feste Uhrzeit',
  ): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The rows of a section as "name | line | line …", in their order. */
  rows(section: Locator): Promise<string[]> {
    return section
      .getByTestId('now-row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('[role="button"] > div > span')].map((s) => s.textContent).join(' | '),
        ),
      );
  }
}

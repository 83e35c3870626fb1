/**
 * Page object for the debug screen and the way there: the long press on "OK" in the about
 * dialog, the menu entry, the simulation form and the two resets.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AboutDialogPage, Navigation } from './SecondaryPages';

export class DebugPage {
  readonly nav: Navigation;

  constructor(readonly page: Page) {
    this.nav = new Navigation(page);
  }

  /** Holds "OK" in the about dialog until the dialog closes: the long press that turns debug mode on. */
  async switchDebugModeOn() {
    const about = new AboutDialogPage(this.page);
    await about.open();
    const box = await about.ok.boundingBox();
    if (!box) throw new Error('"OK" nicht sichtbar');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(about.dialog).toBeHidden();
    await this.page.mouse.up();
  }

  async open() {
    await this.nav.menuEntry('Debug');
    await expect(this.page.getByRole('heading', { name: 'Debug', exact: true, level: 1 })).toBeVisible();
  }

  get eventNumber(): Locator {
    return this.page.getByRole('textbox', { name: 'Veranstaltung nr #' });
  }

  get form(): Locator {
    return this.page.getByRole('group', { name: 'Veranstaltung bearbeiten' });
  }

  field(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  get takesPlace(): Locator {
    return this.form.getByRole('checkbox', { name: 'findet statt' });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get simulatedUpdate(): Locator {
    return this.page.getByText(/^Simulated Calendar Update: /);
  }

  async load(eventNumber: string) {
    await this.eventNumber.fill(eventNumber);
    await this.button('laden').click();
    await expect(this.form).toBeVisible();
  }

  async startSimulation() {
    await this.button('Simulation starten').click();
    await expect(this.form).toBeHidden();
    await expect(this.simulatedUpdate).toHaveText(
      /^Simulated Calendar Update: \{"date":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"\}$/,
    );
  }

  async resetSimulation() {
    await this.button('Simulation zurücksetzen').click();
    await expect(this.simulatedUpdate).toHaveText('Simulated Calendar Update: <none>');
  }
}

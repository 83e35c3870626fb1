/** Page object for the search screen "Suche": the field, the results by date, their marks. */
import { expect, type Locator, type Page } from '@playwright/test';

export class SearchPage {
  constructor(readonly page: Page) {}

  /** Opens the search from the calendar's navigation drawer. */
  async openFromDrawer() {
    await this.page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await this.page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Suche' })
      .click();
    await expect(this.field).toBeFocused();
  }

  get field(): Locator {
    return this.page.getByRole('searchbox', { name: 'Suche in allen Feldern' });
  }

  get results(): Locator {
    return this.page.getByRole('region', { name: 'Suchergebnisse' });
  }

  /** Types the text as a person does, then waits until the results answer it. */
  async search(text: string) {
    await this.field.fill('');
    await this.field.pressSequentially(text);
    await this.expectAnswered(text);
  }

  async expectAnswered(text: string) {
    await expect(this.results).toHaveAttribute('aria-busy', 'false');
    await expect(this.results).toHaveAttribute('data-answered', text);
  }

  /** The result rows in list order. */
  get rows(): Locator {
    return this.results.getByTestId('search-result');
  }

  /** Date headers ("# Mittwoch, 17.05.2023") and result names, in list order. */
  layout(): Promise<string[]> {
    return this.results
      .locator('h2, [data-testid="search-result-name"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.tagName === 'H2' ? `# ${n.textContent}` : (n.textContent ?? ''))),
      );
  }

  /** The marked words of one result row. */
  marks(row: Locator): Promise<string[]> {
    return row.locator('mark').allTextContents();
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByText(name, { exact: false }) });
  }

  get status(): Locator {
    return this.results.getByRole('status');
  }
}

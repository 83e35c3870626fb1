/**
 * Page object for the calendar's app bar: title with its filter postfix, the name search, and
 * the filter options and category dialogs.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class HeaderPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^Zelora QZ 2023/ });
  }

  async expectFiltered(filtered: boolean) {
    await expect(this.title).toBeVisible();
    if (filtered) await expect(this.title).toContainText('(gefiltert)');
    else await expect(this.title).not.toContainText('(gefiltert)');
  }

  get filterButton(): Locator {
    return this.page.getByRole('button', { name: 'Filter', exact: true });
  }

  get optionsDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Wähle Filter:' });
  }

  get categoriesDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Wähle eine Kategorie:' });
  }

  get favoritesOnly(): Locator {
    return this.optionsDialog.getByLabel('nur Favoriten');
  }

  get clearAllFilters(): Locator {
    return this.optionsDialog.getByRole('button', { name: 'alle Filter löschen' });
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Titelsuche' });
  }

  /** The categories listed under the three filter rows (none shown while all are included). */
  get selectedCategories(): Locator {
    return this.optionsDialog.getByRole('list', { name: 'Gewählte Kategorien' });
  }

  async openOptions() {
    await this.filterButton.click();
    await expect(this.optionsDialog).toBeVisible();
  }

  async openSearch() {
    await this.openOptions();
    await this.optionsDialog.getByRole('button', { name: 'Nach Name filtern' }).click();
    await expect(this.optionsDialog).toBeHidden();
    await expect(this.searchField).toBeFocused();
  }

  /** From the options dialog: opens the picker, taps the category, and is back in the options. */
  async pickCategory(name: string) {
    await this.optionsDialog.getByRole('button', { name: 'Kategorie hinzufügen' }).click();
    await expect(this.categoriesDialog).toBeVisible();
    await this.categoriesDialog.getByRole('button', { name, exact: true }).click();
    await expect(this.categoriesDialog).toBeHidden();
    await expect(this.optionsDialog).toBeVisible();
  }

  async removeCategory(name: string) {
    await this.optionsDialog.getByRole('button', { name: `Kategorie ${name} entfernen` }).click();
  }

  async closeOptions() {
    await this.optionsDialog.getByRole('button', { name: 'OK' }).click();
    await expect(this.optionsDialog).toBeHidden();
  }
}

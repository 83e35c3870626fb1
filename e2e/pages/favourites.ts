/**
 * Marking favourites in a long programme the way a participant does: the name search finds the
 * event, its heart is tapped, and the search is closed again.
 */
import { expect, type Page } from '@playwright/test';
import { CalendarListPage } from './CalendarListPage';
import { HeaderPage } from './HeaderPage';

/** The characters the search field takes. */
const SEARCHABLE = /^[a-zA-ZäüößÄÜÖ 0-9-]*/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Marks the event of this name (unique in the programme) as favourite through the search. */
export async function favouriteBySearch(page: Page, eventName: string) {
  const header = new HeaderPage(page);
  const list = new CalendarListPage(page);
  // The name's start, up to the first character the search does not take.
  const text = (SEARCHABLE.exec(eventName.slice(0, 14))?.[0] ?? '').trim();
  await header.openSearch();
  await header.searchField.fill(text);
  // Until the list has followed the search, a tap may hit a row that is being replaced.
  await expect(
    page.getByTestId('event-row').filter({ hasNotText: new RegExp(escapeRegExp(text), 'i') }),
  ).toHaveCount(0);
  // Accessible names collapse runs of white space.
  const name = eventName.replace(/\s+/g, ' ');
  await list.addFavoriteButton(name).click();
  await expect(list.removeFavoriteButton(name)).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await header.expectFiltered(false);
}

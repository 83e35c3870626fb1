/**
 * The decisions of the calendar header as plain functions: what the name search lets through,
 * when a typed text starts filtering, and how picking or removing a category changes the
 * header's pick of categories (none while the calendar shows what the settings choose).
 */
import { compareCodeUnits } from '../database/read/AbstractEventReader';

/** One character the name search accepts: ASCII letters, German umlauts and ß, space, digits, hyphen. */
const ALLOWED_NAME_CHARACTER = /^[a-zA-ZäüößÄÜÖ 0-9-]$/u;

/** Drops every character the search does not accept (typed or pasted alike). */
export function filterNameInput(text: string): string {
  let out = '';
  for (const ch of text) if (ALLOWED_NAME_CHARACTER.test(ch)) out += ch;
  return out;
}

/** The number of characters as a user counts them (not UTF-16 units). */
function characterCount(text: string): number {
  return [...text].length;
}

/**
 * The text handed to the filter for the search field's content. Filtering starts with the second
 * character, so one typed letter (or deleting back to one) still shows every event; an inactive
 * search never filters.
 */
export function nameFilterTextFor(active: boolean, fieldText: string): string {
  if (!active) return '';
  return characterCount(fieldText) < 2 ? '' : fieldText;
}

/** Finishing the input keeps the search only when it actually filters (two or more characters). */
export function keepsNameFilterOnFinish(fieldText: string): boolean {
  return characterCount(fieldText) > 1;
}

/** The category filter after picking one more: the first pick narrows to that one category. */
export function categoriesAfterPick(
  selected: ReadonlySet<string> | undefined,
  picked: string,
): ReadonlySet<string> {
  const next = new Set(selected ?? []);
  next.add(picked);
  return next;
}

/**
 * The header's pick after removing one; removing the last one leaves no pick, which shows what
 * the settings show (with events without a category while all categories are shown).
 */
export function categoriesAfterRemoval(
  selected: ReadonlySet<string>,
  removed: string,
): ReadonlySet<string> | undefined {
  const remaining = new Set([...selected].filter((c) => c !== removed));
  return remaining.size === 0 ? undefined : remaining;
}

/** The categories the picker offers: the included ones, by plain character-code order. */
export function pickableCategories(included: ReadonlySet<string>): string[] {
  return [...included].sort(compareCodeUnits);
}

export const FILTER_POSTFIX = ' (gefiltert)';

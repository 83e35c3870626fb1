/**
 * Whether a shipped calendar or its date document fetched from the server may replace the last
 * good copy the service worker keeps. An organiser may swap both in a built app; a slip there
 * (a cut-off upload, an error page, an empty export) must not leave an installed app without a
 * usable shipped calendar when it needs one (a fresh store), so a document the app would refuse
 * is not taken, and the last good copy (or the one shipped with the build) serves instead.
 */
import { eventsToStore, translateCalendarDocument } from '../database/entries/translateJsonToTypes';
import { convertDate } from '../tools/dateTools';

function problemOf(check: () => unknown): string | undefined {
  try {
    check();
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Why the calendar document may not replace the last good copy; undefined when it may. */
export function fetchedCalendarProblem(text: string): string | undefined {
  return problemOf(() => eventsToStore(translateCalendarDocument(text)));
}

/** Why the calendar's date document may not replace the last good copy; undefined when it may. */
export function fetchedCalendarDateProblem(text: string): string | undefined {
  return problemOf(() => convertDate(text));
}

/**
 * Opening an event's details from a timetable cell: a full page whose event-selection callback
 * does nothing. The promise completes once that page has been closed.
 */
import type { Event } from '../database/entries/Event';

export function useOpenEventDetails(): (event: Event) => Promise<void> | undefined {
  // The details page is not part of the app yet; a tap opens nothing until it is.
  return () => undefined;
}

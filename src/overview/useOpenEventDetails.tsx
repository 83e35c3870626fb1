/**
 * Opening an event's details from a timetable cell: a full page whose event-selection callback
 * does nothing. The promise completes once that page has been closed.
 */
import { useCallback } from 'react';
import { pushEventDetailsPage } from '../calendar/event/EventDetailsScreen';
import type { Event } from '../database/entries/Event';
import { useAppNavigator } from '../navigation/NavigatorView';

export function useOpenEventDetails(): (event: Event) => Promise<void> {
  const navigator = useAppNavigator();
  return useCallback(
    (event: Event) => pushEventDetailsPage(navigator, { event, onSelectEvent: () => {} }).then(() => {}),
    [navigator],
  );
}

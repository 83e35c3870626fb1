/**
 * A page with one event's details, for phones and for the timetable overview. Route
 * `EVENT_DETAILS_ROUTE`, pushed with `EventDetailsPageArgs`:
 * - `event`: the event shown (its name is the app bar title, and the page's only title; where
 *   the app bar cuts it, the whole name stands above the details too), as the list drew it or whole;
 * - `onSelectEvent?: (event: StoredEvent) => void`: what a tap on a date under "Weitere Termine" does.
 *   Without it the page replaces itself with that date's page (`replaceEventDetailsPage`), so one
 *   back returns to the page below (the calendar) and not to the previous date. Pass a no-op to
 *   make those dates inert.
 *
 * Back (system or the arrow) closes the page.
 */
import { useState } from 'react';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { PageProps } from '../../navigation/NavigatorView';
import { useAppNavigator } from '../../navigation/NavigatorView';
import type { Event } from '../../database/entries/Event';
import type { ListEvent, StoredEvent } from '../../database/read/ListEvent';
import { BigText } from '../../ui/BigText';
import { DetailsPageAppBar } from '../base/DetailsPageAppBar';
import { EventDetailsPanel } from './EventDetailsPanel';
import { EVENT_DETAILS_ROUTE } from '../../navigation/routes';

export interface EventDetailsPageArgs {
  /** As the list drew it, or whole; the page reads the full row itself. */
  readonly event: ListEvent | Event;
  readonly onSelectEvent?: (event: StoredEvent) => void;
}

/** Opens the details page of an event on top of the current page. */
export function pushEventDetailsPage(navigator: AppNavigator, args: EventDetailsPageArgs): Promise<unknown> {
  return navigator.push(EVENT_DETAILS_ROUTE, args);
}

/** Replaces the current (details) page with the page of another date, keeping the handler. */
export function replaceEventDetailsPage(
  navigator: AppNavigator,
  args: EventDetailsPageArgs,
): Promise<unknown> {
  return navigator.pushReplacement(EVENT_DETAILS_ROUTE, args);
}

function isPageArgs(args: unknown): args is EventDetailsPageArgs {
  return typeof args === 'object' && args !== null && 'event' in args;
}

export function EventDetailsScreen({ args }: PageProps) {
  const navigator = useAppNavigator();
  if (!isPageArgs(args)) return <BigText text="Keine Events gefunden" />;
  const { event, onSelectEvent } = args;
  const select =
    onSelectEvent ?? ((other: StoredEvent) => void replaceEventDetailsPage(navigator, { event: other }));
  return <EventDetailsPage key={event.eventId.intKey} event={event} onSelectEvent={select} />;
}

function EventDetailsPage({
  event,
  onSelectEvent,
}: {
  event: ListEvent | Event;
  onSelectEvent: (event: StoredEvent) => void;
}) {
  const [nameCut, setNameCut] = useState(false);
  return (
    <>
      <DetailsPageAppBar event={event} onNameCut={setNameCut} />
      <EventDetailsPanel event={event} onSelectEvent={onSelectEvent} title={nameCut ? 'wholeName' : 'none'} />
    </>
  );
}

/**
 * The details of one dated event. The lists hand over only what they draw of it; the panel reads
 * the event's full row together with its series (the other dates), and reads them again whenever
 * the stored calendar changes. When its series has further dates, they are listed under
 * "Weitere Termine"; tapping one calls `onSelectEvent`, and the owner decides what follows: the
 * calendar beside the list makes it the selection (list highlight and details follow), a details
 * page replaces itself with that date's page.
 *
 * Props:
 * - `event`: the event shown, as the list drew it or whole; it changes only when the owner
 *   passes another one. What was handed over is shown at once, while the full row is read, and
 *   instead of it should the row be gone from the store.
 * - `onSelectEvent?: (event: StoredEvent) => void`: called with the tapped date of "Weitere
 *   Termine"; without it those dates do nothing.
 * - `title?: DetailsTitleMode`: the event's name above the details as the panel's heading
 *   (default); a page leaves it out, or shows the whole name where its app bar cuts it.
 */
import type { Event } from '../../database/entries/Event';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import type { ListEvent, StoredEvent } from '../../database/read/ListEvent';
import {
  DetailsTitle,
  type DetailsTitleMode,
  HandedOverContent,
  SelectedEventContent,
  SingleEventContent,
  useDetailsDrawState,
  useEventGroupFuture,
} from '../base/BaseDetailsPanel';
import { DetailsColumn } from '../base/DetailsColumn';
import { DetailsActions, linkToEvent } from '../base/DetailsActions';

interface EventDetailsPanelProps {
  event: ListEvent | Event;
  onSelectEvent?: (event: StoredEvent) => void;
  title?: DetailsTitleMode;
}

/** The details known without the store: a list row has no address, description or picture. */
function handedOver(event: ListEvent | Event): Event {
  return {
    location: undefined,
    street: undefined,
    plz: undefined,
    cityName: undefined,
    building: undefined,
    room: undefined,
    latitude: undefined,
    longitude: undefined,
    takeOff: undefined,
    wordpress: undefined,
    eventText: undefined,
    image: undefined,
    imageTitle: undefined,
    publicStop: undefined,
    ...event,
  };
}

export function EventDetailsPanel({
  event: shown,
  onSelectEvent,
  title = 'heading',
}: EventDetailsPanelProps) {
  const load = useEventGroupFuture(shown.eventGroupId);
  const draw = useDetailsDrawState();
  if (load.state === 'loading')
    return (
      <DetailsColumn label={`Details: ${shown.eventName}`} titled={title === 'heading'}>
        <DetailsTitle event={shown} mode={title} />
        <HandedOverContent event={handedOver(shown)} draw={draw} />
      </DetailsColumn>
    );
  // The event is shown even when its series has vanished from the store, without further dates.
  const group: ResultSingleEventGroup<StoredEvent> = load.group ?? {
    eventGroupId: shown.eventGroupId,
    name: 'Event not found',
    events: [],
  };
  const event = group.events.find((e) => e.eventId === shown.eventId) ?? handedOver(shown);
  return (
    <DetailsColumn label={`Details: ${event.eventName}`} titled={title === 'heading'}>
      <DetailsTitle event={event} mode={title} />
      <DetailsActions link={linkToEvent(event)} title={event.eventName} event={event} />
      {group.events.length === 1 ? (
        <SingleEventContent event={event} draw={draw} />
      ) : (
        <SelectedEventContent event={event} group={group} draw={draw} onSelectEvent={onSelectEvent} />
      )}
    </DetailsColumn>
  );
}

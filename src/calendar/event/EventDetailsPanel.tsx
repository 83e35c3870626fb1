/**
 * The details of one dated event. When its series has further dates, they are listed under
 * "Weitere Termine"; tapping one calls `onSelectEvent`, and the owner decides what follows: the
 * calendar beside the list makes it the selection (list highlight and details follow), a details
 * page replaces itself with that date's page.
 *
 * Props:
 * - `event`: the event shown; it changes only when the owner passes another one.
 * - `onSelectEvent?: (event: Event) => void`: called with the tapped date of "Weitere Termine";
 *   without it those dates do nothing.
 * - `showTitle?: boolean`: the event's name above the details (default); a page leaves it out.
 */
import { BigText } from '../../ui/BigText';
import type { Event } from '../../database/entries/Event';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import {
  DetailsTitle,
  SelectedEventContent,
  SingleEventContent,
  useDetailsDrawState,
  useEventGroupFuture,
} from '../base/BaseDetailsPanel';
import { DetailsColumn } from '../base/DetailsColumn';
import { DetailsActions, linkToEvent } from '../base/DetailsActions';

export interface EventDetailsPanelProps {
  event: Event;
  onSelectEvent?: (event: Event) => void;
  /** False on a details page, whose app bar carries the title. */
  showTitle?: boolean;
}

export function EventDetailsPanel({ event, onSelectEvent, showTitle = true }: EventDetailsPanelProps) {
  const load = useEventGroupFuture(event.eventGroupId);
  const draw = useDetailsDrawState();
  if (load.state === 'loading') return <BigText text="Lade Details..." />;
  // The event is shown even when its series has vanished from the store, without further dates.
  const group: ResultSingleEventGroup = load.group ?? {
    eventGroupId: event.eventGroupId,
    name: 'Event not found',
    events: [],
  };
  return (
    <DetailsColumn label={`Details: ${event.eventName}`} titled={showTitle}>
      {showTitle && <DetailsTitle event={event} />}
      <DetailsActions link={linkToEvent(event)} title={event.eventName} event={event} />
      {group.events.length === 1 ? (
        <SingleEventContent event={event} draw={draw} />
      ) : (
        <SelectedEventContent event={event} group={group} draw={draw} onSelectEvent={onSelectEvent} />
      )}
    </DetailsColumn>
  );
}

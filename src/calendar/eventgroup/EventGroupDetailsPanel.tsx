/**
 * The details of a whole event series: what all dates share once under "Allgemeine
 * Informationen", and every date with what differs between them under "Terminspezifische
 * Informationen". A series with one date looks like a single event.
 *
 * Props:
 * - `eventGroupId`: the series shown; it is fetched from the store (the filter does not apply)
 *   at each draw, so a favourite change also brings fresh data.
 * - `showTitle?: boolean`: the series' name above the details (default); a page leaves it out.
 */
import type { EventGroupId } from '../../database/entries/IntKey';
import { BigText } from '../../ui/BigText';
import {
  DetailsTitle,
  EventGroupContent,
  SingleEventContent,
  useDetailsDrawState,
  useEventGroupFuture,
} from '../base/BaseDetailsPanel';
import { DetailsColumn } from '../base/DetailsColumn';
import { DetailsActions } from '../base/DetailsActions';

interface EventGroupDetailsPanelProps {
  eventGroupId: EventGroupId;
  /** False on a details page, whose app bar carries the title. */
  showTitle?: boolean;
}

export function EventGroupDetailsPanel({ eventGroupId, showTitle = true }: EventGroupDetailsPanelProps) {
  const load = useEventGroupFuture(eventGroupId);
  const draw = useDetailsDrawState();
  if (load.state === 'loading') return <BigText text="Lade Event..." />;
  const group = load.group;
  if (!group || group.events.length === 0) return <BigText text="Keine Events gefunden" />;
  const first = group.events[0];
  return (
    <DetailsColumn label={`Details: ${first.eventName}`} titled={showTitle}>
      {showTitle && <DetailsTitle event={first} />}
      <DetailsActions
        link={{ kind: 'series', id: eventGroupId.intKey }}
        title={first.eventName}
        // A series of one date is that event: it can go into a calendar as it is.
        event={group.events.length === 1 ? first : undefined}
      />
      {group.events.length === 1 ? (
        <SingleEventContent event={first} draw={draw} />
      ) : (
        <EventGroupContent group={group} draw={draw} />
      )}
    </DetailsColumn>
  );
}

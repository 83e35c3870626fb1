/**
 * The details of a whole event series: what all dates share once under "Allgemeine
 * Informationen", and every date with what differs between them under "Terminspezifische
 * Informationen". A series with one date looks like a single event.
 *
 * Props:
 * - `eventGroupId`: the series shown; it is fetched from the store (the filter does not apply)
 *   at each draw, so a favourite change also brings fresh data.
 * - `title?: DetailsTitleMode`: the series' name above the details as the panel's heading
 *   (default); a page leaves it out, or shows the whole name where its app bar cuts it.
 */
import type { EventGroupId } from '../../database/entries/IntKey';
import { BigText } from '../../ui/BigText';
import {
  DetailsTitle,
  type DetailsTitleMode,
  EventGroupContent,
  SingleEventContent,
  useDetailsDrawState,
  useEventGroupFuture,
} from '../base/BaseDetailsPanel';
import { DetailsColumn } from '../base/DetailsColumn';
import { DetailsActions } from '../base/DetailsActions';

interface EventGroupDetailsPanelProps {
  eventGroupId: EventGroupId;
  title?: DetailsTitleMode;
}

export function EventGroupDetailsPanel({ eventGroupId, title = 'heading' }: EventGroupDetailsPanelProps) {
  const load = useEventGroupFuture(eventGroupId);
  const draw = useDetailsDrawState();
  if (load.state === 'loading') return <BigText text="Lade Event..." />;
  const group = load.group;
  if (!group || group.events.length === 0) return <BigText text="Keine Events gefunden" />;
  const first = group.events[0];
  return (
    <DetailsColumn label={`Details: ${first.eventName}`} titled={title === 'heading'}>
      <DetailsTitle event={first} mode={title} />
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

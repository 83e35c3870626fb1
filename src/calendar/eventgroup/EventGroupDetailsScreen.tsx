/**
 * The page of one event series, route "eventgroup_details"; its argument is the series result
 * of the list (`ResultSingleEventGroup`), of which only the id is used: the series is loaded
 * again from the store. While loading, and for a series without dates, only a message is shown
 * (no app bar). The series' name is the app bar title; where that cuts it, the whole name stands
 * above the details too. Back (system or the arrow) closes the page.
 */
import { useState } from 'react';
import { EventGroupId } from '../../database/entries/IntKey';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import type { PageProps } from '../../navigation/NavigatorView';
import { useEventGroupFuture } from '../base/BaseDetailsPanel';
import { DetailsPageAppBar } from '../base/DetailsPageAppBar';
import { BigText } from '../../ui/BigText';
import { EventGroupDetailsPanel } from './EventGroupDetailsPanel';

function groupIdOf(args: unknown): EventGroupId | undefined {
  const id = (args as Partial<ResultSingleEventGroup> | undefined)?.eventGroupId;
  return id instanceof EventGroupId ? id : undefined;
}

export function EventGroupDetailsScreen({ args }: PageProps) {
  const id = groupIdOf(args);
  if (id === undefined) return <BigText text="Keine Events gefunden" />;
  return <EventGroupPage eventGroupId={id} />;
}

function EventGroupPage({ eventGroupId }: { eventGroupId: EventGroupId }) {
  const load = useEventGroupFuture(eventGroupId);
  const [nameCut, setNameCut] = useState(false);
  if (load.state === 'loading') return <BigText text="Lade Event..." />;
  const first = load.group?.events[0];
  if (!first) return <BigText text="Keine Events gefunden" />;
  return (
    <>
      <DetailsPageAppBar event={first} onNameCut={setNameCut} />
      <EventGroupDetailsPanel eventGroupId={eventGroupId} title={nameCut ? 'wholeName' : 'none'} />
    </>
  );
}

/**
 * The page of one event series, route "eventgroup_details"; its argument is the series result
 * of the list (`ResultSingleEventGroup`), of which only the id is used: the series is loaded
 * again from the store. While loading, and for a series without dates, only a message is shown
 * (no app bar). Back (system or the arrow) closes the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { EventGroupId } from '../../database/entries/IntKey';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import { useAppNavigator, type PageProps } from '../../initialize/NavigatorView';
import { useEventGroupFuture } from '../base/BaseDetailsPanel';
import { BigText } from '../../ui/BigText';
import { EventGroupDetailsPanel } from './EventGroupDetailsPanel';

export const EVENT_GROUP_DETAILS_ROUTE = 'eventgroup_details';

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
  const navigator = useAppNavigator();
  const load = useEventGroupFuture(eventGroupId);
  if (load.state === 'loading') return <BigText text="Lade Event..." />;
  const first = load.group?.events[0];
  if (!first) return <BigText text="Keine Events gefunden" />;
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {first.eventName}
          </Typography>
        </Toolbar>
      </AppBar>
      <EventGroupDetailsPanel eventGroupId={eventGroupId} />
    </>
  );
}

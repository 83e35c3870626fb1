/**
 * Binds the browser's history and address to the page stack (see `bindBrowserHistory`) and
 * opens links to an event or a series: the event's details page, or the series' page, on top
 * of whatever is shown. A link to something the programme does not hold (any more) says so.
 */
import { Suspense, lazy, useEffect, useState } from 'react';
import type { EventDetailsPageArgs } from '../calendar/event/EventDetailsScreen';
import type { SharedFavoritesPageArgs } from '../share/SharedFavoritesScreen';
import { DatabaseService } from '../database/DatabaseService';
import { EventGroupId, EventId } from '../database/entries/IntKey';
import type { ResultSingleEventGroup } from '../database/read/EventReader';
import { useRegistry } from '../ui/serviceHooks';
import type { AppNavigator, StackEntry } from '../navigation/AppNavigator';
import { bindBrowserHistory } from '../navigation/browserHistory';
import type { DeepLink } from '../navigation/deepLinks';
import {
  CALENDAR_SCREEN_ROUTE,
  EVENT_DETAILS_ROUTE,
  EVENT_GROUP_DETAILS_ROUTE,
  SHARED_FAVORITES_ROUTE,
} from '../navigation/routes';

// Type-only imports keep the screens out of the first download; the literal types catch a rename.

/** The link of a details page, read from the arguments it was pushed with. */
function linkOfPage(entry: StackEntry): DeepLink | undefined {
  if (entry.route === EVENT_DETAILS_ROUTE) {
    const id = (entry.args as Partial<EventDetailsPageArgs> | undefined)?.event?.eventId;
    return id instanceof EventId ? { kind: 'event', id: id.intKey } : undefined;
  }
  if (entry.route === EVENT_GROUP_DETAILS_ROUTE) {
    const id = (entry.args as Partial<ResultSingleEventGroup> | undefined)?.eventGroupId;
    return id instanceof EventGroupId ? { kind: 'series', id: id.intKey } : undefined;
  }
  if (entry.route === SHARED_FAVORITES_ROUTE) {
    const code = (entry.args as Partial<SharedFavoritesPageArgs> | undefined)?.code;
    return typeof code === 'string' ? { kind: 'favorites', code } : undefined;
  }
  return undefined;
}

// Rarely needed: its code is fetched only when a link fails.
const LinkMessage = lazy(() => import('./LinkMessage').then((m) => ({ default: m.LinkMessage })));

const NOT_FOUND: Record<'event' | 'series', string> = {
  event: 'Diese Veranstaltung steht nicht (mehr) im Programm.',
  series: 'Diese Veranstaltungsreihe steht nicht (mehr) im Programm.',
};

const UNKNOWN_LINK = 'Diesen Link kennt die App nicht.';

export function DeepLinks({ navigator }: { navigator: AppNavigator }) {
  const registry = useRegistry();
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    const open = async (link: DeepLink) => {
      if (link.kind === 'favorites') {
        // The screen reads the code itself and says what is wrong with it.
        void navigator.push(SHARED_FAVORITES_ROUTE, { code: link.code } satisfies SharedFavoritesPageArgs);
        return;
      }
      try {
        const reader = await registry.get(DatabaseService).getEventReader();
        if (link.kind === 'event') {
          const event = await reader.getEventById(EventId.of(link.id));
          // Not awaited: the push completes only when the page closes.
          if (event) void navigator.push(EVENT_DETAILS_ROUTE, { event } satisfies EventDetailsPageArgs);
          else setMessage(NOT_FOUND.event);
        } else {
          const group = await reader.getEventGroupById(EventGroupId.of(link.id));
          if (group) void navigator.push(EVENT_GROUP_DETAILS_ROUTE, group);
          else setMessage(NOT_FOUND.series);
        }
      } catch (e) {
        console.error('Link konnte nicht geöffnet werden', e);
        setMessage(NOT_FOUND[link.kind]);
      }
    };
    return bindBrowserHistory(navigator, {
      appShown: (stack) => stack[0]?.route === CALENDAR_SCREEN_ROUTE,
      linkOf: linkOfPage,
      open,
      unknown: () => setMessage(UNKNOWN_LINK),
    });
  }, [navigator, registry]);
  if (message === undefined) return null;
  return (
    <Suspense fallback={null}>
      <LinkMessage message={message} onClose={() => setMessage(undefined)} />
    </Suspense>
  );
}

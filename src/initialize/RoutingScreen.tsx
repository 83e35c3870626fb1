/**
 * The home screen: runs the start-up sequence once per instance, shows "Initialisiere..."
 * meanwhile, then replaces itself with the first-start or the calendar screen as soon as the
 * sequence says it can be drawn (and the screen's code, for the calendar its first rows, are
 * in). A failed start-up (a full or broken store) says so in German and offers to run it again.
 */
import { Alert, Box, Button } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BigText } from '../ui/BigText';
import { OnlineMode } from '../online/OnlineMode';
import { useAppNavigator, usePreloadRoute } from '../navigation/NavigatorView';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { ShippedImportStatus } from './ShippedImportStatus';
import { StartUpSequence } from './StartUpSequence';
import { EventFilter } from '../calendar/EventFilter';
import { ListEventsCache } from '../calendar/ListEventsCache';
import { CalendarSorting } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { startupFailureText } from './startupFailure';
import { CALENDAR_SCREEN_ROUTE, FIRST_START_SCREEN_ROUTE } from '../navigation/routes';

function firstRouteOf(mode: OnlineMode): string {
  return mode === OnlineMode.INITIAL ? FIRST_START_SCREEN_ROUTE : CALENDAR_SCREEN_ROUTE;
}

export function RoutingScreen() {
  const startUp = useService(StartUpSequence);
  const settings = useService(SettingsService);
  const listEvents = useService(ListEventsCache);
  const filter = useService(EventFilter);
  const navigator = useAppNavigator();
  const preload = usePreloadRoute();
  const started = useRef(false);
  const [mode, setMode] = useState<OnlineMode | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A start after the first-start screen waits for the shipped programme's import: its progress instead of a bare wait.
  const importing = useSnapshot(useService(CalendarUpdateOrchestrator).shippedImport).phase === 'running';

  const start = useCallback(() => {
    setFailure(undefined);
    // The first screen may be shown before the sequence is done (the shipped calendar still
    // being imported behind it); a failure after that is the next start's to report.
    let shown = false;
    // What the first screen draws first: its code, and for the calendar its first rows, read
    // while the rest of the start-up runs. The screen is shown once they are in, so that its
    // first frame has them (a failed read leaves them to the screen itself).
    let ahead: Promise<unknown> = Promise.resolve();
    startUp
      .run({
        known: (m) => {
          const rows =
            m !== OnlineMode.INITIAL &&
            settings.getSnapshot().calendarSorting === CalendarSorting.CHRONOLOGICAL
              ? listEvents.firstEventsByDate(filter)
              : undefined;
          ahead = Promise.all([preload(firstRouteOf(m)), rows]).catch(() => {});
        },
        ready: (m) => {
          shown = true;
          void ahead.then(() => setMode(m));
        },
      })
      .catch((e: unknown) => {
        console.error('Initialisierung fehlgeschlagen', e);
        if (!shown) setFailure(startupFailureText(e));
      });
  }, [startUp, preload, settings, listEvents, filter]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);

  // The replacement is issued after the render that shows the result, never during it.
  useEffect(() => {
    if (mode === undefined) return;
    void navigator.pushReplacement(firstRouteOf(mode));
  }, [mode, navigator]);

  if (failure !== undefined) {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Alert severity="error">{failure}</Alert>
        <Button variant="contained" onClick={start}>
          Erneut versuchen
        </Button>
      </Box>
    );
  }
  if (mode === undefined && importing)
    return (
      <Box sx={{ p: 3, m: 'auto', width: '100%', maxWidth: 480 }}>
        <ShippedImportStatus showReady={false} />
      </Box>
    );
  return <BigText text={mode === undefined ? 'Initialisiere...' : ''} />;
}

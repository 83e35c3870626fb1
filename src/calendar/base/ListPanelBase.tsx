/**
 * What the two calendar lists share: loading their data from the event reader, reloading it on
 * every notification that can change the result (filter, favourites, online state), redrawing
 * on a debug-mode change, the loading text and the empty-state messages.
 *
 * `useListPanelData(load, afterLoad)`:
 * - `load(reader)` fetches the panel's data; the reader applies the filter itself.
 * - `afterLoad(data)` runs after each load with the latest props (the lists drop a selection
 *   that is no longer in the data).
 * It answers the data (undefined until the first load is in), a load failure message, and the
 * values read at this draw: the date format, the icon mode and the debug-label flag.
 *
 * Reloads are not serialised: the result of the read that completes last is shown, and the old
 * content stays on screen until it is in. A reload that completes after the panel left the
 * screen is dropped.
 */
import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DatabaseService } from '../../database/DatabaseService';
import type { EventFilterListener } from '../../database/read/EventFilter';
import type { EventReader } from '../../database/read/EventReader';
import { DebugSettings, type DebugModeListener } from '../../debug/DebugSettings';
import { FavoritesService, type FavoriteListener } from '../../favourites/FavoritesService';
import { useListener, useRedraw, useRegistry } from '../../ui/serviceHooks';
import { OnlineStateService, type OnlineStateListener } from '../../online/OnlineStateService';
import type { CalendarDateFormat, ShowBarrierFreeIcons } from '../../settings/SettingsEnums';
import { SettingsService } from '../../settings/SettingsService';
import { BigText } from '../../ui/BigText';
import { showBarrierFreeIconsMode } from '../../ui/DisplayStyles';
import { ListDebugLabel } from './ListDebugLabel';
import { emptyStateOf } from './ListLogic';

export interface ListPanelData<T> {
  /** Undefined until the first load has completed. */
  data: T | undefined;
  /** Set when the first load failed; later failures keep the old content. */
  failure: string | undefined;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  showEventNumbers: boolean;
}

export function useListPanelData<T>(
  load: (reader: EventReader) => Promise<T>,
  afterLoad: (data: T) => void,
): ListPanelData<T> {
  const registry = useRegistry();
  const db = registry.get(DatabaseService);
  const filter = db.getEventFilter();
  const favorites = registry.get(FavoritesService);
  const onlineState = registry.get(OnlineStateService);
  const debug = registry.tryGet(DebugSettings);
  const settings = registry.get(SettingsService);

  const [data, setData] = useState<T | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [, redraw] = useRedraw();
  const mounted = useRef(true);
  const latest = useRef({ load, afterLoad });
  useEffect(() => {
    latest.current = { load, afterLoad };
  });

  const reload = useCallback(() => {
    void db
      .getEventReader()
      .then((reader) => latest.current.load(reader))
      .then(
        (next) => {
          if (!mounted.current) return;
          setData(next);
          setFailure(undefined);
          latest.current.afterLoad(next);
        },
        (e: unknown) => {
          console.error('Veranstaltungen konnten nicht geladen werden', e);
          if (mounted.current)
            setFailure((old) => old ?? 'Die Veranstaltungen konnten nicht geladen werden.');
        },
      );
  }, [db]);

  useListener<EventFilterListener>(
    (l) => filter.registerListener(l),
    (l) => filter.unregisterListener(l),
    { filterWasUpdated: reload },
  );
  useListener<FavoriteListener>(
    (l) => favorites.registerListener(l),
    (l) => favorites.unregisterListener(l),
    { stateChanged: reload },
  );
  useListener<DebugModeListener>(
    (l) => debug?.registerListener(l),
    (l) => debug?.unregisterListener(l),
    {
      debugModeChanged: () => {
        ListDebugLabel.set(debug?.isDebugModeActive() ?? false);
        if (mounted.current) redraw();
      },
    },
  );
  useListener<OnlineStateListener>(
    (l) => onlineState.registerListener(l),
    (l) => onlineState.unregisterListener(l),
    { onlineStateChanged: reload },
  );

  useEffect(() => {
    mounted.current = true;
    // A change of the debug mode while no list was on screen is picked up here.
    ListDebugLabel.set(debug?.isDebugModeActive() ?? false);
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload, debug]);

  return {
    data,
    failure: data === undefined ? failure : undefined,
    dateFormat: settings.getCalendarDateFormat(),
    iconMode: showBarrierFreeIconsMode(settings),
    showEventNumbers: ListDebugLabel.get(),
  };
}

/** The text shown until the first load is in. */
export function ListLoading() {
  return <BigText text="Initialisiere Datenbank..." scale={2} centered />;
}

/** The message when the filter leaves nothing to show, chosen by which filters are active. */
export function ListEmptyState() {
  const registry = useRegistry();
  const filter = registry.get(DatabaseService).getEventFilter();
  const settings = registry.get(SettingsService);
  // Read at each draw: every filter change reloads the panel, which draws this anew.
  const state = emptyStateOf(filter, settings);
  if (state.kind === 'message') return <CenteredMessage text={state.text} />;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BigText text={state.text} scale={2} centered={false} />
      <Button variant="contained" sx={{ mt: '32px' }} onClick={() => filter.setFilterForFavorites(false)}>
        {state.button}
      </Button>
    </Box>
  );
}

function CenteredMessage({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BigText text={text} scale={2} centered />
    </Box>
  );
}

/** The frame of a panel: it fills its parent, which must give it a definite height. */
export function ListPanelFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {children}
    </Box>
  );
}

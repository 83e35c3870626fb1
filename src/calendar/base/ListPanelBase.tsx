/**
 * What the two calendar lists share: loading their data from the event reader, reloading it
 * whenever the filter or the stored calendar changes, the loading text and the empty-state
 * messages.
 *
 * `useListPanelData(load, afterLoad)`:
 * - `load(reader, query)` fetches the panel's data for the filter's query.
 * - `afterLoad(data)` runs after each load with the latest props (the lists drop a selection
 *   that is no longer in the data).
 * It answers the data (undefined until the first load is in), a load failure message, and the
 * values read at this draw: the date format, the icon mode and the debug-label flag.
 *
 * The old content stays on screen until the new load is in, and only the newest load counts: an
 * answer overtaken by a later one, or one that arrives after the panel left, is dropped. An
 * empty old answer is not shown as the answer to the newer filter: `ListEmptyState` waits with a
 * progress indicator while a load is on its way, and the lists hide their per-day notices then.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DatabaseService } from '../../database/DatabaseService';
import type { EventQuery } from '../../database/read/EventQuery';
import type { EventReader } from '../../database/read/EventReader';
import { DebugSettings } from '../../debug/DebugSettings';
import { CalendarUpdateOrchestrator } from '../../event-updates/CalendarUpdateOrchestrator';
import type { CalendarDateFormat, ShowBarrierFreeIcons } from '../../settings/SettingsEnums';
import { SettingsService } from '../../settings/SettingsService';
import { BigText } from '../../ui/BigText';
import { showBarrierFreeIconsMode } from '../../ui/DisplayStyles';
import { useRegistry, useSnapshot } from '../../ui/serviceHooks';
import { EventFilter, type EventFilterSnapshot } from '../EventFilter';
import { emptyStateOf } from './ListLogic';

export interface ListPanelData<T> {
  /** Undefined until the first load has completed. */
  data: T | undefined;
  /** A newer load is on its way: what is drawn may not answer the current filter yet. */
  busy: boolean;
  /** Set when the first load failed; later failures keep the old content. */
  failure: string | undefined;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  showEventNumbers: boolean;
}

export function useListPanelData<T>(
  load: (reader: EventReader, query: EventQuery) => Promise<T>,
  afterLoad: (data: T) => void,
): ListPanelData<T> {
  const registry = useRegistry();
  const db = registry.get(DatabaseService);
  const filter = registry.get(EventFilter);
  const settings = registry.get(SettingsService);
  // What the rows show: the filter's state (with the settings the lists draw with), the stored
  // calendar, and whether the debug mode shows event numbers.
  const filterState = useSnapshot(filter);
  const { revision } = useSnapshot(registry.get(CalendarUpdateOrchestrator));
  const { debugModeActive } = useSnapshot(registry.get(DebugSettings));

  const [data, setData] = useState<T | undefined>(undefined);
  // The query whose answer is drawn, so a draw can tell whether it is current.
  const [answered, setAnswered] = useState<EventFilterSnapshot | undefined>(undefined);
  const [answeredRevision, setAnsweredRevision] = useState<number | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const latest = useRef({ load, afterLoad });
  useEffect(() => {
    latest.current = { load, afterLoad };
  });
  useEffect(() => {
    // A later load, or the panel's end, makes this one's answer stale.
    let current = true;
    const query = filter.query();
    void db
      .getEventReader()
      .then((reader) => latest.current.load(reader, query))
      .then(
        (next) => {
          if (!current) return;
          setData(next);
          setAnswered(filterState);
          setAnsweredRevision(revision);
          setFailure(undefined);
          latest.current.afterLoad(next);
        },
        (e: unknown) => {
          console.error('Veranstaltungen konnten nicht geladen werden', e);
          if (!current) return;
          setFailure((old) => old ?? 'Die Veranstaltungen konnten nicht geladen werden.');
          setAnswered(filterState);
          setAnsweredRevision(revision);
        },
      );
    return () => {
      current = false;
    };
  }, [db, filter, filterState, revision]);

  return {
    data,
    busy: answered !== filterState || answeredRevision !== revision,
    failure: data === undefined ? failure : undefined,
    dateFormat: settings.getCalendarDateFormat(),
    iconMode: showBarrierFreeIconsMode(settings),
    showEventNumbers: debugModeActive,
  };
}

/** The text shown until the first load is in. */
export function ListLoading() {
  return <BigText text="Initialisiere Datenbank..." scale={2} centered />;
}

/**
 * The message when the filter leaves nothing to show, chosen by which filters are active. While
 * `busy`, the empty list is the answer to an older filter: saying that nothing matches could be
 * false, so a progress indicator stands in until the answer to the current one is in.
 */
export function ListEmptyState({ busy }: { busy: boolean }) {
  const registry = useRegistry();
  const filter = registry.get(EventFilter);
  const settings = registry.get(SettingsService);
  useSnapshot(filter);
  if (busy)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Veranstaltungen werden geladen" />
      </Box>
    );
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
export function ListPanelFrame({
  children,
  label,
  busy,
}: {
  children: ReactNode;
  label: string;
  busy: boolean;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      aria-busy={busy}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {children}
    </Box>
  );
}

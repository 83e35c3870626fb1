/**
 * What the two calendar lists share: their data, computed from the list rows of the stored
 * calendar (`ListEventsCache`) and the filter's query, the loading text and the empty-state
 * messages.
 *
 * `useListPanelData(compute, afterLoad, firstScreen?)`:
 * - `compute(rows, query)` builds the panel's data from every stored event's list row; it runs
 *   in the draw, so a change of the filter is drawn in the same frame.
 * - `afterLoad(data)` runs after each new answer with the latest props (the lists drop a
 *   selection that is no longer in the data).
 * - `firstScreen`, when given, answers the first screen's part of the data from a small read
 *   (`read`, undefined when it cannot; `peek` when it is in already) while the rows of a first
 *   start-up are still on their way.
 * It answers the data (undefined until there is any), whether a newer answer is on its way, a
 * load failure message, and the values read at this draw: the date format, the icon mode and the
 * debug-label flag.
 *
 * While the rows of a changed calendar are read, the old content stays on screen, marked busy.
 * An empty old answer is not shown as the answer to the newer calendar: `ListEmptyState` waits
 * with a progress indicator while an answer is on its way, and the lists hide their per-day
 * notices then.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { EventQuery } from '../../database/read/EventQuery';
import type { ListEvent } from '../../database/read/ListEvent';
import type { CalendarDateFormat, ShowBarrierFreeIcons } from '../../settings/SettingsEnums';
import { BigText } from '../../ui/BigText';
import { showBarrierFreeIconsMode } from '../../event-display/DisplayStyles';
import { useScreenServices, useSnapshot } from '../../ui/serviceHooks';
import { ListServicesKey } from '../calendarScreenServices';
import type { EventFilter, EventFilterSnapshot } from '../EventFilter';
import type { ListEventsCache } from '../ListEventsCache';
import { emptyStateOf } from './ListLogic';

interface ListPanelData<T> {
  /** Undefined until there is a first answer. */
  data: T | undefined;
  /** A newer answer is on its way: what is drawn may not answer the current filter and calendar yet. */
  busy: boolean;
  /** Set when the first load failed; later failures keep the old content. */
  failure: string | undefined;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  showEventNumbers: boolean;
}

const LOAD_FAILURE = 'Die Veranstaltungen konnten nicht geladen werden.';

export interface FirstScreen<T> {
  read(cache: ListEventsCache, filter: EventFilter): Promise<T | undefined>;
  peek(cache: ListEventsCache, of: EventFilterSnapshot): T | undefined;
}

export function useListPanelData<T>(
  compute: (rows: readonly ListEvent[], query: EventQuery) => T,
  afterLoad: (data: T) => void,
  firstScreen?: FirstScreen<T>,
): ListPanelData<T> {
  const { filter, settings, cache, debug } = useScreenServices(ListServicesKey);
  // What the rows show: the filter's state (with the settings the lists draw with), the stored
  // calendar's rows, and whether the debug mode shows event numbers.
  const filterState = useSnapshot(filter);
  const rows = useSnapshot(cache);
  const { debugModeActive } = useSnapshot(debug);

  // Before the first rows of a start the small read goes out first, and the full read after
  // its answer: the store answers in order, and the first screen should not wait for the rest.
  // A first screen read ahead (by the routing screen) is drawn in the very first frame.
  const [first, setFirst] = useState<{ of: EventFilterSnapshot; data: T | undefined } | undefined>(() => {
    const data = firstScreen?.peek(cache, filterState);
    return data === undefined ? undefined : { of: filterState, data };
  });
  const waiting = rows.rows === undefined;
  useEffect(() => {
    if (rows.current) return;
    let current = true;
    // The error is in the snapshot; the list says so.
    const readAll = () => void cache.rows().catch((e: unknown) => console.error(LOAD_FAILURE, e));
    if (!firstScreen || !waiting) {
      readAll();
      return;
    }
    const of = filterState;
    firstScreen
      .read(cache, filter)
      .then(
        (data) => {
          if (current) setFirst({ of, data });
        },
        // The full read says what failed.
        () => {},
      )
      .finally(readAll);
    return () => {
      current = false;
    };
  }, [cache, rows, waiting, firstScreen, filter, filterState]);

  const data = useMemo(
    () => (rows.rows === undefined ? undefined : compute(rows.rows, queryOf(filter, filterState))),
    [compute, rows.rows, filter, filterState],
  );
  const firstData = waiting && first?.of === filterState ? first.data : undefined;

  const latest = useRef(afterLoad);
  useEffect(() => {
    latest.current = afterLoad;
  });
  const shown = data ?? firstData;
  useEffect(() => {
    if (shown !== undefined) latest.current(shown);
  }, [shown]);

  return {
    data: shown,
    busy: data === undefined || !rows.current,
    failure: shown === undefined && rows.failed ? LOAD_FAILURE : undefined,
    dateFormat: settings.getCalendarDateFormat(),
    iconMode: showBarrierFreeIconsMode(settings),
    showEventNumbers: debugModeActive,
  };
}

/** The filter's query as of this snapshot (the filter publishes each change that alters it). */
function queryOf(filter: EventFilter, _state: EventFilterSnapshot): EventQuery {
  return filter.query();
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
  const { filter, settings, calendarUpdates } = useScreenServices(ListServicesKey);
  useSnapshot(filter);
  const { withoutProgramme } = useSnapshot(calendarUpdates);
  if (busy)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Veranstaltungen werden geladen" />
      </Box>
    );
  const state = emptyStateOf(filter, settings, withoutProgramme);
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

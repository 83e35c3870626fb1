/**
 * The favourites as a timetable: days side by side, hours from 08:00 down. Two layers of
 * fixed-size boxes, the event layer stacked over the background layer at the top-left corner.
 * Dates are read once; the favourites again whenever a details page opened from a cell closes.
 */
import { Box, ButtonBase, Paper } from '@mui/material';
import { format } from 'date-fns';
import { de, enUS } from 'date-fns/locale';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { BigText } from '../ui/BigText';
import { LogoImage } from '../ui/KeyVisualImage';
import { DatabaseService } from '../database/DatabaseService';
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { FavoritesService } from '../favourites/FavoritesService';
import { PageAppBar } from '../ui/PageAppBar';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import { ConfigService } from '../settings/ConfigService';
import {
  buildCalendarGrid,
  buildEventLayer,
  overviewMetrics,
  slotSize,
  type ColumnEntry,
  type GridMetrics,
  type Slot,
} from './timetableGrid';
import { useOpenEventDetails } from './useOpenEventDetails';

export const OVERVIEW_SCREEN_ROUTE = 'overviewScreen';

const LINE = '1px solid rgba(0, 0, 0, 0.54)';
const LIGHT_GREY = 'rgba(0, 0, 0, 0.12)';
const EVENT_FILL = '#FFEB3B';

type Pending<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed' };

/** Settles a request into state; a failure looks like a request that never completed. */
function usePromise<T>(promise: Promise<T>): Pending<T> {
  const [result, setResult] = useState<{ promise: Promise<T>; value: Pending<T> }>({
    promise,
    value: { state: 'pending' },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setResult({ promise, value: { state: 'done', value } }),
      () => live && setResult({ promise, value: { state: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return result.promise === promise ? result.value : { state: 'pending' };
}

/** The favourite events; `revision` names the stored calendar they are read from. */
function readFavorites(
  database: DatabaseService,
  ids: ReadonlySet<EventId>,
  revision: number,
): Promise<Event[]> {
  void revision;
  return database.getEventReader().then((r) => r.getEventsByIds(ids));
}

function subscribeResize(cb: () => void) {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

export function OverviewScreen() {
  const registry = useRegistry();
  const { t, i18n } = useTranslation();
  const [datesFuture] = useState(() =>
    registry
      .get(DatabaseService)
      .getEventReader()
      .then((r) => r.getAllDates()),
  );
  // Read again whenever the favourites or the stored calendar change (a favourite removed in
  // the details opened from here, an update that moved one).
  const database = registry.get(DatabaseService);
  const { ids } = useSnapshot(registry.get(FavoritesService));
  const { revision } = useSnapshot(registry.get(CalendarUpdateOrchestrator));
  const favoritesFuture = useMemo(() => readFavorites(database, ids, revision), [database, ids, revision]);
  const dates = usePromise(datesFuture);
  const favourites = usePromise(favoritesFuture);

  const screenHeight = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);

  const locale = i18n.language?.startsWith('en') ? enUS : de;
  const weekday = useCallback((d: Date) => format(d, 'E', { locale }), [locale]);

  let body: ReactNode = null;
  if (dates.state === 'done' && dates.value.length > 0) {
    const metrics = overviewMetrics(width, screenHeight, dates.value.length);
    const background = <Columns columns={buildCalendarGrid(dates.value, weekday)} metrics={metrics} />;
    let content: ReactNode = background;
    if (favourites.state === 'done' && favourites.value.length === 0) {
      content = (
        <Box sx={{ position: 'relative' }}>
          {background}
          <NoFavouritesNotice />
        </Box>
      );
    } else if (favourites.state === 'done') {
      content = (
        <Box sx={{ position: 'relative' }}>
          {background}
          <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
            <EventLayer columns={buildEventLayer(dates.value, favourites.value)} metrics={metrics} />
          </Box>
        </Box>
      );
    }
    body = <Box sx={{ px: 1, pt: 2 }}>{content}</Box>;
  }

  return (
    <>
      <PageAppBar title={t('title') + registry.get(ConfigService).getYearForTitle()} />
      <Box component="main" ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        {body}
      </Box>
    </>
  );
}

/** The width the grid may use: the scrolling area's, so a scroll bar never forces a side scroll. */
function useElementWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setWidth(el.clientWidth || window.innerWidth);
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

function borders(slot: Slot) {
  return {
    borderTop: slot.lines.top ? LINE : 'none',
    borderRight: slot.lines.right ? LINE : 'none',
    borderBottom: slot.lines.bottom ? LINE : 'none',
    borderLeft: slot.lines.left ? LINE : 'none',
  };
}

function FixedBox({ slot, metrics, children }: { slot: Slot; metrics: GridMetrics; children?: ReactNode }) {
  const { width, height } = slotSize(slot, metrics);
  const fill = slot.kind === 'title' || slot.kind === 'hour' ? LIGHT_GREY : undefined;
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        ...borders(slot),
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function Columns({ columns, metrics }: { columns: Slot[][]; metrics: GridMetrics }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {columns.map((col, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column' }}>
          {col.map((slot, j) => (
            <FixedBox key={j} slot={slot} metrics={metrics}>
              {slot.kind === 'topLeft' ? (
                <LogoImage maxHeight="80%" width="80%" height="80%" />
              ) : slot.text !== undefined ? (
                <Box component="span" sx={{ fontSize: 14, textAlign: 'center' }}>
                  {slot.text}
                </Box>
              ) : null}
            </FixedBox>
          ))}
        </Box>
      ))}
    </Box>
  );
}

function EventLayer({ columns, metrics }: { columns: ColumnEntry<Event>[][]; metrics: GridMetrics }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {columns.map((col, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column' }}>
          {col.map((entry, j) =>
            entry.kind === 'parallel' ? (
              <Box key={j} sx={{ display: 'flex', alignItems: 'flex-start' }}>
                {entry.groups.map((g, k) => (
                  <Box key={k} sx={{ display: 'flex', flexDirection: 'column' }}>
                    {g.map((slot, m) => (
                      <EventLayerSlot key={m} slot={slot} metrics={metrics} />
                    ))}
                  </Box>
                ))}
              </Box>
            ) : (
              <EventLayerSlot key={j} slot={entry} metrics={metrics} />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

function EventLayerSlot({ slot, metrics }: { slot: Slot<Event>; metrics: GridMetrics }) {
  const openDetails = useOpenEventDetails();
  const event = slot.event;
  if (slot.kind !== 'event' || !event) return <FixedBox slot={slot} metrics={metrics} />;
  const { width, height } = slotSize(slot, metrics);
  return (
    <ButtonBase
      onClick={() => void openDetails(event)}
      sx={{
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        ...borders(slot),
        bgcolor: EVENT_FILL,
        color: 'rgba(0, 0, 0, 0.87)',
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        lineHeight: 1.15,
        textAlign: 'center',
        wordBreak: 'break-word',
        p: '1px',
      }}
    >
      {event.eventName}
    </ButtonBase>
  );
}

function NoFavouritesNotice() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 6,
      }}
    >
      <Paper variant="outlined" sx={{ bgcolor: 'common.white', borderRadius: 2, p: 2 }}>
        <BigText text="Es wurden noch keine Favoriten ausgewählt" />
      </Paper>
    </Box>
  );
}

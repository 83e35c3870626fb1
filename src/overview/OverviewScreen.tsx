/**
 * The favourites as a timetable: days side by side, hours from 08:00 down, each favourite a box
 * from its start for its length. Where the days do not fit on a phone, one day is shown at a
 * time, with the days as tabs above the grid and a swipe to the next or previous one. Dates are
 * read once; the favourites again whenever they or the stored calendar change.
 */
import { Box, Paper } from '@mui/material';
import { format } from 'date-fns';
import { de, enUS } from 'date-fns/locale';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { BigText } from '../ui/BigText';
import { DatabaseService } from '../database/DatabaseService';
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { FavoritesService } from '../favourites/FavoritesService';
import { FavoritesExportButton } from '../calendar-export/FavoritesExportButton';
import { ShareFavoritesButton } from '../share/ShareFavoritesButton';
import { PageAppBar } from '../navigation/PageAppBar';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import { ConfigService } from '../settings/ConfigService';
import { DayTabs } from './DayTabs';
import { buildCalendarGrid, buildEventColumn, buildEventLayer } from './timetableGrid';
import { initialDayIndex, isPhone, timetableLayout } from './timetableLayout';
import { TimetableView } from './TimetableView';
import { useDaySwipe } from './useDaySwipe';
import { textScale } from '../ui/textScale';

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
  const locale = i18n.language?.startsWith('en') ? enUS : de;
  const weekday = useCallback((d: Date) => format(d, 'E', { locale }), [locale]);
  return (
    <>
      <PageAppBar title={t('title') + registry.get(ConfigService).getYearForTitle()}>
        <ShareFavoritesButton disabled={favourites.state !== 'done' || favourites.value.length === 0} />
        <FavoritesExportButton favorites={favourites.state === 'done' ? favourites.value : undefined} />
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {dates.state === 'done' && dates.value.length > 0 && (
          <Timetable
            dates={dates.value}
            favourites={favourites.state === 'done' ? favourites.value : undefined}
            weekday={weekday}
          />
        )}
      </Box>
    </>
  );
}

/**
 * The grid for the screen's size, with the day tabs above it when one day is shown at a time.
 * Without `favourites` (still loading, or failed) only the empty grid is drawn.
 */
function Timetable({
  dates,
  favourites,
  weekday,
}: {
  dates: readonly Date[];
  favourites: readonly Event[] | undefined;
  weekday: (d: Date) => string;
}) {
  const [chosenDay, setChosenDay] = useState<number | undefined>(undefined);
  const tabsId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The same element for the grid's cells, which follow its scrolling once it is there.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  const { width, height, layout, eventColumns } = useScreenLayout(dates, favourites, scrollRef);
  const single = layout.mode === 'single';
  const day = Math.min(chosenDay ?? initialDayIndex(dates, favourites ?? [], new Date()), dates.length - 1);
  const shown = single ? [day] : dates.map((_, i) => i);
  const sideways =
    layout.hourColumnWidth + shown.reduce((sum, i) => sum + layout.dayWidths[i], 0) + 16 > width;

  // The chosen day shows from its start; the vertical position stays, so the hours stay put.
  const showDay = (next: number) => {
    setChosenDay(next);
    if (scrollRef.current) scrollRef.current.scrollLeft = 0;
  };
  const swipe = useDaySwipe(scrollRef, single, (step) => {
    const next = day + step;
    if (next >= 0 && next < dates.length) showDay(next);
  });

  return (
    <>
      {single && <DayTabs dates={dates} day={day} onChange={showDay} idBase={tabsId} weekday={weekday} />}
      <Box
        ref={attachScroller}
        role="region"
        aria-label="Stundenplan"
        // Scrolled with the arrow keys too, once focused.
        tabIndex={0}
        {...swipe}
        sx={scrollerStyle(single && !sideways)}
      >
        <Box
          {...(single
            ? { role: 'tabpanel', id: `${tabsId}-panel`, 'aria-labelledby': `${tabsId}-tab-${day}` }
            : {})}
          sx={{ px: 1, pt: 2, width: 'fit-content' }}
        >
          <TimetableView
            background={buildCalendarGrid(
              shown.map((i) => dates[i]),
              weekday,
              layout.allDayHeight > 0,
            )}
            columns={favourites ? shown.map((i) => eventColumns[i]) : undefined}
            dayWidths={shown.map((i) => layout.dayWidths[i])}
            hourColumnWidth={layout.hourColumnWidth}
            titleHeight={layout.titleHeight}
            allDayHeight={layout.allDayHeight}
            allDayCellHeight={layout.allDayCellHeight}
            hourHeight={layout.hourHeight}
            scroller={scroller}
            viewport={{ width, height }}
            titlesAtStart={!layout.equalColumns}
            overlay={favourites && favourites.length === 0 ? <NoFavouritesNotice /> : undefined}
          />
        </Box>
      </Box>
    </>
  );
}

/**
 * The scrolling area. A swipe at the grid's edge changes the day; it must not also go back a
 * page. A grid that cannot scroll sideways would hand the swipe on to the page, so there
 * sideways moves are left to this screen alone (pinch zoom stays).
 */
function scrollerStyle(swipesOnly: boolean) {
  return {
    flex: 1,
    minHeight: 0,
    overflow: 'auto',
    overscrollBehaviorX: 'contain',
    touchAction: swipesOnly ? 'pan-y pinch-zoom' : 'auto',
  } as const;
}

/** The event columns and their layout for the screen's size, following its changes. */
function useScreenLayout(
  dates: readonly Date[],
  favourites: readonly Event[] | undefined,
  scrollRef: React.RefObject<HTMLElement | null>,
) {
  const screenHeight = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  const screenWidth = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const { width, height } = useElementSize(scrollRef);
  const eventColumns = favourites
    ? buildEventLayer(dates, favourites).slice(1)
    : dates.map((d) => buildEventColumn([], d));
  const layout = timetableLayout(
    { width, height: screenHeight, phone: isPhone(screenWidth, screenHeight), textScale: textScale() },
    eventColumns,
  );
  return { width, height, layout, eventColumns };
}

/** The size the grid may use and show at once: the scrolling area's, without its scroll bars. */
function useElementSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () =>
      setSize((old) => {
        const width = el.clientWidth || window.innerWidth;
        const height = el.clientHeight || window.innerHeight;
        return old.width === width && old.height === height ? old : { width, height };
      });
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

function NoFavouritesNotice() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 6,
      }}
    >
      <Paper variant="outlined" sx={{ bgcolor: 'background.paper', borderRadius: 2, p: 2 }}>
        <BigText text="Es wurden noch keine Favoriten ausgewählt" />
      </Paper>
    </Box>
  );
}

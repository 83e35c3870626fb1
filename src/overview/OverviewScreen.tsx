/**
 * The favourites as a timetable: days side by side, hours from 08:00 down, each favourite a box
 * from its start for its length. Where the days do not fit on a phone, one day is shown at a
 * time, with the days as tabs above the grid and a swipe to the next or previous one. Dates are
 * read once; the favourites again whenever they or the stored calendar change.
 */
import { Box, Paper, Tab, Tabs } from '@mui/material';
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
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { BigText } from '../ui/BigText';
import { DatabaseService } from '../database/DatabaseService';
import { UNSET_DATE, type Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { FavoritesService } from '../favourites/FavoritesService';
import { PageAppBar } from '../ui/PageAppBar';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import { ConfigService } from '../settings/ConfigService';
import { buildCalendarGrid, buildEventColumn, buildEventLayer, columnTitle } from './timetableGrid';
import { initialDayIndex, isPhone, timetableLayout } from './timetableLayout';
import { TimetableView } from './TimetableView';

export const OVERVIEW_SCREEN_ROUTE = 'overviewScreen';

/** A sideways swipe at least this long, and mostly sideways, changes the day. */
const SWIPE_DISTANCE = 60;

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
  const [chosenDay, setChosenDay] = useState<number | undefined>(undefined);
  const tabsId = useId();

  const screenHeight = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  const screenWidth = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const swipe = useRef<{ x: number; y: number; atStart: boolean; atEnd: boolean } | undefined>(undefined);

  const locale = i18n.language?.startsWith('en') ? enUS : de;
  const weekday = useCallback((d: Date) => format(d, 'E', { locale }), [locale]);

  let tabs: ReactNode = null;
  let body: ReactNode = null;
  let single = false;
  let sideways = false;
  let day = 0;
  const dayCount = dates.state === 'done' ? dates.value.length : 0;
  if (dates.state === 'done' && dates.value.length > 0) {
    const all = dates.value;
    const favs = favourites.state === 'done' ? favourites.value : undefined;
    const eventColumns = favs ? buildEventLayer(all, favs).slice(1) : all.map((d) => buildEventColumn([], d));
    const layout = timetableLayout(
      { width, height: screenHeight, phone: isPhone(screenWidth, screenHeight) },
      eventColumns,
    );
    single = layout.mode === 'single';
    day = Math.min(chosenDay ?? initialDayIndex(all, favs ?? [], new Date()), all.length - 1);
    const shown = single ? [day] : all.map((_, i) => i);
    sideways = layout.hourColumnWidth + shown.reduce((sum, i) => sum + layout.dayWidths[i], 0) + 16 > width;
    const shownDates = shown.map((i) => all[i]);
    const grid = (
      <TimetableView
        background={buildCalendarGrid(shownDates, weekday)}
        columns={favs ? shown.map((i) => eventColumns[i]) : undefined}
        dayWidths={shown.map((i) => layout.dayWidths[i])}
        hourColumnWidth={layout.hourColumnWidth}
        titleHeight={layout.titleHeight}
        hourHeight={layout.hourHeight}
        titlesAtStart={!layout.equalColumns}
        overlay={favs && favs.length === 0 ? <NoFavouritesNotice /> : undefined}
      />
    );
    body = single ? (
      <Box
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-tab-${day}`}
        sx={{ px: 1, pt: 2, width: 'fit-content' }}
      >
        {grid}
      </Box>
    ) : (
      <Box sx={{ px: 1, pt: 2, width: 'fit-content' }}>{grid}</Box>
    );
    if (single) {
      tabs = (
        <Tabs
          value={day}
          onChange={(_, value: number) => setChosenDay(value)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          aria-label="Tage"
          sx={{ borderBottom: 1, borderColor: 'divider', flex: 'none' }}
        >
          {all.map((d, i) => (
            <Tab
              key={d.getTime()}
              value={i}
              id={`${tabsId}-tab-${i}`}
              aria-controls={`${tabsId}-panel`}
              label={dayTabLabel(d, weekday)}
              sx={{ textTransform: 'none', fontSize: 15 }}
            />
          ))}
        </Tabs>
      );
    }
  }

  // The chosen day shows from its start; the vertical position stays, so the hours stay put.
  const showDay = (next: number) => {
    setChosenDay(next);
    if (scrollRef.current) scrollRef.current.scrollLeft = 0;
  };
  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current;
    const touch = e.touches[0];
    if (!single || !el || !touch || e.touches.length > 1) return;
    swipe.current = {
      x: touch.clientX,
      y: touch.clientY,
      atStart: el.scrollLeft <= 0,
      atEnd: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
    };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    const touch = e.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Only once the grid cannot scroll further that way: until then the swipe scrolls the day.
    if (dx < 0 && start.atEnd && day < dayCount - 1) showDay(day + 1);
    else if (dx > 0 && start.atStart && day > 0) showDay(day - 1);
  };

  return (
    <>
      <PageAppBar title={t('title') + registry.get(ConfigService).getYearForTitle()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tabs}
        <Box
          ref={scrollRef}
          role="region"
          aria-label="Stundenplan"
          // Scrolled with the arrow keys too, once focused.
          tabIndex={0}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            // A swipe at the grid's edge changes the day; it must not also go back a page. A
            // grid that cannot scroll sideways would hand the swipe on to the page, so there
            // sideways moves are left to this screen alone (pinch zoom stays).
            overscrollBehaviorX: 'contain',
            touchAction: single && !sideways ? 'pan-y pinch-zoom' : 'auto',
          }}
        >
          {body}
        </Box>
      </Box>
    </>
  );
}

/** A day's tab: its title, with the date for the dated days ("Sa. 28.12."). */
function dayTabLabel(date: Date, weekday: (d: Date) => string): string {
  const title = columnTitle(date, weekday);
  return date.getTime() === UNSET_DATE.getTime() ? title : `${title} ${format(date, 'dd.MM.')}`;
}

/** The width the grid may use: the scrolling area's, without its scroll bar. */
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
      <Paper variant="outlined" sx={{ bgcolor: 'common.white', borderRadius: 2, p: 2 }}>
        <BigText text="Es wurden noch keine Favoriten ausgewählt" />
      </Paper>
    </Box>
  );
}

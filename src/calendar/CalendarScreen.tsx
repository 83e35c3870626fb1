/**
 * The calendar: the bottom page of the stack. A list of dated events, or of series when the
 * sorting is alphabetical; on a phone the details open as a page of their own, on a landscape
 * screen whose shorter side is at least 500 px list and details stand side by side. Back first
 * closes the drawer, then clears the active filters, and only then asks whether to quit.
 */
import { Box, Paper } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ResultSingleEventGroup } from '../database/read/EventReader';
import type { ListEvent } from '../database/read/ListEvent';
import { useAppNavigator, useBackHandler } from '../navigation/NavigatorView';
import { useTimerOnEveryRender } from '../online/useTimerOnEveryRender';
import { CalendarSorting } from '../settings/SettingsEnums';
import { BigText } from '../ui/BigText';
import { afterFirstScreen, lazyComponent, useOnceTrue } from '../ui/lazyComponent';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { CalendarScreenServicesKey } from './calendarScreenServices';
import { CalendarHeader } from './CalendarHeader';
import { CalendarMenu } from './CalendarMenu';
import { KeyVisualImage } from '../ui/KeyVisualImage';
import { EventListPanel } from './event/EventListPanel';
import { EventGroupListPanel } from './eventgroup/EventGroupListPanel';
import { EVENT_DETAILS_ROUTE, EVENT_GROUP_DETAILS_ROUTE } from '../navigation/routes';

// Closed at the start, and the first rows do not wait for their code.
const CalendarDrawer = lazyComponent(() => import('./CalendarDrawer').then((m) => m.CalendarDrawer));
const AboutDialog = lazyComponent(() => import('../information/AboutDialog').then((m) => m.AboutDialog));
const ExitDialog = lazyComponent(() => import('./ExitDialog').then((m) => m.ExitDialog));
// The details (with the description's sanitiser) are not needed for the list's first rows:
// beside the list they load with the first selection, on a phone as the details page.
const EventDetailsPanel = lazyComponent(
  () => import('./event/EventDetailsPanel').then((m) => m.EventDetailsPanel),
  <BigText text="Lade Details..." />,
);
const EventGroupDetailsPanel = lazyComponent(
  () => import('./eventgroup/EventGroupDetailsPanel').then((m) => m.EventGroupDetailsPanel),
  <BigText text="Lade Event..." />,
);

/** Side by side only in landscape with a shorter side of at least 500 logical pixels. */
export function usesPhoneLayout(width: number, height: number): boolean {
  const portrait = height >= width;
  return portrait || Math.min(width, height) < 500;
}

function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The event as the list (or a details date) handed it over; the details read its full row. */
type Selection =
  { kind: 'event'; event: ListEvent } | { kind: 'group'; group: ResultSingleEventGroup } | undefined;

export function CalendarScreen() {
  const { width, height } = useViewport();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitDialogOpen, setExitDialogOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  // Every change of the online state draws the screen again, and each draw asks the timer.
  const { onlineState, filter, settings } = useScreenServices(CalendarScreenServicesKey);
  useSnapshot(onlineState);
  useTimerOnEveryRender();

  const { calendarSorting } = useSnapshot(settings);
  const seriesMode = calendarSorting === CalendarSorting.ALPHABETICAL;
  const phone = usesPhoneLayout(width, height);
  const { fitting, selectEvent, selectEventInDetails, selectGroup, unselect } = useCalendarSelection(
    phone,
    seriesMode,
  );
  // What the screen opens later (beside the list the details come with the first selection) is
  // fetched once the first screen is up.
  useEffect(() => {
    const later = [
      CalendarDrawer,
      AboutDialog,
      ExitDialog,
      ...(phone ? [] : [EventDetailsPanel, EventGroupDetailsPanel]),
    ];
    void afterFirstScreen().then(() => Promise.all(later.map((c) => c.preload())));
  }, [phone]);
  const drawerNeeded = useOnceTrue(drawerOpen);
  const aboutNeeded = useOnceTrue(aboutOpen);
  const exitNeeded = useOnceTrue(exitDialogOpen);

  // Back closes the drawer first; then it clears every active filter at once (the open search
  // among them); only with none left does it ask whether to leave the app.
  const onBack = useCallback((): boolean => {
    if (drawerOpen) setDrawerOpen(false);
    else if (!filter.reset()) setExitDialogOpen(true);
    return true;
  }, [drawerOpen, filter]);
  useBackHandler(onBack);

  const list = seriesMode ? (
    <EventGroupListPanel
      selectedEventGroup={!phone && fitting?.kind === 'group' ? fitting.group : undefined}
      onEventGroupSelected={selectGroup}
      onUnselect={unselect}
    />
  ) : (
    <EventListPanel
      selectedEvent={!phone && fitting?.kind === 'event' ? fitting.event : undefined}
      onEventSelected={selectEvent}
      onUnselect={unselect}
    />
  );
  const details =
    fitting === undefined ? undefined : fitting.kind === 'group' ? (
      <EventGroupDetailsPanel
        key={fitting.group.eventGroupId.intKey}
        eventGroupId={fitting.group.eventGroupId}
      />
    ) : (
      <EventDetailsPanel
        key={fitting.event.eventId.intKey}
        event={fitting.event}
        onSelectEvent={selectEventInDetails}
      />
    );

  return (
    <>
      <CalendarHeader
        menu={<CalendarMenu onShowAbout={() => setAboutOpen(true)} />}
        onOpenDrawer={() => setDrawerOpen(true)}
      />
      {drawerNeeded && <CalendarDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {phone ? (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</Box>
        ) : (
          <SideBySide list={list} details={details} />
        )}
      </Box>
      {exitNeeded && <ExitDialog open={exitDialogOpen} onClose={() => setExitDialogOpen(false)} />}
      {aboutNeeded && <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />}
    </>
  );
}

/**
 * What is selected, and where a selection goes: beside the list in the side-by-side layout, a
 * page of its own on a phone. A selection of the other kind does not survive a switch between
 * events and series.
 */
function useCalendarSelection(phone: boolean, seriesMode: boolean) {
  const navigator = useAppNavigator();
  const [selection, setSelection] = useState<Selection>(undefined);
  const fitting: Selection = selection && (selection.kind === 'group') === seriesMode ? selection : undefined;
  useEffect(() => {
    if (selection !== fitting) setSelection(undefined);
  }, [selection, fitting]);

  const phoneRef = useLatest(phone);
  const selectEventInDetails = useCallback(
    function handler(event: ListEvent) {
      if (!phoneRef.current) setSelection({ kind: 'event', event });
      // On a phone the details page is replaced, so one back returns to the calendar.
      else void navigator.pushReplacement(EVENT_DETAILS_ROUTE, { event, onSelectEvent: handler });
    },
    [navigator, phoneRef],
  );
  const unselect = useCallback(() => setSelection(undefined), []);
  return {
    fitting,
    unselect,
    selectEventInDetails,
    selectEvent(event: ListEvent | undefined) {
      if (!phone) setSelection(event ? { kind: 'event', event } : undefined);
      else if (event)
        void navigator.push(EVENT_DETAILS_ROUTE, { event, onSelectEvent: selectEventInDetails });
    },
    selectGroup(group: ResultSingleEventGroup | undefined) {
      if (!phone) setSelection(group ? { kind: 'group', group } : undefined);
      else if (group) void navigator.push(EVENT_GROUP_DETAILS_ROUTE, group);
    },
  };
}

/** List and details side by side; the key visual, faint, while nothing is selected. */
function SideBySide({ list, details }: { list: ReactNode; details: ReactNode | undefined }) {
  return (
    <>
      <Paper
        elevation={4}
        square
        sx={{ flex: 2, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', zIndex: 1 }}
      >
        {list}
      </Paper>
      <Box
        component="section"
        aria-label="Details"
        sx={{
          flex: 3,
          minWidth: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
        }}
      >
        {details ?? (
          <Box
            sx={{
              m: 'auto',
              width: '60%',
              height: '60%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <KeyVisualImage faint />
          </Box>
        )}
      </Box>
    </>
  );
}

function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

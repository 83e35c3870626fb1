/**
 * The calendar's navigation drawer: chronological, per-date and alphabetical presentation, and
 * the way to the programme page, the timetable, the news, the organiser's pages and the notes.
 *
 * Props: `open`, `onClose` (the calendar screen keeps the open flag, so back can close it).
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Drawer, List, ListItemButton, ListItemText, ListSubheader } from '@mui/material';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { useEffect, useState, type ReactNode } from 'react';
import { UNSET_DATE } from '../database/entries/Event';
import { useAppNavigator } from '../navigation/NavigatorView';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { CalendarScreenServicesKey } from './calendarScreenServices';
import type { WebLinkName } from '../settings/ConfigService';
import { CalendarDateFormat, CalendarDateGrouping, CalendarSorting } from '../settings/SettingsEnums';
import { useStyleServices } from '../event-display/DisplayElements';
import { KeyVisualImage } from '../ui/KeyVisualImage';
import { DayColor } from '../event-display/DisplayStyles';
import {
  INFO_PROGRAM_ROUTE,
  NEWS_LIST_SCREEN_ROUTE,
  NOTES_SCREEN_ROUTE,
  NOW_SCREEN_ROUTE,
  OVERVIEW_SCREEN_ROUTE,
  SEARCH_SCREEN_ROUTE,
} from '../navigation/routes';

const DRAWER_DATE_PATTERNS: Record<CalendarDateFormat, string> = {
  [CalendarDateFormat.DATE]: 'dd.MM.yyyy',
  [CalendarDateFormat.WEEKDAY]: 'EEEE',
  [CalendarDateFormat.WEEKDAY_AND_DATE]: 'EEEE, dd.MM.yyyy',
};

/** The title of a date entry: "ohne Datum" for the undated marker, else by the date format. */
function drawerDateTitle(date: Date, dateFormat: CalendarDateFormat): string {
  if (date.getTime() === UNSET_DATE.getTime()) return 'ohne Datum';
  return format(date, DRAWER_DATE_PATTERNS[dateFormat], { locale: de });
}

const LINKS: { label: string; name: WebLinkName }[] = [
  { label: 'Organisatorisches', name: 'organisational' },
  { label: 'KiJu Events', name: 'kiju events' },
  { label: 'Selbstmach-Events', name: 'diy events' },
  { label: 'Barrierefreiheit', name: 'accessibility' },
];

function Section({ title, onClick }: { title: string; onClick?: () => void }) {
  const text = <ListItemText primary={title} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />;
  return onClick ? (
    <ListItemButton onClick={onClick}>{text}</ListItemButton>
  ) : (
    <ListSubheader
      component="div"
      disableSticky
      sx={{ color: 'text.primary', fontWeight: 700, fontSize: '1rem', lineHeight: 2.5 }}
    >
      {title}
    </ListSubheader>
  );
}

function Navigation({ title, onClick }: { title: ReactNode; onClick: () => void }) {
  return (
    <ListItemButton dense onClick={onClick} sx={{ pl: 4 }}>
      <ListItemText primary={title} />
    </ListItemButton>
  );
}

/**
 * The calendar's dates, read when the calendar screen starts and again after every change of the
 * stored calendar (an update may bring new dates); undefined until the first answer. Read here,
 * not when the drawer opens: entries that arrive after it opened would push the ones below away
 * under the user's finger, and a tap meant for "Notizen" would open a web page.
 */
function useCalendarDates(): Date[] | undefined {
  const { calendarUpdates, database } = useScreenServices(CalendarScreenServicesKey);
  const { revision } = useSnapshot(calendarUpdates);
  const [dates, setDates] = useState<Date[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    database
      .getEventReader()
      .then((r) => r.getAllDates())
      .then(
        (d) => live && setDates(d),
        // Without the dates the drawer offers no date entries; everything else still works.
        () => live && setDates([]),
      );
    return () => {
      live = false;
    };
  }, [database, revision]);
  return dates;
}

export function CalendarDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigator = useAppNavigator();
  const dates = useCalendarDates();
  const openRoute = (route: string) => {
    onClose();
    void navigator.push(route);
  };
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Navigationsmenü', sx: { width: 300, maxWidth: '85vw' } } }}
    >
      <Box component="nav" aria-label="Navigation">
        <Box sx={{ bgcolor: 'background.paper', p: 2 }}>
          <KeyVisualImage />
        </Box>
        {/* Drawn once the dates are known, so no entry moves after it is shown. Buttons and
            headings, not list items: a list would need every entry in an item. */}
        <List component="div" sx={{ visibility: dates === undefined ? 'hidden' : 'visible' }}>
          <Presentations dates={dates ?? []} onClose={onClose} />
          <Section title="Suche" onClick={() => openRoute(SEARCH_SCREEN_ROUTE)} />
          <Section title="Jetzt & gleich" onClick={() => openRoute(NOW_SCREEN_ROUTE)} />
          <Section title="Programm" onClick={() => openRoute(INFO_PROGRAM_ROUTE)} />
          <Section
            title="Kalendarische Übersicht der Favoriten"
            onClick={() => openRoute(OVERVIEW_SCREEN_ROUTE)}
          />
          <Section title="Nachrichten" onClick={() => openRoute(NEWS_LIST_SCREEN_ROUTE)} />
          <WebLinks />
          <Section title="Notizen" onClick={() => openRoute(NOTES_SCREEN_ROUTE)} />
        </List>
      </Box>
    </Drawer>
  );
}

/** Chronological (all at once, or one entry per date) and alphabetical presentation. */
function Presentations({ dates, onClose }: { dates: readonly Date[]; onClose: () => void }) {
  const styles = useStyleServices();
  const { settings, filter } = useScreenServices(CalendarScreenServicesKey);

  const show = (sorting: CalendarSorting, date: Date | undefined) => {
    settings.setCalendarSorting(sorting);
    filter.setFilterByDate(date);
    onClose();
  };
  const grouping = settings.getCalendarDateGrouping();
  const dateFormat = settings.getCalendarDateFormat();
  return (
    <>
      <Section
        title="Veranstaltungen"
        onClick={
          grouping === CalendarDateGrouping.BY_DATE
            ? () => show(CalendarSorting.CHRONOLOGICAL, undefined)
            : undefined
        }
      />
      {grouping === CalendarDateGrouping.ALL ? (
        <Navigation
          title="chronologisch"
          onClick={() => {
            settings.setCalendarSorting(CalendarSorting.CHRONOLOGICAL);
            onClose();
          }}
        />
      ) : (
        dates.map((d) => (
          <Navigation
            key={d.getTime()}
            title={
              <span style={{ color: DayColor.getColor(styles, d) }}>{drawerDateTitle(d, dateFormat)}</span>
            }
            onClick={() => show(CalendarSorting.CHRONOLOGICAL, d)}
          />
        ))
      )}
      <Navigation title="alphabetisch" onClick={() => show(CalendarSorting.ALPHABETICAL, undefined)} />
    </>
  );
}

/** The organiser's pages, opened in the browser. */
function WebLinks() {
  const { navigator, config } = useScreenServices(CalendarScreenServicesKey);
  return (
    <>
      <Section title="Weitere Infos (im Browser)" />
      {LINKS.map((l) => (
        <Navigation
          key={l.name}
          title={
            <span>
              {l.label}
              {'  '}
              <OpenInNewIcon sx={{ fontSize: 15, verticalAlign: 'middle' }} aria-label="öffnet im Browser" />
            </span>
          }
          onClick={() => void navigator.openUrl(config.getWebLink(l.name))}
        />
      ))}
    </>
  );
}

/** The app root: title, amber theme, the route table and the navigator showing the pages. */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useMemo } from 'react';
import { CalendarScreen } from './calendar/CalendarScreen';
import { EVENT_DETAILS_ROUTE, EventDetailsScreen } from './calendar/event/EventDetailsScreen';
import {
  EVENT_GROUP_DETAILS_ROUTE,
  EventGroupDetailsScreen,
} from './calendar/eventgroup/EventGroupDetailsScreen';
import { AppNavigator } from './initialize/AppNavigator';
import { AppUpdateNotice } from './initialize/AppUpdateNotice';
import { FirstStartScreen } from './initialize/FirstStartScreen';
import { NavigatorView, type RouteTable } from './initialize/NavigatorView';
import { INFO_PROGRAM_ROUTE, InfoProgram } from './information/InfoProgram';
import { NEWS_ITEM_SCREEN_ROUTE, NewsItemScreen } from './news/NewsItemScreen';
import { NEWS_LIST_SCREEN_ROUTE, NewsListScreen } from './news/NewsListScreen';
import { NOTES_SCREEN_ROUTE, NotesScreen } from './notes/NotesScreen';
import { OVERVIEW_SCREEN_ROUTE, OverviewScreen } from './overview/OverviewScreen';
import { SETTINGS_SCREEN_ROUTE, SettingsScreen } from './settings/SettingsScreen';
import {
  CALENDAR_SCREEN_ROUTE,
  FIRST_START_SCREEN_ROUTE,
  ROUTING_SCREEN_ROUTE,
  RoutingScreen,
} from './initialize/RoutingScreen';

export const ROUTES: RouteTable = {
  [ROUTING_SCREEN_ROUTE]: RoutingScreen,
  [FIRST_START_SCREEN_ROUTE]: FirstStartScreen,
  [CALENDAR_SCREEN_ROUTE]: CalendarScreen,
  [EVENT_DETAILS_ROUTE]: EventDetailsScreen,
  [EVENT_GROUP_DETAILS_ROUTE]: EventGroupDetailsScreen,
  [OVERVIEW_SCREEN_ROUTE]: OverviewScreen,
  [NEWS_LIST_SCREEN_ROUTE]: NewsListScreen,
  [NEWS_ITEM_SCREEN_ROUTE]: NewsItemScreen,
  [SETTINGS_SCREEN_ROUTE]: SettingsScreen,
  [NOTES_SCREEN_ROUTE]: NotesScreen,
  [INFO_PROGRAM_ROUTE]: InfoProgram,
};

const theme = createTheme({
  palette: { primary: amber },
});

export function ZeloraQZ21() {
  const navigator = useMemo(() => new AppNavigator(ROUTING_SCREEN_ROUTE), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} routes={ROUTES} />
      <AppUpdateNotice />
    </ThemeProvider>
  );
}

/**
 * The app root: title, the amber theme in the scheme the app is drawn in (ui/appTheme), the route
 * table and the navigator showing the pages.
 */
import { Box, Button, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, type ComponentType } from 'react';
import { ColorSchemeService } from './settings/ColorSchemeService';
import { appTheme } from './ui/appTheme';
import { applySchemeToDocument } from './ui/documentScheme';
import { useService, useSnapshot } from './ui/serviceHooks';
import { BigText } from './ui/BigText';
import { afterFirstScreen, lazyComponent } from './ui/lazyComponent';
import { AppNavigator } from './navigation/AppNavigator';
import { AppUpdateNotice } from './initialize/AppUpdateNotice';
import { DeepLinks } from './initialize/DeepLinks';
import { NavigatorView, type PageProps, type RouteTable } from './navigation/NavigatorView';
import { StoreDamageNotice } from './initialize/StoreDamageNotice';
import { StorageNotice } from './initialize/StorageNotice';
import { RoutingScreen } from './initialize/RoutingScreen';
import {
  CALENDAR_SCREEN_ROUTE,
  DEBUG_SCREEN_ROUTE,
  EVENT_DETAILS_ROUTE,
  EVENT_GROUP_DETAILS_ROUTE,
  FIRST_START_SCREEN_ROUTE,
  INFO_PROGRAM_ROUTE,
  NEWS_ITEM_SCREEN_ROUTE,
  NEWS_LIST_SCREEN_ROUTE,
  NOTES_SCREEN_ROUTE,
  NOW_SCREEN_ROUTE,
  OVERVIEW_SCREEN_ROUTE,
  ROUTING_SCREEN_ROUTE,
  SEARCH_SCREEN_ROUTE,
  SETTINGS_SCREEN_ROUTE,
  SHARED_FAVORITES_ROUTE,
} from './navigation/routes';

/**
 * Shown in place of a screen whose code could not be fetched (offline before it was cached, or a
 * newer version replaced the files on the server): reloading fetches the current version.
 */
function PageLoadFailed() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <BigText text="Diese Seite konnte nicht geladen werden. Bitte die App neu laden." />
      <Box sx={{ textAlign: 'center', mt: 2 }}>
        <Button variant="contained" onClick={() => location.reload()}>
          Neu laden
        </Button>
      </Box>
    </Box>
  );
}

/** A screen fetched on first use, so the first download carries only what the start needs. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<PageProps>) {
  return lazyComponent<PageProps>(() =>
    load().then(pick, (e: unknown) => {
      console.error('Seite konnte nicht geladen werden', e);
      return PageLoadFailed;
    }),
  );
}

// The route names of the lazy screens: the type-only import keeps each screen out of the first
// download, and its literal type turns a renamed route into a compile error.

const CalendarScreen = lazyPage(
  () => import('./calendar/CalendarScreen'),
  (m) => m.CalendarScreen,
);
// Shown once per installation, so the start of every later day does not carry its code.
const FirstStartScreen = lazyPage(
  () => import('./initialize/FirstStartScreen'),
  (m) => m.FirstStartScreen,
);
const DebugScreen = lazyPage(
  () => import('./debug/DebugScreen'),
  (m) => m.DebugScreen,
);
const EventDetailsScreen = lazyPage(
  () => import('./calendar/event/EventDetailsScreen'),
  (m) => m.EventDetailsScreen,
);
const EventGroupDetailsScreen = lazyPage(
  () => import('./calendar/eventgroup/EventGroupDetailsScreen'),
  (m) => m.EventGroupDetailsScreen,
);
const InfoProgram = lazyPage(
  () => import('./information/InfoProgram'),
  (m) => m.InfoProgram,
);
const NewsItemScreen = lazyPage(
  () => import('./news/NewsItemScreen'),
  (m) => m.NewsItemScreen,
);
const NewsListScreen = lazyPage(
  () => import('./news/NewsListScreen'),
  (m) => m.NewsListScreen,
);
const NotesScreen = lazyPage(
  () => import('./notes/NotesScreen'),
  (m) => m.NotesScreen,
);
const OverviewScreen = lazyPage(
  () => import('./overview/OverviewScreen'),
  (m) => m.OverviewScreen,
);
const SettingsScreen = lazyPage(
  () => import('./settings/SettingsScreen'),
  (m) => m.SettingsScreen,
);
const SearchScreen = lazyPage(
  () => import('./search/SearchScreen'),
  (m) => m.SearchScreen,
);
const NowScreen = lazyPage(
  () => import('./now/NowScreen'),
  (m) => m.NowScreen,
);
const SharedFavoritesScreen = lazyPage(
  () => import('./share/SharedFavoritesScreen'),
  (m) => m.SharedFavoritesScreen,
);

const ROUTES: RouteTable = {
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
  [DEBUG_SCREEN_ROUTE]: DebugScreen,
  [SEARCH_SCREEN_ROUTE]: SearchScreen,
  [NOW_SCREEN_ROUTE]: NowScreen,
  [SHARED_FAVORITES_ROUTE]: SharedFavoritesScreen,
};

export function ZeloraQZ21() {
  const navigator = useMemo(() => new AppNavigator(ROUTING_SCREEN_ROUTE), []);
  // The routing screen fetches the first screen's code as soon as it knows which one comes
  // first. Once that screen is up (and its first rows are drawn, or the user's first touch came),
  // the screens it leads to are fetched ahead of their first use, one after another, each in a
  // task of its own (a screen's code runs as it arrives).
  useEffect(() => {
    let stopped = false;
    const ahead = async (pages: readonly { preload: () => unknown }[]) => {
      await afterFirstScreen();
      for (const page of pages) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (stopped) return;
        await page.preload();
      }
    };
    const unsubscribe = navigator.subscribe(() => {
      const route = navigator.top().route;
      if (route === ROUTING_SCREEN_ROUTE) return;
      unsubscribe();
      void ahead(
        route === FIRST_START_SCREEN_ROUTE
          ? [CalendarScreen, EventDetailsScreen]
          : [EventDetailsScreen, EventGroupDetailsScreen],
      );
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [navigator]);
  const { scheme } = useSnapshot(useService(ColorSchemeService));
  // Before the browser paints the new scheme, so its bar and controls change with the page.
  useLayoutEffect(() => applySchemeToDocument(scheme), [scheme]);
  return (
    <ThemeProvider theme={appTheme(scheme)}>
      <CssBaseline />
      <NavigatorView navigator={navigator} routes={ROUTES} />
      <DeepLinks navigator={navigator} />
      <AppUpdateNotice />
      <StoreDamageNotice />
      <StorageNotice />
    </ThemeProvider>
  );
}

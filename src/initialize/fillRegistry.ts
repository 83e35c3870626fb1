/**
 * The one place where the app's services are made and wired: each receives the collaborators it
 * uses, in an order where every collaborator exists before it is handed on. No service is
 * initialised here; each instance only holds its initial state. The registry keeps them for the
 * screens and the tests, which find them by their class.
 */
import { EventFilter } from '../calendar/EventFilter';
import { ListEventsCache } from '../calendar/ListEventsCache';
import { DatabaseService } from '../database/DatabaseService';
import { SqlDatabaseService } from '../database/sql/SqlDatabaseService';
import { DebugSettings } from '../debug/DebugSettings';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { shippedCalendarOf } from '../event-updates/ShippedCalendar';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import { CalendarService } from '../online/CalendarService';
import { NavigatorService } from '../online/NavigatorService';
import { DebugCalendarService, OnlineCalendarService } from '../online/OnlineCalendarService';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { ReturnCheck } from '../online/ReturnCheck';
import { TimerService } from '../online/TimerService';
import { PlatformToken, type Platform } from '../platform/Platform';
import { ReminderService } from '../reminders/ReminderService';
import { SearchService } from '../search/SearchService';
import { Registry } from '../platform/Registry';
import { ColorSchemeService } from '../settings/ColorSchemeService';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { StorageHealth } from '../settings/StorageHealth';
import { isDebugAvailable } from './debugAvailable';
import { StartUpSequence } from './StartUpSequence';

/**
 * Builds every service first and registers them in one block at the end, so a constructor that
 * throws leaves a registry passed in by the caller as it was. Without a second argument each call
 * gets a fresh registry and an independent set of services; a passed one is filled and returned.
 * The constants are handed on directly, so a service moved above one of its collaborators would
 * read that constant before it is set and throw.
 */
export function fillRegistry(platform: Platform, registry = new Registry()): Registry {
  const { assets, clock, random, log } = platform;
  const config = new ConfigService(assets, log);
  const debug = new DebugSettings(platform, clock);
  const settings = new SettingsService(platform, platform.firstPaint);
  const colorScheme = new ColorSchemeService(settings, platform.systemColorScheme);
  // One timer for all that keep time by it: the online state, the return check and the start-up,
  // which hangs its polling listener on this instance. A second timer for one of them would split
  // them apart.
  const timer = new TimerService(clock, random, log);
  // Made before the services whose state lives in the store beside the calendar.
  const database = new SqlDatabaseService(() => platform.openDatabase(), {
    // Wrapped in arrow functions, as is the opening of the database: nothing is read while the
    // services are made, and the call still runs on the platform object.
    legacyPreferences: () => platform.legacyPreferences(),
    onError: (e) => log.log(`Kalenderzustand konnte nicht gespeichert werden: ${String(e)}`),
    complain: (message) => log.log(message),
  });
  // Takes the platform's place as the source of preferences for the online state and the update
  // marks, so both are kept with the calendar they describe. The store is asked only when
  // preferences() is called, not here.
  const calendarState = { preferences: () => database.calendarState() };
  const storageHealth = new StorageHealth(platform, database);
  const onlineState = new OnlineStateService(platform, calendarState, platform.network, clock, timer);
  // Gets the platform itself, not calendarState: favourites stay outside the calendar's file and
  // outlast its replacement.
  const favorites = new FavoritesService(platform, database);
  // Not registered on its own: the debug variant below wraps it, and OnlineService and the
  // registry both get the wrapper.
  const onlineCalendar = new OnlineCalendarService(platform.http, config, log);
  // Made before the version is known, so every build holds the debug variant; it behaves like the
  // plain one in a release and while the debug mode is off.
  const calendar = new DebugCalendarService(debug, onlineCalendar, isDebugAvailable);
  const updates = new UpdateService(calendarState);
  const news = new NewsService(database, settings, favorites, updates);
  // The configuration is not loaded yet when shippedCalendarOf receives it; the start-up
  // initialises it before it asks for the import.
  const calendarUpdates = new CalendarUpdateOrchestrator({
    database,
    settings,
    favorites,
    news,
    marks: updates,
    record: onlineState,
    shipped: shippedCalendarOf(assets, config),
    clock,
    random,
    log,
  });
  const online = new OnlineService(onlineState, calendar, calendarUpdates, clock, log);
  const navigatorService = new NavigatorService(platform.urlLauncher, config);
  const filter = new EventFilter(settings, favorites, database);
  const listEvents = new ListEventsCache(database, calendarUpdates);
  // Search works on the same row cache that the list screens receive.
  const search = new SearchService({ database, calendar: calendarUpdates, rows: listEvents });
  const reminders = new ReminderService({
    settings,
    favorites,
    calendar: calendarUpdates,
    database,
    notifier: platform.notifier,
    prefs: platform,
    clock,
    log,
  });
  // Needs the online state and the timer made above; its watching begins with start(), which the
  // start-up calls.
  const returnCheck = new ReturnCheck(platform.visibility, onlineState, timer);
  // Made last because it takes most of the services above. Those left out, such as the filter, the
  // row cache and the search, have no step in the start-up.
  const startUp = new StartUpSequence({
    platform,
    config,
    settings,
    updates,
    onlineState,
    debug,
    database,
    calendarUpdates,
    favorites,
    news,
    timer,
    online,
    reminders,
    returnCheck,
    storageHealth,
  });

  // Platform is imported as a type and does not exist at run time, so a token serves as its key.
  registry.register(PlatformToken, platform);
  registry.register(ConfigService, config);
  registry.register(DebugSettings, debug);
  registry.register(SettingsService, settings);
  registry.register(OnlineStateService, onlineState);
  // Registered under the general class, not SqlDatabaseService: whoever looks it up asks for
  // DatabaseService. The same holds for the calendar, a DebugCalendarService found as
  // CalendarService.
  registry.register(DatabaseService, database);
  registry.register(FavoritesService, favorites);
  registry.register(CalendarService, calendar);
  registry.register(OnlineService, online);
  registry.register(UpdateService, updates);
  registry.register(NewsService, news);
  registry.register(NavigatorService, navigatorService);
  registry.register(TimerService, timer);
  registry.register(CalendarUpdateOrchestrator, calendarUpdates);
  registry.register(EventFilter, filter);
  registry.register(ListEventsCache, listEvents);
  registry.register(SearchService, search);
  registry.register(ReminderService, reminders);
  registry.register(ReturnCheck, returnCheck);
  registry.register(StorageHealth, storageHealth);
  registry.register(ColorSchemeService, colorScheme);
  // StoreDamageNotice must find this very instance: recoverReplacedStore waits for the run that
  // the instance itself remembers, and another one would know of no run.
  registry.register(StartUpSequence, startUp);
  return registry;
}

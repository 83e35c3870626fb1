/**
 * The names of the app's screens, as the navigator's stack, the browser's history and the links
 * know them: one table. Most screens are loaded only when first opened, so whoever opens one
 * takes its name from here rather than importing the screen for it.
 */
export const CALENDAR_SCREEN_ROUTE = 'calendarScreen';
export const DEBUG_SCREEN_ROUTE = '/debug_screen';
export const EVENT_DETAILS_ROUTE = 'event_details';
export const EVENT_GROUP_DETAILS_ROUTE = 'eventgroup_details';
export const FIRST_START_SCREEN_ROUTE = 'first_start_screen';
export const INFO_PROGRAM_ROUTE = '/info_program';
export const NEWS_ITEM_SCREEN_ROUTE = 'news_item';
export const NEWS_LIST_SCREEN_ROUTE = '/news';
export const NOTES_SCREEN_ROUTE = '/notes';
export const NOW_SCREEN_ROUTE = '/now';
export const OVERVIEW_SCREEN_ROUTE = 'overviewScreen';
export const ROUTING_SCREEN_ROUTE = 'routing_screen';
export const SEARCH_SCREEN_ROUTE = '/search';
export const SETTINGS_SCREEN_ROUTE = '/settings';
export const SHARED_FAVORITES_ROUTE = 'shared_favorites';

/**
 * The settings enumerations. Members are stored by name, never by position; the declaration
 * order is the order of the selection lists on the settings screen.
 */
export enum CalendarSorting {
  CHRONOLOGICAL = 'CHRONOLOGICAL',
  ALPHABETICAL = 'ALPHABETICAL',
}
export enum CalendarDateGrouping {
  ALL = 'ALL',
  BY_DATE = 'BY_DATE',
}
export enum CalendarDateFormat {
  DATE = 'DATE',
  WEEKDAY = 'WEEKDAY',
  WEEKDAY_AND_DATE = 'WEEKDAY_AND_DATE',
}
export enum ShowEventsForDisabled {
  SHOW_ALL = 'SHOW_ALL',
  SHOW_AT_LEAST_PARTLY = 'SHOW_AT_LEAST_PARTLY',
  SHOW_ONLY_ACCESSIBLE = 'SHOW_ONLY_ACCESSIBLE',
}
/** Never stored; derived by the list panels from two settings. */
export enum ShowBarrierFreeIcons {
  ALL = 'ALL',
  ONLY_RESTRICTED = 'ONLY_RESTRICTED',
  NO_ICON = 'NO_ICON',
}
export enum MarkUpdates {
  NONE = 'NONE',
  ONLY_FAVORITES = 'ONLY_FAVORITES',
  ALL = 'ALL',
}
export enum NewsSorting {
  NEW_ON_TOP = 'NEW_ON_TOP',
  NEW_AT_BOTTOM = 'NEW_AT_BOTTOM',
}
/** The app's colours: as the device is set, or always light, or always dark. */
export enum Appearance {
  SYSTEM = 'SYSTEM',
  LIGHT = 'LIGHT',
  DARK = 'DARK',
}

/** How long before a favourite starts its reminder comes, if at all. */
export enum FavoriteReminder {
  OFF = 'OFF',
  MINUTES_10 = 'MINUTES_10',
  MINUTES_15 = 'MINUTES_15',
  MINUTES_30 = 'MINUTES_30',
}

/** The minutes before the start, or undefined when reminders are off. */
export function reminderMinutes(r: FavoriteReminder): number | undefined {
  switch (r) {
    case FavoriteReminder.OFF:
      return undefined;
    case FavoriteReminder.MINUTES_10:
      return 10;
    case FavoriteReminder.MINUTES_15:
      return 15;
    case FavoriteReminder.MINUTES_30:
      return 30;
  }
}

/** Members of a string enum in declaration order. */
export function membersOf<E extends string>(e: Record<string, E>): E[] {
  return Object.values(e);
}

/** Reads a stored member name back: the default when nothing is stored or nothing matches. */
export function selectEnumByName<E extends string>(
  members: readonly E[],
  name: string | undefined | null,
  fallback: E,
): E {
  if (name === undefined || name === null) return fallback;
  return members.find((m) => m === name) ?? fallback;
}

const DATE_PATTERNS: Record<CalendarDateFormat, string> = {
  [CalendarDateFormat.DATE]: 'dd.MM.yy',
  [CalendarDateFormat.WEEKDAY]: 'EEEE',
  [CalendarDateFormat.WEEKDAY_AND_DATE]: 'EEEE, dd.MM.yy',
};

export function datePattern(format: CalendarDateFormat): string {
  return DATE_PATTERNS[format];
}

/** The date pattern of the format followed by the time of day. */
export function startTimeFormat(format: CalendarDateFormat): string {
  return `${DATE_PATTERNS[format]}, HH:mm 'Uhr'`;
}

const MARK_UPDATES_DESCRIPTIONS: Record<MarkUpdates, string> = {
  [MarkUpdates.NONE]:
    'Änderungen werden in den Angaben zu den Veranstaltungen durchgeführt, sobald sie bekannt sind, ohne dass sie farblich markiert werden. Es werden keine automatischen Nachrichten über diese Änderungen generiert.',
  [MarkUpdates.ONLY_FAVORITES]:
    'Änderungen werden in den Angaben zu allen Veranstaltungen durchgeführt, sobald sie bekannt sind. Bei Veranstaltungen, die als Favorit markiert sind, werden diese Änderungen farblich markiert, und für diese Veranstaltungsänderungen werden zusätzlich automatische Nachrichten generiert.',
  [MarkUpdates.ALL]:
    'Änderungen werden in den Angaben zu allen Veranstaltungen durchgeführt, sobald sie bekannt sind, und sie werden bei allen Veranstaltungen farblich markiert. Für alle Änderungen werden zusätzlich automatische Nachrichten generiert.',
};

export function markUpdatesDescription(mode: MarkUpdates): string {
  return MARK_UPDATES_DESCRIPTIONS[mode];
}

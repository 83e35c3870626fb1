/**
 * The style decisions behind the calendar's texts and icons, kept free of React so they can be
 * tested as plain functions. Each takes the event (or series, or field) plus the few services it
 * reads, and is asked again on every draw: a redraw always shows the current marks, favourites,
 * settings and day colours.
 *
 * Colours that carry meaning are fixed here and nowhere else:
 * - yellow accent behind a changed value, lime accent behind the selected list entry;
 * - grey, struck-through text for a cancelled event;
 * - the day colour of the configuration for everything else (black when switched off).
 * Each keeps its hue in both schemes; where the plain shade does not read on the backgrounds it
 * is drawn on (WCAG AA: 4.5:1 for text, 3:1 for icons), only its lightness changes (palette.ts).
 */
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { Accessible, EventCalc, UNSET_DATE, type Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { isAllCancelled } from '../database/read/EventReader';
import { ChangedField } from '../event-updates/ChangedField';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import type { DebugLog } from '../platform/Basics';
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ColorSchemeService } from '../settings/ColorSchemeService';
import { ConfigService } from '../settings/ConfigService';
import {
  CalendarDateFormat,
  MarkUpdates,
  ShowBarrierFreeIcons,
  ShowEventsForDisabled,
  datePattern,
  startTimeFormat,
} from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { TEXT_RATIO, contrastRatio, readableOn } from '../ui/contrast';
import { Palette, textBackgrounds, type ColorScheme } from '../ui/palette';

/** The colours of the event styles and the list's icons, following the page's scheme. */
export const Colors = {
  /** Event text without a day colour: black, white on the dark page. */
  black: Palette.text,
  /** Cancelled text (grey 500, made readable on every row); also the unselected circle. */
  grey: Palette.cancelledText,
  /** Background of a changed, not yet acknowledged value. */
  yellowAccent: Palette.changeMark,
  /** Background of the selected list entry. */
  limeAccent: Palette.selection,
  /** Icons: black at 54 % opacity (white at 70 % on the dark page). */
  iconTint: Palette.icon,
  /** The outline of the heart of a non-favourite. */
  favoriteOff: Palette.favoriteOff,
  favoriteOn: Palette.favoriteOn,
  favoriteCancelled: Palette.favoriteCancelled,
  /** Green of the selected check circle. */
  selected: Palette.selectedCheck,
  /** The orange star of an unread news item. */
  unreadStar: Palette.unreadStar,
  /** Red for cancellation notices (large bold text, which needs 3:1). */
  cancelledNotice: Palette.cancelledNotice,
} as const;

/** The services the style decisions read; narrow so tests can hand in small fakes. */
export interface StyleServices {
  readonly settings: Pick<
    SettingsService,
    'getMarkUpdatesMode' | 'getShowColoredDays' | 'getShowBarrierFreeIcons' | 'getShowForDisabled'
  >;
  readonly updates: Pick<UpdateService, 'isChanged'>;
  readonly favorites: Pick<FavoritesService, 'isFavorite' | 'isOverlapping'>;
  readonly config: Pick<ConfigService, 'getColorForDate'>;
  /** The scheme the page is drawn in (light when absent), for the day colours. */
  readonly scheme?: Pick<ColorSchemeService, 'getColorScheme'>;
  /** Where a day colour that had to be made darker or lighter is reported. */
  readonly log?: DebugLog;
}

export function styleServicesOf(registry: Registry): StyleServices {
  return {
    settings: registry.get(SettingsService),
    updates: registry.get(UpdateService),
    favorites: registry.get(FavoritesService),
    config: registry.get(ConfigService),
    scheme: registry.get(ColorSchemeService),
    log: registry.tryGet(PlatformToken)?.log,
  };
}

/** A text style as CSS properties; only what the decisions set is present. */
export interface TextStyle {
  readonly color?: string;
  readonly textDecoration?: 'line-through' | 'none';
  readonly backgroundColor?: string;
}

/** ARGB integer (0xAARRGGBB, as the configuration holds day colours) to a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const readableDayColors: Record<ColorScheme, Map<string, string>> = { light: new Map(), dark: new Map() };
const reportedDayColors = new WeakMap<DebugLog, Set<string>>();

/**
 * The configured day colour as event text in a scheme: unchanged when it reads on every row
 * background of that scheme, else made darker (light scheme) or lighter (dark scheme) in the same
 * hue until it does. The configuration comes with each year's data, so this is decided at run
 * time; a changed colour is reported once per log and scheme.
 */
export function readableDayColor(configured: string, scheme: ColorScheme = 'light', log?: DebugLog): string {
  const known = readableDayColors[scheme];
  let readable = known.get(configured);
  if (readable === undefined) {
    readable = readableOn(configured, textBackgrounds(scheme), TEXT_RATIO);
    known.set(configured, readable);
  }
  if (readable !== configured && log) {
    let reported = reportedDayColors.get(log);
    if (!reported) reportedDayColors.set(log, (reported = new Set()));
    const key = `${scheme} ${configured}`;
    if (!reported.has(key)) {
      reported.add(key);
      const worst = Math.min(...textBackgrounds(scheme).map((bg) => contrastRatio(configured, bg)));
      const why = scheme === 'light' ? 'zu hell für Text' : 'zu dunkel für Text auf dunklem Grund';
      log.log(
        `Tagesfarbe ${configured} ${why} (Kontrast ${worst.toFixed(2)}:1, nötig ${TEXT_RATIO}:1); ` +
          `verwendet wird ${readable}`,
      );
    }
  }
  return readable;
}

export const DayColor = {
  /**
   * Black (white in the dark) when coloured days are off or for the unset date; else the
   * configured day colour, made darker or lighter where it would not read in the page's scheme.
   */
  getColor(
    services: {
      readonly settings: Pick<StyleServices['settings'], 'getShowColoredDays'>;
      readonly config: StyleServices['config'];
      readonly scheme?: StyleServices['scheme'];
      readonly log?: DebugLog;
    },
    date: Date,
  ): string {
    if (!services.settings.getShowColoredDays()) return Colors.black;
    if (date.getTime() === UNSET_DATE.getTime()) return Colors.black;
    const configured = argbToCss(services.config.getColorForDate(date));
    // A day without a colour of its own is "black": the page's text colour in either scheme.
    if (configured === '#000000') return Colors.black;
    return readableDayColor(configured, services.scheme?.getColorScheme() ?? 'light', services.log);
  },
};

export const UpdatableColor = {
  /** Whether a change of this field of this event is to be shown, by the mark-updates mode. */
  isChanged(
    services: Pick<StyleServices, 'settings' | 'updates' | 'favorites'>,
    event: Pick<Event, 'eventId'>,
    field: ChangedField,
  ): boolean {
    switch (services.settings.getMarkUpdatesMode()) {
      case MarkUpdates.ALL:
        return services.updates.isChanged(event, field);
      case MarkUpdates.ONLY_FAVORITES:
        return services.favorites.isFavorite(event.eventId) && services.updates.isChanged(event, field);
      case MarkUpdates.NONE:
        return false;
    }
  },
  /** Yellow accent for a marked field, else no colour. */
  get(
    services: Pick<StyleServices, 'settings' | 'updates' | 'favorites'>,
    event: Pick<Event, 'eventId'>,
    field: ChangedField,
  ): string | undefined {
    return UpdatableColor.isChanged(services, event, field) ? Colors.yellowAccent : undefined;
  },
};

/** The base of the event styles: grey and struck through when cancelled, else the base colour. */
function baseEventTextStyle(cancelled: boolean, baseColor: string): TextStyle {
  return cancelled
    ? { color: Colors.grey, textDecoration: 'line-through' }
    : { color: baseColor, textDecoration: 'none' };
}

/** The date an event's day colour is taken from: its date, or the unset date when it has none. */
function colourDateOf(event: Pick<Event, 'date' | 'startTime'>): Date {
  return EventCalc.hasSetDate(event) ? event.date : UNSET_DATE;
}

/** Body style of an event entry: day colour, or grey and struck through when cancelled. */
export function eventTextStyle(
  services: Pick<StyleServices, 'settings' | 'config' | 'scheme' | 'log'>,
  event: Pick<Event, 'cancelled' | 'date' | 'startTime'>,
): TextStyle {
  return baseEventTextStyle(event.cancelled, DayColor.getColor(services, colourDateOf(event)));
}

/** Body style of a series header: black, or grey and struck through when every date is cancelled. */
function eventGroupTextStyle(allCancelled: boolean): TextStyle {
  return baseEventTextStyle(allCancelled, Colors.black);
}

export function eventGroupTextStyleOf(group: Parameters<typeof isAllCancelled>[0]): TextStyle {
  return eventGroupTextStyle(isAllCancelled(group));
}

/** The event style plus the change mark of one field as background (when marked). */
export function updatableEventTextStyle(
  services: StyleServices,
  event: Pick<Event, 'eventId' | 'cancelled' | 'date' | 'startTime'>,
  field: ChangedField,
): TextStyle {
  return updatableTextStyle(eventTextStyle(services, event), UpdatableColor.get(services, event, field));
}

/** A style with the given change-mark background; colour and decoration stay inherited. */
export function updatableTextStyle(base: TextStyle, background: string | undefined): TextStyle {
  return background === undefined ? base : { ...base, backgroundColor: background };
}

/** The icon mode of the lists, derived from two settings at each draw. */
export function showBarrierFreeIconsMode(
  settings: Pick<SettingsService, 'getShowBarrierFreeIcons' | 'getShowForDisabled'>,
): ShowBarrierFreeIcons {
  if (settings.getShowBarrierFreeIcons()) return ShowBarrierFreeIcons.ALL;
  if (settings.getShowForDisabled() === ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY)
    return ShowBarrierFreeIcons.ONLY_RESTRICTED;
  return ShowBarrierFreeIcons.NO_ICON;
}

/** Whether an entry of this accessibility class shows its icon in this mode. */
export function showsAccessibleIcon(mode: ShowBarrierFreeIcons, accessible: Accessible): boolean {
  switch (mode) {
    case ShowBarrierFreeIcons.ALL:
      return true;
    case ShowBarrierFreeIcons.ONLY_RESTRICTED:
      return accessible === Accessible.RESTRICTED;
    case ShowBarrierFreeIcons.NO_ICON:
      return false;
  }
}

export type AccessibleIconKind = 'accessible' | 'wheelchairWarning' | 'notAccessible' | 'helpOutline';

const ACCESSIBLE_ICONS: Record<Accessible, { kind: AccessibleIconKind; tooltip: string }> = {
  [Accessible.FREE]: { kind: 'accessible', tooltip: 'geeignet' },
  [Accessible.RESTRICTED]: { kind: 'wheelchairWarning', tooltip: 'eingeschränkt zugänglich' },
  [Accessible.CLOSED]: { kind: 'notAccessible', tooltip: 'nicht barrierefrei' },
  [Accessible.UNKNOWN]: { kind: 'helpOutline', tooltip: 'Zugänglichkeit unbekannt' },
};

/** The icon and tooltip of one accessibility class. */
export function accessibleIconOf(accessible: Accessible): { kind: AccessibleIconKind; tooltip: string } {
  return ACCESSIBLE_ICONS[accessible];
}

export const OVERLAP_TOOLTIP = 'Veranstaltung überschneidet sich mit anderen Favoriten';

/** What the favourite button shows and does, by the event's cancelled and favourite state. */
type FavoriteButtonMode =
  /** grey heart; a tap adds the favourite */
  | 'add'
  /** pink heart; a tap asks before removing */
  | 'confirmRemove'
  /** purple cancelled-favourite icon; a tap removes at once */
  | 'removeCancelled'
  /** invisible cancelled-favourite icon; disabled: a cancelled event cannot become a favourite */
  | 'disabled';

export function favoriteButtonMode(cancelled: boolean, isFavorite: boolean): FavoriteButtonMode {
  if (!cancelled) return isFavorite ? 'confirmRemove' : 'add';
  return isFavorite ? 'removeCancelled' : 'disabled';
}

/** Accessible names of the favourite button, by mode. */
export const FAVORITE_BUTTON_LABELS: Record<FavoriteButtonMode, string> = {
  add: 'Als Favorit markieren',
  confirmRemove: 'Favorit entfernen',
  removeCancelled: 'Abgesagten Favorit entfernen',
  disabled: 'Abgesagt, kann kein Favorit werden',
};

export const FAVORITE_BUTTON_COLORS: Record<FavoriteButtonMode, string> = {
  add: Colors.favoriteOff,
  confirmRemove: Colors.favoriteOn,
  removeCancelled: Colors.favoriteCancelled,
  disabled: 'transparent',
};

function formatDe(date: Date, pattern: string): string {
  return format(date, pattern, { locale: de });
}

/**
 * The start line of an event: empty without a set date; the date alone (by the format) without
 * a time; else date and time followed by "Uhr". Two-digit years.
 */
export function eventStartTimeText(
  event: Pick<Event, 'date' | 'startTime'>,
  dateFormat: CalendarDateFormat,
): string {
  if (!EventCalc.hasSetDate(event)) return '';
  if (EventCalc.hasSetDateAndTime(event)) return formatDe(event.startTime, startTimeFormat(dateFormat));
  return formatDe(event.date, datePattern(dateFormat));
}

const HEADER_PATTERNS: Record<CalendarDateFormat, string> = {
  [CalendarDateFormat.DATE]: 'dd.MM.yyyy',
  [CalendarDateFormat.WEEKDAY]: 'EEEE',
  [CalendarDateFormat.WEEKDAY_AND_DATE]: 'EEEE, dd.MM.yyyy',
};

/** A date header of the events list: "ohne Datum" for the unset date; four-digit years. */
export function dateHeaderText(date: Date, dateFormat: CalendarDateFormat): string {
  if (date.getTime() === UNSET_DATE.getTime()) return 'ohne Datum';
  return formatDe(date, HEADER_PATTERNS[dateFormat]);
}

/** The debug line of an event entry: the id's digits follow "#" directly. */
export function eventNumberLabel(eventId: EventId): string {
  return `Veranstaltung nr #${eventId.intKey}`;
}

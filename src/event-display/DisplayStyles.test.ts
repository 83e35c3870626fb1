/*
 * Checks the style decisions as plain functions, with small fake services in place of the app's
 * registry. A shared set of four events, differing in day and in whether date and time are set,
 * runs through the day colour, the cancelled style, the change mark and the start line. Most
 * groups are tables whose last columns hold the expected result, so a new case is usually one more
 * row. The fakes keep nothing between tests, and variants of the shared events are made as copies.
 */
import { describe, expect, it } from 'vitest';
import { Accessible, UNSET_DATE, type Event } from '../database/entries/Event';
import { EventGroupId, EventId } from '../database/entries/IntKey';
import { ChangedField } from '../event-updates/ChangedField';
import { makeEvent } from '../testing/eventFixture';
import {
  CalendarDateFormat,
  MarkUpdates,
  ShowBarrierFreeIcons,
  ShowEventsForDisabled,
} from '../settings/SettingsEnums';
import {
  Colors,
  DayColor,
  UpdatableColor,
  accessibleIconOf,
  argbToCss,
  dateHeaderText,
  eventGroupTextStyleOf,
  eventNumberLabel,
  eventStartTimeText,
  eventTextStyle,
  favoriteButtonMode,
  showBarrierFreeIconsMode,
  showsAccessibleIcon,
  updatableEventTextStyle,
  type StyleServices,
} from './DisplayStyles';

/** Small fakes: day 18 is configured dark red, marks and favourites are plain sets. */
function fakeServices(
  options: {
    mode?: MarkUpdates;
    coloredDays?: boolean;
    marks?: [number, ChangedField][];
    favorites?: number[];
  } = {},
): StyleServices {
  // Each mark becomes one string of event id, tab and field, the same form `isChanged` builds for
  // its lookup. A mark on the host of event 1 therefore matches neither another field of event 1
  // nor the host of event 2.
  const marks = new Set((options.marks ?? []).map(([id, f]) => `${id}\t${f}`));
  const favorites = new Set(options.favorites ?? []);
  // No scheme and no log are given, so day colours are worked out for the light scheme and nothing
  // is reported.
  return {
    settings: {
      getMarkUpdatesMode: () => options.mode ?? MarkUpdates.ALL,
      getShowColoredDays: () => options.coloredDays ?? true,
      getShowBarrierFreeIcons: () => false,
      getShowForDisabled: () => ShowEventsForDisabled.SHOW_ALL,
    },
    updates: { isChanged: (e, f) => marks.has(`${e.eventId.intKey}\t${f}`) },
    favorites: {
      isFavorite: (id) => favorites.has(id.intKey),
      isOverlapping: () => false,
    },
    config: { getColorForDate: (d) => (d.getDate() === 18 ? 0xffb71c1c : 0xff000000) },
  };
}

/**
 * Months count from 0 in `Date`, so 4 is May. The 18th is the day the fake configuration colours.
 */
const onThe18th = makeEvent(1, { date: new Date(2023, 4, 18), startTime: new Date(2023, 4, 18, 14, 30) });
const onThe19th = makeEvent(2, { date: new Date(2023, 4, 19), startTime: new Date(2023, 4, 19, 9, 0) });
/**
 * A start of 00:02 makes the event count as undated, while 00:03 on the next one means a known
 * date without a time. Both keep the 18th as stored date, so a colour or text wrongly taken from
 * that date would show up in the tests.
 */
const undated = makeEvent(3, { date: new Date(2023, 4, 18), startTime: new Date(2023, 4, 18, 0, 2) });
const noTime = makeEvent(4, { date: new Date(2023, 4, 18), startTime: new Date(2023, 4, 18, 0, 3) });

// The fake answers 0xff000000 for days other than the 18th; that becomes "#000000", which is
// swapped for the page's text colour. With coloured days off, or for the unset date, the
// configuration isn't asked.
describe('day colour', () => {
  it.each([
    ['configured day, coloured days on', onThe18th.date, true, '#B71C1C'],
    ['day without colour', onThe19th.date, true, Colors.black],
    ['coloured days off', onThe18th.date, false, Colors.black],
    ['unset date', UNSET_DATE, true, Colors.black],
  ])('%s', (_name, date, coloredDays, expected) => {
    expect(DayColor.getColor(fakeServices({ coloredDays }), date)).toBe(expected);
  });

  it('an undated event takes the unset date, not its stored date', () => {
    expect(eventTextStyle(fakeServices(), undated).color).toBe(Colors.black);
    expect(eventTextStyle(fakeServices(), onThe18th).color).toBe('#B71C1C');
  });

  // Opaque colours come out as upper-case hex, others as rgba with the alpha rounded to three
  // places: 0x80 is 128, and 128 / 255 gives 0.502. The negative row needs the unsigned shift at
  // the start of `argbToCss`.
  it.each([
    [0xff00ff00, '#00FF00'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [-16777216, '#000000'], // the same opaque black as a signed 32-bit value
  ])('ARGB %d is the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

// Cancelled wins over the day colour, so both cancelled rows expect the same grey whatever the
// coloured-days setting says.
describe('cancelled styles', () => {
  it.each([
    ['not cancelled, coloured day', false, true, { color: '#B71C1C', textDecoration: 'none' }],
    ['cancelled, coloured day', true, true, { color: Colors.grey, textDecoration: 'line-through' }],
    ['cancelled, coloured days off', true, false, { color: Colors.grey, textDecoration: 'line-through' }],
    ['not cancelled, coloured days off', false, false, { color: Colors.black, textDecoration: 'none' }],
  ])('%s', (_name, cancelled, coloredDays, expected) => {
    // The spread copies the event, which leaves the shared fixture not cancelled for the other
    // tests.
    expect(eventTextStyle(fakeServices({ coloredDays }), { ...onThe18th, cancelled })).toEqual(expected);
  });

  // Builds a series with one event per flag, numbered from 100 so the ids stay clear of the single
  // events above.
  const series = (cancelled: boolean[]) => ({
    eventGroupId: EventGroupId.of(9),
    name: 'Reihe',
    events: cancelled.map((c, i) => makeEvent(100 + i, { cancelled: c })),
  });

  it.each([
    [
      'one of three dates cancelled: black',
      [false, true, false],
      { color: Colors.black, textDecoration: 'none' },
    ],
    [
      'all dates cancelled: grey struck through',
      [true, true, true],
      { color: Colors.grey, textDecoration: 'line-through' },
    ],
  ])('series header, %s', (_name, cancelled, expected) => {
    expect(eventGroupTextStyleOf(series(cancelled))).toEqual(expected);
  });

  // The mark is laid over the finished style, so the grey and the strike-through must survive next
  // to the yellow background.
  it('a cancelled event keeps its change mark on the name', () => {
    const services = fakeServices({ marks: [[1, ChangedField.EVENT_NAME]] });
    expect(
      updatableEventTextStyle(services, { ...onThe18th, cancelled: true }, ChangedField.EVENT_NAME),
    ).toEqual({
      color: Colors.grey,
      textDecoration: 'line-through',
      backgroundColor: Colors.yellowAccent,
    });
  });
});

describe('change marks by mark-updates mode', () => {
  // Without the cast the inner pair would be inferred as a plain array and not as the tuple that
  // `marks` expects.
  const hostOf1 = [[1, ChangedField.HOST]] as [number, ChangedField][];
  // The host of event 1 is marked in each row, so the result depends on the mode and, for
  // ONLY_FAVORITES, on whether event 1 is in the favourites list.
  it.each([
    [MarkUpdates.ALL, [], true],
    [MarkUpdates.ALL, [1], true],
    [MarkUpdates.ONLY_FAVORITES, [], false],
    [MarkUpdates.ONLY_FAVORITES, [1], true],
    [MarkUpdates.NONE, [], false],
    [MarkUpdates.NONE, [1], false],
  ])('mode %s, favourites %j: host marked %s', (mode, favorites, marked) => {
    const services = fakeServices({ mode, favorites, marks: hostOf1 });
    expect(UpdatableColor.get(services, onThe18th, ChangedField.HOST)).toBe(
      marked ? Colors.yellowAccent : undefined,
    );
  });

  it('marks only the field and event that changed', () => {
    const services = fakeServices({ marks: hostOf1 });
    expect(UpdatableColor.get(services, onThe18th, ChangedField.ROOM)).toBeUndefined();
    expect(UpdatableColor.get(services, onThe19th, ChangedField.HOST)).toBeUndefined();
  });

  it('a mark only adds the background; colour and decoration stay', () => {
    const services = fakeServices({ marks: [[1, ChangedField.START_TIME]] });
    expect(updatableEventTextStyle(services, onThe18th, ChangedField.START_TIME)).toEqual({
      color: '#B71C1C',
      textDecoration: 'none',
      backgroundColor: Colors.yellowAccent,
    });
    // Checks that the key is absent, which `toEqual` would not do, since it treats an undefined
    // property like a missing one.
    expect(updatableEventTextStyle(services, onThe18th, ChangedField.HOST)).not.toHaveProperty(
      'backgroundColor',
    );
  });
});

describe('accessibility icons', () => {
  // The icons switch is read first and gives ALL whatever the second setting is. With it off,
  // SHOW_AT_LEAST_PARTLY alone leads to an icon, the one for restricted events.
  it.each([
    [true, ShowEventsForDisabled.SHOW_ALL, ShowBarrierFreeIcons.ALL],
    [true, ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY, ShowBarrierFreeIcons.ALL],
    [false, ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY, ShowBarrierFreeIcons.ONLY_RESTRICTED],
    [false, ShowEventsForDisabled.SHOW_ALL, ShowBarrierFreeIcons.NO_ICON],
    [false, ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE, ShowBarrierFreeIcons.NO_ICON],
  ])('icons setting %s with %s gives mode %s', (icons, forDisabled, mode) => {
    expect(
      showBarrierFreeIconsMode({
        getShowBarrierFreeIcons: () => icons,
        getShowForDisabled: () => forDisabled,
      }),
    ).toBe(mode);
  });

  // Lists the classes that show an icon in a mode. The filter keeps the order of `Accessible`, and
  // `toEqual` compares order, so reordering that enumeration breaks the expected lists.
  const shown = (mode: ShowBarrierFreeIcons) =>
    Object.values(Accessible).filter((a) => showsAccessibleIcon(mode, a));
  it.each([
    [
      ShowBarrierFreeIcons.ALL,
      [Accessible.FREE, Accessible.RESTRICTED, Accessible.CLOSED, Accessible.UNKNOWN],
    ],
    [ShowBarrierFreeIcons.ONLY_RESTRICTED, [Accessible.RESTRICTED]],
    [ShowBarrierFreeIcons.NO_ICON, []],
  ])('mode %s shows the icon for %j', (mode, classes) => {
    expect(shown(mode)).toEqual(classes);
  });

  it.each([
    [Accessible.FREE, 'accessible', 'geeignet'],
    [Accessible.RESTRICTED, 'wheelchairWarning', 'eingeschränkt zugänglich'],
    [Accessible.CLOSED, 'notAccessible', 'nicht barrierefrei'],
    [Accessible.UNKNOWN, 'helpOutline', 'Zugänglichkeit unbekannt'],
  ])('%s: icon %s, tooltip "%s"', (accessible, kind, tooltip) => {
    expect(accessibleIconOf(accessible)).toEqual({ kind, tooltip });
  });
});

describe('favourite button mode', () => {
  // Both arguments are booleans, so the compiler can't catch them being swapped; the two rows with
  // unequal values do, as they expect different modes.
  it.each([
    [false, false, 'add'],
    [false, true, 'confirmRemove'],
    [true, true, 'removeCancelled'],
    [true, false, 'disabled'],
  ])('cancelled %s, favourite %s: %s', (cancelled, favorite, mode) => {
    expect(favoriteButtonMode(cancelled, favorite)).toBe(mode);
  });
});

describe('start-time line and date headers', () => {
  const at = (e: Event, f: CalendarDateFormat) => eventStartTimeText(e, f);
  // The rows cover the three outcomes: date and time with "Uhr", the date alone, and an empty
  // text. 18 May 2023 is a Thursday. The `%#` in the title is the row's index.
  it.each([
    [onThe18th, CalendarDateFormat.DATE, '18.05.23, 14:30 Uhr'],
    [onThe18th, CalendarDateFormat.WEEKDAY, 'Donnerstag, 14:30 Uhr'],
    [onThe18th, CalendarDateFormat.WEEKDAY_AND_DATE, 'Donnerstag, 18.05.23, 14:30 Uhr'],
    [noTime, CalendarDateFormat.DATE, '18.05.23'],
    [noTime, CalendarDateFormat.WEEKDAY, 'Donnerstag'],
    [noTime, CalendarDateFormat.WEEKDAY_AND_DATE, 'Donnerstag, 18.05.23'],
    [undated, CalendarDateFormat.WEEKDAY_AND_DATE, ''],
  ])('%#: %s in %s', (event, format, text) => {
    expect(at(event, format)).toBe(text);
  });

  // Headers write the year with four digits where the start line uses two. The unset date gives
  // the same text in both formats tried, because it is checked before a pattern is chosen.
  it.each([
    [new Date(2023, 4, 20), CalendarDateFormat.DATE, '20.05.2023'],
    [new Date(2023, 4, 20), CalendarDateFormat.WEEKDAY, 'Samstag'],
    [new Date(2023, 4, 20), CalendarDateFormat.WEEKDAY_AND_DATE, 'Samstag, 20.05.2023'],
    [UNSET_DATE, CalendarDateFormat.WEEKDAY, 'ohne Datum'],
    [UNSET_DATE, CalendarDateFormat.DATE, 'ohne Datum'],
  ])('header of %s in %s: "%s"', (date, format, text) => {
    expect(dateHeaderText(date, format)).toBe(text);
  });

  it('the debug label puts the digits right after "#"', () => {
    expect(eventNumberLabel(EventId.of(4711))).toBe('Veranstaltung nr #4711');
  });
});

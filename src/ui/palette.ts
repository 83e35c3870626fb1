/**
 * The app's theme colours and the light backgrounds coloured text is drawn on. Amber (#FFC107)
 * is the app's colour: the app bars and the filled buttons wear it with dark text. Amber itself
 * is far too light for text or controls on white (1.6:1), so wherever the theme's colour is used
 * on white it is the darkest needed shade of the same amber ("amber on white").
 */
import { TEXT_RATIO, readableOn } from './contrast';

export const WHITE = '#FFFFFF';
/** Material amber 500: app bars, filled buttons. */
export const AMBER = '#FFC107';
/** Material amber 600: a filled amber button under the pointer. */
export const AMBER_HOVER = '#FFB300';
/** Text and icons on amber: black at 87 % (10.7:1). */
export const ON_AMBER = 'rgba(0, 0, 0, 0.87)';
/** The theme's amber as text, links, switches and outlines on white. */
export const AMBER_ON_WHITE = readableOn(AMBER, [WHITE], TEXT_RATIO);

/** Background of a changed, not yet acknowledged value. */
export const YELLOW_ACCENT = '#FFFF00';
/** Background of the selected list entry. */
export const LIME_ACCENT = '#EEFF41';

/** Where event texts in day colours and grey are drawn: plain, selected, marked as changed. */
export const TEXT_BACKGROUNDS: readonly string[] = [WHITE, LIME_ACCENT, YELLOW_ACCENT];
/** Where the list's icons are drawn: a plain and a selected row. */
export const ICON_BACKGROUNDS: readonly string[] = [WHITE, LIME_ACCENT];

/**
 * A QR code's modules and background: dark on light in every theme, since many scanners read
 * no inverted code, and the light quiet zone around it is part of the code.
 */
export const QR_DARK = '#000000';
export const QR_LIGHT = '#FFFFFF';
/** The timetable's lines: black at 54 %. */
export const TIMETABLE_LINE = 'rgba(0, 0, 0, 0.54)';
/** The timetable's day titles and hour labels: black at 12 % over white, opaque. */
export const TIMETABLE_HEADER = '#E0E0E0';
/** A favourite's cell in the timetable: yellow. */
export const TIMETABLE_CELL = '#FFEB3B';
/** Text on a favourite's cell, and on a change mark in it. */
export const ON_TIMETABLE_CELL = 'rgba(0, 0, 0, 0.87)';
/** A cancelled favourite's cell: grey, as a cancelled event's text is. */
export const TIMETABLE_CANCELLED_CELL = '#EEEEEE';
/** A cancelled favourite's struck-through text on its cell, also where a change mark is behind it. */
export const TIMETABLE_CANCELLED_TEXT = readableOn(
  '#9E9E9E',
  [TIMETABLE_CANCELLED_CELL, YELLOW_ACCENT],
  TEXT_RATIO,
);
/** "abgesagt" on a cancelled cell: the red of the cancellation notices, dark enough for small text. */
export const TIMETABLE_CANCELLED_WORD = readableOn('#F44336', [TIMETABLE_CANCELLED_CELL], TEXT_RATIO);
/**
 * The rim around a change mark in a cell: the mark's yellow is close to the cell's own, so the
 * rim is what sets it apart (as on the amber app bar).
 */
export const CHANGE_MARK_RIM = ON_AMBER;

/**
 * The app's colours by name, each with its shade in the light and in the dark scheme. Amber
 * (#FFC107) is the app's colour: in the light scheme the app bars and the filled buttons wear it
 * with dark text, and wherever it is text or a line on white it is the darkest needed shade of the
 * same amber; in the dark scheme the app bars are dark and carry the amber as their text.
 *
 * The colours that carry a meaning (the change mark, the selected entry, cancelled, the hearts)
 * keep their hue in both schemes: on the dark backgrounds they are the same hue made light enough
 * to read, as on the light ones they are made dark enough (`readableOn`).
 *
 * Components take a colour as `Palette.<name>`, a CSS variable the page defines for the scheme it
 * is drawn in (`paletteVariables`, set by the theme), so a change of scheme recolours everything
 * at once, rows drawn earlier included. `shade` gives the colour itself, for contrast checks and
 * the theme. A new colour gets both shades here.
 */
import { GRAPHIC_RATIO, TEXT_RATIO, readableOn } from './contrast';

export type ColorScheme = 'light' | 'dark';
export const COLOR_SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

type Shades = Readonly<Record<ColorScheme, string>>;

const both = (color: string): Shades => ({ light: color, dark: color });
const perScheme = (shadeIn: (scheme: ColorScheme) => string): Shades => ({
  light: shadeIn('light'),
  dark: shadeIn('dark'),
});

/** Material amber 500: the app's colour. */
const AMBER = '#FFC107';
/** Black at 87 %: text and icons on amber (10.7:1). */
const ON_AMBER = 'rgba(0, 0, 0, 0.87)';

/** The page and the lists on it. */
const PAGE: Shades = { light: '#FFFFFF', dark: '#121212' };
/** Dialogs, menus, the drawer and the list beside the details: one step above the page. */
const PAPER: Shades = { light: '#FFFFFF', dark: '#1E1E1E' };
/**
 * Behind a changed, not yet acknowledged value: yellow accent, and in the dark the same yellow
 * dark enough for light text.
 */
const CHANGE_MARK: Shades = { light: '#FFFF00', dark: '#4D4D00' };
/** Behind the selected list entry: lime accent, in the dark likewise. */
const SELECTION: Shades = { light: '#EEFF41', dark: '#454D00' };

/** Where event texts in day colours and grey are drawn: page, paper, selected, marked as changed. */
export function textBackgrounds(scheme: ColorScheme): readonly string[] {
  return [PAGE[scheme], PAPER[scheme], SELECTION[scheme], CHANGE_MARK[scheme]];
}

/** Where the list's icons are drawn: a plain and a selected row, on the page or on paper. */
export function iconBackgrounds(scheme: ColorScheme): readonly string[] {
  return [PAGE[scheme], PAPER[scheme], SELECTION[scheme]];
}

/** The page and the paper on it, where the other coloured texts and signs are drawn. */
function surfaces(scheme: ColorScheme): readonly string[] {
  return [PAGE[scheme], PAPER[scheme]];
}

/** A favourite's cell in the timetable: yellow 500, and in the dark the same yellow dark enough for light text. */
const TIMETABLE_CELL: Shades = { light: '#FFEB3B', dark: '#4D4400' };
/** A cancelled favourite's cell: grey, as a cancelled event's text is. */
const TIMETABLE_CANCELLED_CELL: Shades = { light: '#EEEEEE', dark: '#333333' };

/** A light snackbar on the dark page, a dark one on the light page (Material's inverse surface). */
const INVERSE_SURFACE: Shades = { light: '#323232', dark: '#E0E0E0' };

const SHADES = {
  page: PAGE,
  paper: PAPER,
  /** Event texts without a day colour; the plain text of dialogs. */
  text: { light: '#000000', dark: '#FFFFFF' },
  changeMark: CHANGE_MARK,
  selection: SELECTION,
  /** App bars (light scheme) and filled buttons. */
  amber: both(AMBER),
  /** Material amber 600: a filled amber button under the pointer. */
  amberHover: both('#FFB300'),
  onAmber: both(ON_AMBER),
  /** The theme's amber as text, links, switches and outlines on the page. */
  amberText: perScheme((s) => readableOn(AMBER, surfaces(s), TEXT_RATIO)),
  appBar: { light: AMBER, dark: '#2A2418' },
  /** Text and icons on the app bar. */
  onAppBar: { light: ON_AMBER, dark: AMBER },
  /** Cancelled text (grey 500, made readable on every row); also the unselected circle. */
  cancelledText: perScheme((s) => readableOn('#9E9E9E', textBackgrounds(s), TEXT_RATIO)),
  /** Red for cancellation notices (large bold text, which needs 3:1). */
  cancelledNotice: perScheme((s) => readableOn('#F44336', surfaces(s), GRAPHIC_RATIO)),
  /** Red of the small bold "Abgesagt" under a cancelled event's name. */
  cancelledLabel: perScheme((s) => readableOn('#C62828', surfaces(s), TEXT_RATIO)),
  /** Icons: black at 54 %, white at 70 % in the dark. */
  icon: { light: 'rgba(0, 0, 0, 0.54)', dark: 'rgba(255, 255, 255, 0.7)' },
  /** The outline of the heart of a non-favourite: grey 300, made to stand out on a row. */
  favoriteOff: perScheme((s) => readableOn('#E0E0E0', iconBackgrounds(s), GRAPHIC_RATIO)),
  favoriteOn: perScheme((s) => readableOn('#E91E63', iconBackgrounds(s), GRAPHIC_RATIO)),
  favoriteCancelled: perScheme((s) => readableOn('#9C27B0', iconBackgrounds(s), GRAPHIC_RATIO)),
  /**
   * "Schon in deinen Favoriten" on a row of shared favourites: Material's dark green (green 900),
   * and in the dark the same green made light enough to read.
   */
  inFavorites: perScheme((s) => readableOn('#1B5E20', iconBackgrounds(s), TEXT_RATIO)),
  /** Green 500 of the selected check circle. */
  selectedCheck: perScheme((s) => readableOn('#4CAF50', surfaces(s), GRAPHIC_RATIO)),
  /** The orange star of an unread news item. */
  unreadStar: perScheme((s) => readableOn('#FF9800', surfaces(s), GRAPHIC_RATIO)),
  /** Deep orange of the icons that remove a filter (in a dialog). */
  removeFilter: perScheme((s) => readableOn('#FF5722', surfaces(s), GRAPHIC_RATIO)),
  /** The yellow of the signals on the app bar (unread news, an update to load), in both schemes. */
  signal: both('#FFFF00'),
  signalStar: both('#FFEB3B'),
  /** A link in an event's description. */
  link: perScheme((s) => readableOn('#0000EE', surfaces(s), TEXT_RATIO)),
  /** The line between two rows. */
  divider: { light: 'rgba(0, 0, 0, 0.08)', dark: 'rgba(255, 255, 255, 0.12)' },
  /** The pointer over an icon button of a row. */
  hover: { light: 'rgba(0, 0, 0, 0.04)', dark: 'rgba(255, 255, 255, 0.08)' },
  /** The keyboard focus around a row's text and its buttons. */
  focusRing: { light: 'rgba(0, 0, 0, 0.54)', dark: 'rgba(255, 255, 255, 0.7)' },
  /** Outlines of text fields, switches and check boxes. */
  controlOutline: { light: 'rgba(0, 0, 0, 0.54)', dark: 'rgba(255, 255, 255, 0.54)' },
  /** The search fields in the app bar. */
  searchField: { light: 'rgba(255, 255, 255, 0.9)', dark: PAGE.dark },
  /** The amber band behind a section title of the details, and its text. */
  sectionBand: { light: '#FFD740', dark: '#5C4500' },
  onSectionBand: { light: '#000000', dark: '#FFECB3' },
  /** Snackbars (the notice of a new app version) and the action on them. */
  inverseSurface: INVERSE_SURFACE,
  onInverseSurface: { light: '#FFFFFF', dark: 'rgba(0, 0, 0, 0.87)' },
  inverseAction: perScheme((s) => readableOn(AMBER, [INVERSE_SURFACE[s]], TEXT_RATIO)),
  /** The timetable's lines: black at 54 % (white in the dark). */
  timetableLine: { light: 'rgba(0, 0, 0, 0.54)', dark: 'rgba(255, 255, 255, 0.54)' },
  /**
   * The timetable's day titles and hour labels: black at 12 % over white, opaque, so cells
   * scrolling underneath do not show through.
   */
  timetableHeader: { light: '#E0E0E0', dark: '#2E2E2E' },
  timetableCell: TIMETABLE_CELL,
  /** Text on a favourite's cell, on a change mark in it, and on the day titles and hour labels. */
  onTimetableCell: { light: ON_AMBER, dark: '#FFFFFF' },
  timetableCancelledCell: TIMETABLE_CANCELLED_CELL,
  /** A cancelled favourite's struck-through text on its cell, also where a change mark is behind it. */
  timetableCancelledText: perScheme((s) =>
    readableOn('#9E9E9E', [TIMETABLE_CANCELLED_CELL[s], CHANGE_MARK[s]], TEXT_RATIO),
  ),
  /** "abgesagt" on a cancelled cell: the red of the cancellation notices, readable as small text. */
  timetableCancelledWord: perScheme((s) => readableOn('#F44336', [TIMETABLE_CANCELLED_CELL[s]], TEXT_RATIO)),
  /**
   * The rim around a change mark in a cell: the mark's yellow is close to the cell's own, so the
   * rim is what sets it apart (as on the amber app bar).
   */
  changeMarkRim: { light: ON_AMBER, dark: 'rgba(255, 255, 255, 0.87)' },
  /**
   * A QR code's modules and background: dark on light in both schemes, since many scanners read
   * no inverted code, and the light quiet zone around it is part of the code.
   */
  qrDark: both('#000000'),
  qrLight: both('#FFFFFF'),
} satisfies Record<string, Shades>;

export type PaletteColor = keyof typeof SHADES;

const NAMES = Object.keys(SHADES) as PaletteColor[];

function variableOf(name: PaletteColor): string {
  return `--zqz-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The colour itself, as the given scheme draws it. */
export function shade(name: PaletteColor, scheme: ColorScheme): string {
  return SHADES[name][scheme];
}

/** Every colour by name, as CSS that follows the scheme the page is drawn in. */
export const Palette = Object.fromEntries(NAMES.map((n) => [n, `var(${variableOf(n)})`])) as Readonly<
  Record<PaletteColor, string>
>;

/** The CSS variables behind `Palette` for one scheme (the theme sets them on the page's root). */
export function paletteVariables(scheme: ColorScheme): Record<string, string> {
  return Object.fromEntries(NAMES.map((n) => [variableOf(n), SHADES[n][scheme]]));
}

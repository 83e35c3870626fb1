/*
 * Pins the contrast arithmetic to known ratios, then uses that arithmetic to measure the app's own
 * colours. The first blocks feed mostly literal colours to `contrastRatio`, `parseCssColor` and
 * `readableOn`; the later ones resolve palette names with `shade` and compare the results through
 * the same functions, so an error in the arithmetic would distort the palette checks too.
 * `WHERE_DRAWN` links the two: a row pairs a colour with its backgrounds and the ratio it needs,
 * and runs once per scheme. The tests share only constants computed at load, so they do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, hueOf, isDark, parseCssColor, readableOn } from './contrast';
import {
  COLOR_SCHEMES,
  iconBackgrounds,
  paletteVariables,
  Palette,
  shade,
  textBackgrounds,
  type ColorScheme,
  type PaletteColor,
} from './palette';

const WHITE = '#FFFFFF';
const LIME_ACCENT = shade('selection', 'light');
const YELLOW_ACCENT = shade('changeMark', 'light');
/**
 * Taken through `shade` because `Palette` holds `var(...)` references, which `parseCssColor`
 * refuses.
 */
const DARK_PAGE = shade('page', 'dark');

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFC107', '#FFFFFF', 1.63],
    // Black at 54 % shows as #757575 on white.
    ['rgba(0, 0, 0, 0.54)', '#FFFFFF', 4.59],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means within 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21. The
    // translucent row also shows that the blend is not rounded: 255 * 0.46 = 117.3 gives 4.59,
    // while the whole value 117 would give 4.61 and fail.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it.each(['red', '#12345', 'rgb(300, 0, 0)', 'hsl(0, 0%, 0%)'])(
    'refuses %s rather than reading it as black',
    (css) => {
      // The call sits in a closure so that `expect` can catch the throw. `rgb(300, 0, 0)` does
      // match the pattern for functions and is refused by the range check after it; the other
      // three match no pattern.
      expect(() => parseCssColor(css)).toThrow(/Keine lesbare Farbe/);
    },
  );
});

describe('readable shade', () => {
  it('leaves a colour that reaches the ratio as it is', () => {
    // A colour that already passes comes back as the very string given, without a trip through HSL
    // and back.
    expect(readableOn('#1565C0', [WHITE, LIME_ACCENT], 4.5)).toBe('#1565C0');
    expect(readableOn('#FFC107', [DARK_PAGE], 4.5)).toBe('#FFC107');
  });

  it.each([
    ['amber', '#FFC107', [WHITE], 4.5],
    ['grey', '#9E9E9E', [WHITE, LIME_ACCENT, YELLOW_ACCENT], 4.5],
    ['orange', '#FF9800', [WHITE], 3],
    ['a light day colour', '#FFEB3B', [WHITE, LIME_ACCENT, YELLOW_ACCENT], 4.5],
    ['a dark day colour on the dark rows', '#1565C0', textBackgrounds('dark'), 4.5],
    ['purple on the dark page', '#9C27B0', [DARK_PAGE], 3],
    ['grey on the dark rows', '#9E9E9E', textBackgrounds('dark'), 4.5],
  ])('changes %s just enough, in its own hue', (_name, color, backgrounds, ratio) => {
    const readable = readableOn(color, backgrounds, ratio);
    for (const bg of backgrounds) expect(contrastRatio(readable, bg)).toBeGreaterThanOrEqual(ratio);
    // Rounding to whole channel values can turn the hue slightly, hence the two degrees of
    // tolerance. Greys count as hue 0 on both sides.
    expect(Math.abs(hueOf(readable) - hueOf(color))).toBeLessThan(2);
    // Only as far as needed: a shade a little nearer the colour fails on some background.
    const { r, g, b } = parseCssColor(readable);
    // The step goes back towards the original colour: 6 % darker where `readableOn` had to
    // lighten, 6 % brighter where it had to darken. The first background picks the direction, as
    // it does in `readableOn`. The cap matters because `parseCssColor` throws above 255: a channel
    // of 250 would become 265.
    const nearer = isDark(backgrounds[0])
      ? `rgb(${r * 0.94}, ${g * 0.94}, ${b * 0.94})`
      : `rgb(${Math.min(255, r * 1.06)}, ${Math.min(255, g * 1.06)}, ${Math.min(255, b * 1.06)})`;
    // The lowest ratio decides, since missing the target on one background is enough to make the
    // nearer shade unusable.
    expect(Math.min(...backgrounds.map((bg) => contrastRatio(nearer, bg)))).toBeLessThan(ratio);
  });

  it('lightens on dark backgrounds and darkens on light ones', () => {
    // Against black the ratio is (L + 0.05) / 0.05, so it rises with luminance L and can rank
    // colours by brightness, from 1 for black to 21 for white.
    const luminous = (css: string) => contrastRatio(css, '#000000');
    expect(luminous(readableOn('#1565C0', [DARK_PAGE], 4.5))).toBeGreaterThan(luminous('#1565C0'));
    expect(luminous(readableOn('#FFEB3B', [WHITE], 4.5))).toBeLessThan(luminous('#FFEB3B'));
  });
});

/** Where each colour is drawn in a scheme, and the ratio it needs there. */
const WHERE_DRAWN: [
  string,
  PaletteColor,
  (s: ColorScheme) => readonly PaletteColor[] | readonly string[],
  number,
][] = [
  ['amber text, switches and outlines on the page', 'amberText', () => ['page', 'paper'], 4.5],
  ['text and icons on the app bar', 'onAppBar', () => ['appBar'], 4.5],
  ['dark text on a filled amber button', 'onAmber', () => ['amber'], 4.5],
  ['event text without a day colour', 'text', (s) => textBackgrounds(s), 4.5],
  ['cancelled text on a plain, selected or marked row', 'cancelledText', (s) => textBackgrounds(s), 4.5],
  ['the red cancellation notice (large)', 'cancelledNotice', () => ['page', 'paper'], 3],
  ['the small red "Abgesagt"', 'cancelledLabel', () => ['page', 'paper'], 4.5],
  ['the heart outline of a non-favourite', 'favoriteOff', (s) => iconBackgrounds(s), 3],
  ['the pink heart of a favourite', 'favoriteOn', (s) => iconBackgrounds(s), 3],
  ['the purple cancelled favourite', 'favoriteCancelled', (s) => iconBackgrounds(s), 3],
  ['the selected check circle', 'selectedCheck', () => ['page', 'paper'], 3],
  ['"Schon in deinen Favoriten" on a shared event\'s row', 'inFavorites', (s) => iconBackgrounds(s), 4.5],
  ['the unread star', 'unreadStar', () => ['page', 'paper'], 3],
  ['icons', 'icon', (s) => iconBackgrounds(s), 3],
  ['the icons that remove a filter', 'removeFilter', () => ['paper'], 3],
  ['a link in a description', 'link', () => ['page', 'paper'], 4.5],
  ['the outline of the app bar signals', 'onAppBar', () => ['appBar'], 3],
  ['the envelope on its yellow disc', 'onAmber', () => ['signal'], 4.5],
  ['a section title of the details', 'onSectionBand', () => ['sectionBand'], 4.5],
  ['the action on a snackbar', 'inverseAction', () => ['inverseSurface'], 4.5],
  ['the text of a snackbar', 'onInverseSurface', () => ['inverseSurface'], 4.5],
  [
    'timetable text on a cell and on a change mark in it',
    'onTimetableCell',
    () => ['timetableCell', 'changeMark'],
    4.5,
  ],
  ['timetable day titles and hour labels', 'onTimetableCell', () => ['timetableHeader'], 4.5],
  [
    'cancelled timetable text on its cell and on a change mark',
    'timetableCancelledText',
    () => ['timetableCancelledCell', 'changeMark'],
    4.5,
  ],
  [
    '"abgesagt" on a cancelled timetable cell',
    'timetableCancelledWord',
    () => ['timetableCancelledCell'],
    4.5,
  ],
  [
    'the rim that sets a change mark apart from its timetable cell',
    'changeMarkRim',
    () => ['timetableCell', 'timetableCancelledCell', 'changeMark'],
    3,
  ],
  [
    'the timetable lines',
    'timetableLine',
    () => ['page', 'timetableHeader', 'timetableCell', 'timetableCancelledCell'],
    3,
  ],
  ['the modules of a QR code on its quiet zone', 'qrDark', () => ['qrLight'], 4.5],
  ['text fields, switches and check boxes', 'controlOutline', () => ['page', 'paper'], 3],
  ['the focus ring of a row', 'focusRing', (s) => iconBackgrounds(s), 3],
];

/**
 * Backgrounds arrive either as palette names or as finished CSS colours; this guard tells them
 * apart, so that only names go through `shade`.
 */
const isName = (x: string): x is PaletteColor => x in Palette;

describe.each(COLOR_SCHEMES)('the app colours meet WCAG AA where they are drawn, %s scheme', (scheme) => {
  it.each(WHERE_DRAWN)('%s', (_name, color, backgrounds, ratio) => {
    const fg = shade(color, scheme);
    for (const bg of backgrounds(scheme)) {
      const background = isName(bg) ? shade(bg, scheme) : bg;
      // The message names the failing pair, because one row can cover several backgrounds and the
      // loop ends at the first that fails.
      expect(contrastRatio(fg, background), `${fg} auf ${background}`).toBeGreaterThanOrEqual(ratio);
    }
  });
});

describe('the dark scheme keeps the hues that carry a meaning', () => {
  it.each<PaletteColor>([
    'changeMark',
    'selection',
    'cancelledNotice',
    'cancelledLabel',
    'favoriteOn',
    'favoriteCancelled',
    'selectedCheck',
    'inFavorites',
    'unreadStar',
    'timetableCell',
    'timetableCancelledWord',
  ])('%s', (name) => {
    // A plain difference that does not wrap at 360: hues of 359 and 1 would count as 358 apart, so
    // a red has to stay on the same side of 0 in both schemes.
    expect(Math.abs(hueOf(shade(name, 'dark')) - hueOf(shade(name, 'light')))).toBeLessThan(3);
  });

  it('the change mark and the selection stand apart from the dark rows they lie on', () => {
    for (const mark of ['changeMark', 'selection'] as const)
      expect(contrastRatio(shade(mark, 'dark'), DARK_PAGE)).toBeGreaterThanOrEqual(2);
  });
});

describe('palette variables', () => {
  it('name every colour once per scheme, with the shade of that scheme', () => {
    for (const scheme of COLOR_SCHEMES) {
      const vars = paletteVariables(scheme);
      for (const [name, css] of Object.entries(Palette) as [PaletteColor, string][]) {
        // The pattern admits only lower-case letters and hyphens after the prefix, so a variable
        // name with a digit or a capital gives `undefined` and fails the next check.
        const variable = /^var\((--zqz-[a-z-]+)\)$/.exec(css)?.[1];
        expect(variable, name).toBeDefined();
        // The `!` holds because the check above throws first when no variable was found.
        expect(vars[variable!]).toBe(shade(name, scheme));
      }
    }
  });
});

/*
 * Checks the colour rules from the arithmetic up to what the app draws. The first groups cover
 * contrastRatio, parseCssColor and readableOn on known values. A table then holds the fixed
 * colours against the backgrounds listed for them, and the last group sends day colours through
 * DayColor and readableDayColor with small fakes and a MemoryLog.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/Basics';
import { contrastRatio, parseCssColor, readableOn } from './contrast';
import { Colors, DayColor, readableDayColor } from './DisplayStyles';
import { AMBER, AMBER_ON_WHITE, LIME_ACCENT, ON_AMBER, WHITE, YELLOW_ACCENT } from './palette';

/** Hue in degrees, for checking that a darkened colour keeps it. */
function hue(css: string): number {
  const { r, g, b } = parseCssColor(css);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // A grey has no hue, and d would be 0 below, so it counts as 0 degrees.
  if (max === min) return 0;
  const d = max - min;
  // For #FFC107 red is the maximum: (193 - 7) / 248 = 0.75, so 45 degrees. Adding 6 when blue
  // exceeds green keeps the pinkish reds positive.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFC107', '#FFFFFF', 1.63],
    // Black at 54 % shows as #757575 on white.
    ['rgba(0, 0, 0, 0.54)', '#FFFFFF', 4.59],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means within 0.005 of the listed ratio.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it.each(['red', '#12345', 'rgb(300, 0, 0)', 'hsl(0, 0%, 0%)'])(
    'refuses %s rather than reading it as black',
    (css) => {
      expect(() => parseCssColor(css)).toThrow(/Keine lesbare Farbe/);
    },
  );
});

describe('readable shade', () => {
  it('leaves a colour that reaches the ratio as it is', () => {
    expect(readableOn('#1565C0', [WHITE, LIME_ACCENT], 4.5)).toBe('#1565C0');
  });

  it.each([
    ['amber', '#FFC107', [WHITE], 4.5],
    ['grey', '#9E9E9E', [WHITE, LIME_ACCENT, YELLOW_ACCENT], 4.5],
    ['orange', '#FF9800', [WHITE], 3],
    ['a light day colour', '#FFEB3B', [WHITE, LIME_ACCENT, YELLOW_ACCENT], 4.5],
  ])('darkens %s just enough, in its own hue', (_name, color, backgrounds, ratio) => {
    const readable = readableOn(color, backgrounds, ratio);
    for (const bg of backgrounds) expect(contrastRatio(readable, bg)).toBeGreaterThanOrEqual(ratio);
    // The difference does not wrap at 360, so a red row whose shade crossed 0 degrees would fail
    // here although the hues are close.
    expect(Math.abs(hue(readable) - hue(color))).toBeLessThan(2);
    // Only as far as needed: a shade a little lighter fails on some background.
    const { r, g, b } = parseCssColor(readable);
    // Each channel grows by 6 %, so 200 becomes 212; the cap keeps it in range, since
    // parseCssColor rejects 300.
    const lighter = `rgb(${Math.min(255, r * 1.06)}, ${Math.min(255, g * 1.06)}, ${Math.min(255, b * 1.06)})`;
    // The minimum is taken because failing on the worst background is enough.
    expect(Math.min(...backgrounds.map((bg) => contrastRatio(lighter, bg)))).toBeLessThan(ratio);
  });
});

describe('the app colours meet WCAG AA where they are drawn', () => {
  it.each<[string, string, string[], number]>([
    ['amber text, switches and outlines on white', AMBER_ON_WHITE, [WHITE], 4.5],
    ['white text on a button of that amber', WHITE, [AMBER_ON_WHITE], 4.5],
    ['dark text and icons on the amber bar', ON_AMBER, [AMBER], 4.5],
    [
      'cancelled text on a plain, selected or marked row',
      Colors.grey,
      [WHITE, LIME_ACCENT, YELLOW_ACCENT],
      4.5,
    ],
    ['the heart outline of a non-favourite', Colors.favoriteOff, [WHITE, LIME_ACCENT], 3],
    ['the pink heart of a favourite', Colors.favoriteOn, [WHITE, LIME_ACCENT], 3],
    ['the purple cancelled favourite', Colors.favoriteCancelled, [WHITE, LIME_ACCENT], 3],
    ['the selected check circle', Colors.selected, [WHITE], 3],
    ['the unread star', Colors.unreadStar, [WHITE], 3],
    ['icons', Colors.iconTint, [WHITE, LIME_ACCENT], 3],
  ])('%s', (_name, color, backgrounds, ratio) => {
    for (const bg of backgrounds) expect(contrastRatio(color, bg)).toBeGreaterThanOrEqual(ratio);
  });
});

describe('day colours from the configuration', () => {
  // Coloured days must be on, or getColor returns black without asking the config. Tests that read
  // the log pass their own.
  const services = (argb: number, log = new MemoryLog()) => ({
    settings: { getShowColoredDays: () => true },
    config: { getColorForDate: () => argb },
    log,
  });

  it('keeps a day colour that reads on every row', () => {
    const log = new MemoryLog();
    expect(DayColor.getColor(services(0xff2e7d32, log), new Date(2023, 4, 18))).toBe('#2E7D32');
    expect(log.lines).toEqual([]);
  });

  it('darkens a day colour that is too light and says so once in the log', () => {
    const log = new MemoryLog();
    const s = services(0xffffeb3b, log);
    const color = DayColor.getColor(s, new Date(2023, 4, 18));
    expect(color).not.toBe('#FFEB3B');
    for (const bg of [WHITE, LIME_ACCENT, YELLOW_ACCENT])
      expect(contrastRatio(color, bg)).toBeGreaterThanOrEqual(4.5);
    // Another date with the same colour: reports are keyed by log and colour, not by day, so this
    // call adds no second line.
    DayColor.getColor(s, new Date(2023, 4, 19));
    expect(log.lines).toEqual([
      `Tagesfarbe #FFEB3B zu hell für Text (Kontrast 1.11:1, nötig 4.5:1); verwendet wird ${color}`,
    ]);
  });

  it('judges a translucent day colour as it shows on white', () => {
    // At this opacity red shows on white as about (255, 127, 127), well under 4.5:1, so it has to
    // be darkened.
    expect(contrastRatio(readableDayColor('rgba(255, 0, 0, 0.502)'), WHITE)).toBeGreaterThanOrEqual(4.5);
  });
});

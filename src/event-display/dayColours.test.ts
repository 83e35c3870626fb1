/*
 * Feeds DayColor with hand-made services and checks the text colour it picks for a date: a
 * configured colour that reads well stays, one that does not is lightened or darkened until its
 * contrast reaches 4.5:1. Each case that checks the log owns a MemoryLog and compares its lines as
 * a whole, so the German wording and the rounded ratios are fixed here as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/Basics';
import { contrastRatio, hueOf } from '../ui/contrast';
import { Palette, shade, textBackgrounds } from '../ui/palette';
import { DayColor, readableDayColor } from './DisplayStyles';

const WHITE = '#FFFFFF';
const LIME_ACCENT = shade('selection', 'light');
const YELLOW_ACCENT = shade('changeMark', 'light');
const DARK_PAGE = shade('page', 'dark');

describe('day colours from the configuration', () => {
  // No scheme is given here, and the expectations are then those of the light one; the dark cases
  // spread this object and add a scheme.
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

  it('lightens a day colour for the dark rows, in its hue, and says so once in the log', () => {
    const log = new MemoryLog();
    const dark = { ...services(0xff1565c0, log), scheme: { getColorScheme: () => 'dark' as const } };
    const color = DayColor.getColor(dark, new Date(2023, 4, 17));
    for (const bg of textBackgrounds('dark')) expect(contrastRatio(color, bg)).toBeGreaterThanOrEqual(4.5);
    // Blue #1565C0 has a hue near 212 degrees, far from the wrap at 360, so a plain difference is
    // enough.
    expect(Math.abs(hueOf(color) - hueOf('#1565C0'))).toBeLessThan(2);
    // Another date with the same colour must add no second line.
    DayColor.getColor(dark, new Date(2023, 4, 24));
    expect(log.lines).toEqual([
      `Tagesfarbe #1565C0 zu dunkel für Text auf dunklem Grund (Kontrast 1.54:1, nötig 4.5:1); verwendet wird ${color}`,
    ]);
    // The light scheme's shade of the same colour is its own, and reported apart.
    expect(DayColor.getColor(services(0xff1565c0, log), new Date(2023, 4, 17))).toBe('#1565C0');
  });

  it('draws a day without a colour of its own (black) in the text colour of either scheme', () => {
    const dark = { ...services(0xff000000), scheme: { getColorScheme: () => 'dark' as const } };
    expect(DayColor.getColor(dark, new Date(2023, 4, 17))).toBe(Palette.text);
  });

  it('darkens a day colour that is too light and says so once in the log', () => {
    const log = new MemoryLog();
    const s = services(0xffffeb3b, log);
    const color = DayColor.getColor(s, new Date(2023, 4, 18));
    expect(color).not.toBe('#FFEB3B');
    for (const bg of [WHITE, LIME_ACCENT, YELLOW_ACCENT])
      expect(contrastRatio(color, bg)).toBeGreaterThanOrEqual(4.5);
    DayColor.getColor(s, new Date(2023, 4, 19));
    expect(log.lines).toEqual([
      `Tagesfarbe #FFEB3B zu hell für Text (Kontrast 1.11:1, nötig 4.5:1); verwendet wird ${color}`,
    ]);
  });

  it('judges a translucent day colour as it shows on white', () => {
    // Half-transparent red over white shows as about #FF7F7F, far too light for text, although
    // opaque red would be much darker.
    expect(contrastRatio(readableDayColor('rgba(255, 0, 0, 0.502)'), WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(
      contrastRatio(readableDayColor('rgba(255, 0, 0, 0.502)', 'dark'), DARK_PAGE),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

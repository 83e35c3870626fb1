/**
 * Colour contrast as WCAG 2.2 measures it: the relative luminance of an sRGB colour and the
 * ratio of two luminances (1:1 to 21:1). `readableOn` darkens a colour (on light backgrounds) or
 * lightens it (on dark ones) until it reaches a ratio against every background it is drawn on,
 * keeping its hue and saturation, so a colour that carries a meaning keeps it and changes only in
 * lightness, and only when it must.
 */

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 (transparent) to 1 (opaque). */
  readonly a: number;
}

/** Text at least this ratio to its background (normal size); large text and icons need 3. */
export const TEXT_RATIO = 4.5;
export const GRAPHIC_RATIO = 3;

/**
 * Reads the CSS forms the app writes: "#RRGGBB", "#RGB", "rgb(r, g, b)" and "rgba(r, g, b, a)".
 * Anything else is an error, not black: a colour the checks cannot read must not pass them
 * silently.
 */
export function parseCssColor(css: string): Rgba {
  const text = css.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number);
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if ([r, g, b].every((c) => c >= 0 && c <= 255) && a >= 0 && a <= 1) return { r, g, b, a };
  }
  throw new Error(`Keine lesbare Farbe: '${css}'`);
}

function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** A translucent colour as it shows over an opaque background. */
function composite(fg: Rgba, bg: Rgba): Rgba {
  const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
  return { r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b), a: 1 };
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The luminance at which black and white stand out equally (both about 4.6:1): a background
 * above it is light, and text on it is made darker to read; below it, lighter.
 */
const MIDDLE_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

/** Whether a background counts as dark: lighter text, not darker, reads on it. */
export function isDark(background: string): boolean {
  return relativeLuminance(parseCssColor(background)) < MIDDLE_LUMINANCE;
}

/** The contrast ratio of a (possibly translucent) foreground over an opaque background. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseCssColor(background);
  const fg = composite(parseCssColor(foreground), bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0);
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a: 1 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a: 1 };
}

function meetsAll(color: string, backgrounds: readonly string[], ratio: number): boolean {
  return backgrounds.every((bg) => contrastRatio(color, bg) >= ratio);
}

/**
 * The colour itself when it reaches `ratio` against every background; otherwise the shade of the
 * same hue and saturation nearest to it that does (as "#RRGGBB"): darker on light backgrounds,
 * lighter on dark ones (`isDark` of the first decides; a colour's backgrounds are all light or all
 * dark). Black, or white, is the last resort. A translucent colour is judged and returned as it
 * shows on the first background.
 */
export function readableOn(color: string, backgrounds: readonly string[], ratio: number): string {
  if (meetsAll(color, backgrounds, ratio)) return color;
  const first = backgrounds[0] ?? '#FFFFFF';
  const lighten = isDark(first);
  const base = composite(parseCssColor(color), parseCssColor(first));
  const hsl = toHsl(base);
  const meets = (l: number) => meetsAll(toHex(fromHsl({ ...hsl, l })), backgrounds, ratio);
  // Luminance grows with lightness at a fixed hue and saturation: search the lightness between
  // the colour's own (failing) and the far end (black or white), keeping the failing side near.
  let near = hsl.l;
  let far = lighten ? 1 : 0;
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (meets(mid)) far = mid;
    else near = mid;
  }
  // Rounding to whole channel values may lose a hair of contrast; step on until it holds.
  const step = lighten ? 0.002 : -0.002;
  for (let l = far; lighten ? l <= 1 : l >= 0; l += step) {
    const hex = toHex(fromHsl({ ...hsl, l }));
    if (meetsAll(hex, backgrounds, ratio)) return hex;
  }
  return lighten ? '#FFFFFF' : '#000000';
}

/** The hue of a colour in degrees (0 for a grey): what a colour made readable must keep. */
export function hueOf(css: string): number {
  const { r, g, b } = parseCssColor(css);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/**
 * The organiser's check of a conf.json, by the rule installed apps apply to it: the errors are
 * exactly what makes an installed app refuse the file and keep its last good configuration
 * (what it cannot start with, or a missing meeting code or calendar server). Everything else it
 * takes, and the warnings say what it then shows differently from what was likely meant or what
 * participants cannot read: a text setting shown as missing, skipped entries, unknown keys,
 * days that no month has, day colours that are not six digits or have too little contrast on
 * white.
 */
import { configurationRefusals, isRequiredConfigText } from '../../src/settings/configAcceptance';
import {
  COLORS_KEY,
  CONFIG_KEYS,
  OPTIONAL_TEXT_KEYS,
  type ConfigDocument,
  type ConfigProblem,
  readConfigDocument,
  USED_TEXT_KEYS,
  WEB_LINK_NAMES,
  webLinkKey,
} from '../../src/settings/configDocument';

/** Day colours are text on white: WCAG's least contrast for large text and graphics. */
const MIN_DAY_COLOUR_CONTRAST = 3;

interface ConfigReport {
  readonly document: ConfigDocument;
  readonly errors: readonly ConfigProblem[];
  readonly warnings: readonly ConfigProblem[];
}

interface ConfigContext {
  /** Whether a file of this name lies beside conf.json; undefined: the calendar file names are not checked. */
  readonly fileExists?: (name: string) => boolean;
}

const KNOWN_KEYS = new Set([
  ...USED_TEXT_KEYS,
  ...Object.values(OPTIONAL_TEXT_KEYS),
  ...WEB_LINK_NAMES.map(webLinkKey),
  COLORS_KEY,
]);
const FILE_KEYS = [CONFIG_KEYS.calendarFile, CONFIG_KEYS.calendarDateFile];

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/**
 * WCAG contrast of an ARGB colour against white. A colour that is not opaque (too many digits
 * cut into the alpha byte) is seen over the white it is drawn on.
 */
export function contrastOnWhite(argb: number): number {
  const a = ((argb >>> 24) & 0xff) / 255;
  const over = (c: number) => a * c + (1 - a) * 255;
  const [r, g, b] = [16, 8, 0].map((shift) => channel(over((argb >>> shift) & 0xff)));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05);
}

/** RRGGBB as configured; with its opacity when the digits given reached into the alpha. */
function hex(argb: number): string {
  const alpha = argb >>> 24;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? rgb : `${rgb} mit nur ${Math.round((alpha / 255) * 100)} % Deckkraft`;
}

/** The colours object as written, for what the app's reading cannot tell any more (the digits given). */
function rawColours(text: string): Record<string, unknown> {
  try {
    const v = (JSON.parse(text) as Record<string, unknown>)[COLORS_KEY];
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function colourWarnings(text: string, document: ConfigDocument): ConfigProblem[] {
  const out: ConfigProblem[] = [];
  const warn = (reason: string) => out.push({ key: COLORS_KEY, reason });
  for (const [dayText, colour] of Object.entries(rawColours(text))) {
    const written = typeof colour === 'number' ? String(colour) : colour;
    if (typeof written === 'string' && /^[0-9a-fA-F]+$/.test(written) && written.length !== 6) {
      const argb = document.colors.get(Number(dayText.trim()));
      const read = argb === undefined ? '' : `: die App liest sie als ${hex(argb)}`;
      warn(`die Farbe ${JSON.stringify(colour)} für Tag '${dayText}' hat nicht sechs Stellen RRGGBB${read}`);
    }
  }
  for (const [day, argb] of document.colors) {
    if (day < 1 || day > 31) warn(`den Tag ${day} hat kein Monat; seine Farbe wird nie gezeigt`);
    const contrast = contrastOnWhite(argb);
    if (contrast < MIN_DAY_COLOUR_CONTRAST) {
      const ratio = (Math.floor(contrast * 100) / 100).toLocaleString('de-DE');
      warn(
        `die Farbe ${hex(argb)} für Tag ${day} hat auf Weiß einen Kontrast von ${ratio}:1, weniger als ${MIN_DAY_COLOUR_CONTRAST}:1`,
      );
    }
  }
  return out;
}

export function checkConfig(text: string, context: ConfigContext = {}): ConfigReport {
  const document = readConfigDocument(text);
  // A document the app cannot read at all has nothing more to say.
  if (document.problems.some((p) => p.key === null)) {
    return { document, errors: document.problems, warnings: [] };
  }
  const errors = configurationRefusals(document);
  const ignored = new Set(document.ignored);
  const warnings: ConfigProblem[] = [];
  for (const key of USED_TEXT_KEYS) {
    if (isRequiredConfigText(key)) continue;
    const text = document.texts.get(key);
    if (text === undefined) {
      const what = ignored.has(key) ? 'ist kein Text' : 'fehlt';
      warnings.push({ key, reason: `${what}: die App zeigt dafür "missing configuration value '${key}'"` });
    } else if (!text.trim()) {
      warnings.push({ key, reason: 'ist leer: die App zeigt dafür nichts' });
    }
  }
  for (const key of document.ignored) {
    if (!USED_TEXT_KEYS.includes(key))
      warnings.push({ key, reason: 'ist kein Text und wird nicht verwendet' });
  }
  for (const key of document.texts.keys()) {
    if (!KNOWN_KEYS.has(key))
      warnings.push({ key, reason: 'ist der App unbekannt und wird nicht verwendet' });
  }
  if (!(COLORS_KEY in (JSON.parse(text) as object))) {
    warnings.push({ key: COLORS_KEY, reason: 'fehlt: die App zeigt jeden Tag in Schwarz' });
  }
  warnings.push(...colourWarnings(text, document));
  if (context.fileExists !== undefined) {
    for (const key of FILE_KEYS) {
      const name = document.texts.get(key);
      if (name !== undefined && !context.fileExists(name)) {
        warnings.push({ key, reason: `die Datei ${JSON.stringify(name)} gibt es neben conf.json nicht` });
      }
    }
  }
  return { document, errors, warnings };
}

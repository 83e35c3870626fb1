/**
 * The configuration document conf.json as data: its text settings, its day colours, the entries
 * the app skips, and every reason it cannot be used at all. The configuration service stops the
 * start on the first such reason; the organiser's check lists them all, so the two never
 * disagree about what a usable configuration is.
 */
import { parseDecimalInt } from '../database/entries/IntKey';

/** The keys the app reads a text from, by the getter's name. */
export const CONFIG_KEYS = {
  calendarFile: 'calendar file',
  calendarDateFile: 'calendar date file',
  urlQzParam: 'url qz param',
  yearForTitle: 'year for title',
  calendarServer: 'calendar server',
  imageServer: 'image server',
  mapService: 'map service',
  programmePage: 'programme page',
} as const;

/**
 * Keys the app reads when they are there and does without otherwise: "app address", the web
 * address the app is hosted at, which links shared from inside the native shell name (the
 * shell's own address opens on no other device).
 */
export const OPTIONAL_TEXT_KEYS = { appAddress: 'app address' } as const;

export const COLORS_KEY = 'colors by day of month';

/** The organiser's web pages the drawer links to; each is stored under "link " + name. */
export const DRAWER_LINK_NAMES = ['organisational', 'kiju events', 'diy events', 'accessibility'] as const;

/** Every named web page: the drawer's four and four general pages of the organiser's site, kept but not shown. */
export const WEB_LINK_NAMES = [...DRAWER_LINK_NAMES, 'homepage', 'registration', 'faq', 'contact'] as const;
export type WebLinkName = (typeof WEB_LINK_NAMES)[number];

export function webLinkKey(name: WebLinkName): string {
  return 'link ' + name;
}

/**
 * The text settings some screen or request uses. A missing one does not stop the start; it shows
 * up as "missing configuration value '…'" wherever its value would appear.
 */
export const USED_TEXT_KEYS: readonly string[] = [
  ...Object.values(CONFIG_KEYS),
  ...DRAWER_LINK_NAMES.map(webLinkKey),
];

/** One reason the document cannot be used; `key` is null when it concerns the whole document. */
export interface ConfigProblem {
  readonly key: string | null;
  readonly reason: string;
}

export interface ConfigDocument {
  readonly texts: ReadonlyMap<string, string>;
  /** Day of the month → opaque ARGB colour. */
  readonly colors: ReadonlyMap<number, number>;
  /** Keys whose value is skipped: not a text, under another key than the day colours; in document order. */
  readonly ignored: readonly string[];
  /** Empty exactly when the app can start with the document. */
  readonly problems: readonly ConfigProblem[];
}

/** The German one-line form, naming the document as `where`. */
export function describeConfigProblem({ key, reason }: ConfigProblem, where: string): string {
  return key === null
    ? `Die Konfiguration '${where}' ${reason}`
    : `Konfiguration '${where}', Schlüssel '${key}': ${reason}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the whole document, noting every problem instead of stopping at the first. */
export function readConfigDocument(text: string): ConfigDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    const detail = e instanceof Error ? ` (${e.message})` : '';
    return documentFailure(`ist kein gültiges JSON${detail}`);
  }
  return isJsonObject(doc) ? readConfigEntries(doc) : documentFailure('ist kein JSON-Objekt');
}

function documentFailure(reason: string): ConfigDocument {
  return { texts: new Map(), colors: new Map(), ignored: [], problems: [{ key: null, reason }] };
}

/** The entries of a decoded document, in document order. */
export function readConfigEntries(entries: Readonly<Record<string, unknown>>): ConfigDocument {
  const texts = new Map<string, string>();
  const colors = new Map<number, number>();
  const ignored: string[] = [];
  const problems: ConfigProblem[] = [];
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string') {
      texts.set(key, value);
    } else if (key === COLORS_KEY) {
      readColors(value, colors, problems);
    } else {
      ignored.push(key);
    }
  }
  return { texts, colors, ignored, problems };
}

function readColors(value: unknown, colors: Map<number, number>, problems: ConfigProblem[]): void {
  if (!isJsonObject(value)) {
    problems.push({ key: COLORS_KEY, reason: 'ist kein JSON-Objekt' });
    return;
  }
  for (const [dayText, color] of Object.entries(value)) {
    const day = parseDay(dayText);
    const argb = parseColor(color);
    if (day === undefined) {
      problems.push({ key: COLORS_KEY, reason: `der Tag '${dayText}' ist keine ganze Dezimalzahl` });
    }
    if (argb === undefined) {
      problems.push({
        key: COLORS_KEY,
        reason: `die Farbe ${JSON.stringify(color)} für Tag '${dayText}' ist keine Hexadezimalzahl`,
      });
    }
    // A later entry for the same day (say "5" after "05") replaces the earlier one.
    if (day !== undefined && argb !== undefined) colors.set(day, argb);
  }
}

function parseDay(dayText: string): number | undefined {
  try {
    return parseDecimalInt(dayText, 'Tag');
  } catch {
    return undefined;
  }
}

/**
 * "FF" before the configured RRGGBB makes the colour opaque; the low 32 bits are the ARGB value.
 * A number in the document is taken in its decimal text form, as it would be written.
 */
function parseColor(color: unknown): number | undefined {
  const text = typeof color === 'string' ? color : typeof color === 'number' ? String(color) : undefined;
  const hex = 'FF' + (text ?? '');
  if (text === undefined || !/^[0-9a-fA-F]+$/.test(hex)) return undefined;
  // BigInt keeps long digit strings exact before the cut to 32 bits.
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

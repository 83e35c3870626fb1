/**
 * ConfigService: the app's fixed configuration, read once per start-up run from the asset
 * "resources/json/conf.json". Text settings are key → text; day colours are day of month → ARGB.
 * Server and web addresses live there too, so no address is written into the code.
 */
import { parseDecimalInt } from '../database/entries/IntKey';
import type { AssetLoader } from '../platform/AssetLoader';
import type { DebugLog } from '../platform/Basics';

export const CONF_FOLDER = 'resources/json/';
export const CONF_FILE = 'conf.json';
const COLORS_KEY = 'colors by day of month';
const OPAQUE_BLACK = 0xff000000;

/**
 * Names of the organiser's web pages in conf.json; each is stored under "link " + name. The
 * drawer's four links are "organisational", "kiju events", "diy events" and "accessibility"; the
 * other four are general pages of the organiser's site.
 */
export const WEB_LINK_NAMES = [
  'organisational',
  'kiju events',
  'diy events',
  'accessibility',
  'homepage',
  'registration',
  'faq',
  'contact',
] as const;
export type WebLinkName = (typeof WEB_LINK_NAMES)[number];

/** The configuration document cannot be used; the start-up sequence stops on it. */
export class ConfigError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConfigError';
  }
}

interface ConfMaps {
  readonly texts: Map<string, string>;
  readonly colors: Map<number, number>;
}

export class ConfigService {
  private readonly _texts = new Map<string, string>();
  private readonly _colors = new Map<number, number>();

  constructor(
    private readonly assets: AssetLoader,
    private readonly log: DebugLog,
  ) {}

  /**
   * Reads the document and stores every entry. A repeated call reads it again and overwrites
   * entries with the same key. The entries are checked as a whole first, so a document that
   * fails leaves the settings of an earlier run as they were.
   */
  async initialize(): Promise<void> {
    const assets = this.assets;
    const path = CONF_FOLDER + CONF_FILE;
    let text: string;
    try {
      text = await assets.loadText(path);
    } catch (e) {
      throw new ConfigError(`Die Konfiguration '${path}' konnte nicht gelesen werden`, { cause: e });
    }
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (e) {
      throw new ConfigError(`Die Konfiguration '${path}' ist kein gültiges JSON`, { cause: e });
    }
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
      throw new ConfigError(`Die Konfiguration '${path}' ist kein JSON-Objekt`);
    }
    const staged: ConfMaps = { texts: new Map(), colors: new Map() };
    for (const [key, value] of Object.entries(doc)) this._putConfInto(staged, key, value);
    for (const [k, v] of staged.texts) this._texts.set(k, v);
    for (const [k, v] of staged.colors) this._colors.set(k, v);
  }

  /** Stores one entry of the document; see `initialize`. */
  _putConf(key: string, value: unknown): void {
    this._putConfInto({ texts: this._texts, colors: this._colors }, key, value);
  }

  private _putConfInto(maps: ConfMaps, key: string, value: unknown): void {
    if (typeof value === 'string') {
      maps.texts.set(key, value);
    } else if (key === COLORS_KEY) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new ConfigError(`Konfiguration: '${COLORS_KEY}' ist kein JSON-Objekt`);
      }
      for (const [dayText, color] of Object.entries(value)) {
        maps.colors.set(parseDay(dayText), parseColor(dayText, color));
      }
    } else {
      this.log.log("Ignoring unknown config entry '" + key + "'");
    }
  }

  /** The text setting, or a message standing in for it, so a gap shows up where it is used. */
  _getConf(key: string): string {
    return this._texts.get(key) ?? "missing configuration value '" + key + "'";
  }

  getCalendarFileName(): string {
    return CONF_FOLDER + this._getConf('calendar file');
  }

  getCalendarDateFileName(): string {
    return CONF_FOLDER + this._getConf('calendar date file');
  }

  /** This year's meeting towards the calendar and image server (query key "qz"). */
  getUrlQzParam(): string {
    return this._getConf('url qz param');
  }

  getYearForTitle(): string {
    return this._getConf('year for title');
  }

  /** ARGB colour of the date's day of the month (any month, any year); opaque black if none. */
  getColorForDate(date: Date): number {
    return this._colors.get(date.getDate()) ?? OPAQUE_BLACK;
  }

  /** Base address of the organiser's calendar server. */
  getCalendarServerUrl(): string {
    return this._getConf('calendar server');
  }

  /** Base address of the organiser's image server (event pictures). */
  getImageServerUrl(): string {
    return this._getConf('image server');
  }

  /** Base address of the web map service whose directions page is opened in the browser. */
  getMapServiceUrl(): string {
    return this._getConf('map service');
  }

  /** The organiser's programme web page. */
  getProgramPageUrl(): string {
    return this._getConf('programme page');
  }

  /** Address of one of the organiser's web pages, stored under "link " + name. */
  getWebLink(name: WebLinkName): string {
    return this._getConf('link ' + name);
  }
}

function parseDay(dayText: string): number {
  try {
    return parseDecimalInt(dayText, 'Tag');
  } catch (e) {
    throw new ConfigError(
      `Konfiguration: Der Tag '${dayText}' in '${COLORS_KEY}' ist keine ganze Dezimalzahl`,
      { cause: e },
    );
  }
}

/**
 * "FF" before the configured RRGGBB makes the colour opaque; the low 32 bits are the ARGB value.
 * A number in the document is taken in its decimal text form, as it would be written.
 */
function parseColor(dayText: string, color: unknown): number {
  const text = typeof color === 'string' ? color : typeof color === 'number' ? String(color) : undefined;
  const hex = 'FF' + (text ?? '');
  if (text === undefined || !/^[0-9a-fA-F]+$/.test(hex)) {
    throw new ConfigError(
      `Konfiguration: Die Farbe ${JSON.stringify(color)} für Tag '${dayText}' ist keine Hexadezimalzahl`,
    );
  }
  // BigInt keeps long digit strings exact before the cut to 32 bits.
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

/**
 * ConfigService: the app's fixed configuration, read once per start-up run from the asset
 * "resources/json/conf.json". Text settings are key → text; day colours are day of month → ARGB.
 * Server and web addresses live there too, so no address is written into the code.
 */
import type { AssetLoader } from '../platform/AssetLoader';
import type { DebugLog } from '../platform/Basics';
import {
  CONFIG_KEYS,
  OPTIONAL_TEXT_KEYS,
  type ConfigDocument,
  describeConfigProblem,
  readConfigDocument,
  readConfigEntries,
  type WebLinkName,
  webLinkKey,
} from './configDocument';

export const CONF_FOLDER = 'resources/json/';
export const CONF_FILE = 'conf.json';
const OPAQUE_BLACK = 0xff000000;

export { WEB_LINK_NAMES, type WebLinkName } from './configDocument';

/** The configuration document cannot be used; the start-up sequence stops on it. */
export class ConfigError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConfigError';
  }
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
    this._take(readConfigDocument(text), path);
  }

  /** Stores one entry of the document; see `initialize`. */
  _putConf(key: string, value: unknown): void {
    this._take(readConfigEntries({ [key]: value }), CONF_FOLDER + CONF_FILE);
  }

  /** Takes a document that passed as a whole; one that fails leaves every setting as it was. */
  private _take(doc: ConfigDocument, path: string): void {
    if (doc.problems.length > 0) throw new ConfigError(describeConfigProblem(doc.problems[0], path));
    for (const key of doc.ignored) this.log.log("Ignoring unknown config entry '" + key + "'");
    for (const [k, v] of doc.texts) this._texts.set(k, v);
    for (const [k, v] of doc.colors) this._colors.set(k, v);
  }

  /** The text setting, or a message standing in for it, so a gap shows up where it is used. */
  _getConf(key: string): string {
    return this._texts.get(key) ?? "missing configuration value '" + key + "'";
  }

  getCalendarFileName(): string {
    return CONF_FOLDER + this._getConf(CONFIG_KEYS.calendarFile);
  }

  getCalendarDateFileName(): string {
    return CONF_FOLDER + this._getConf(CONFIG_KEYS.calendarDateFile);
  }

  /** This year's meeting towards the calendar and image server (query key "qz"). */
  getUrlQzParam(): string {
    return this._getConf(CONFIG_KEYS.urlQzParam);
  }

  getYearForTitle(): string {
    return this._getConf(CONFIG_KEYS.yearForTitle);
  }

  /** ARGB colour of the date's day of the month (any month, any year); opaque black if none. */
  getColorForDate(date: Date): number {
    return this._colors.get(date.getDate()) ?? OPAQUE_BLACK;
  }

  /** Base address of the organiser's calendar server. */
  getCalendarServerUrl(): string {
    return this._getConf(CONFIG_KEYS.calendarServer);
  }

  /** Base address of the organiser's image server (event pictures). */
  getImageServerUrl(): string {
    return this._getConf(CONFIG_KEYS.imageServer);
  }

  /** Base address of the web map service whose directions page is opened in the browser. */
  getMapServiceUrl(): string {
    return this._getConf(CONFIG_KEYS.mapService);
  }

  /** The organiser's programme web page. */
  getProgramPageUrl(): string {
    return this._getConf(CONFIG_KEYS.programmePage);
  }

  /** The web address the app is hosted at ("app address"), when the configuration names one. */
  getAppAddress(): string | undefined {
    return this._texts.get(OPTIONAL_TEXT_KEYS.appAddress);
  }

  /** Address of one of the organiser's web pages, stored under "link " + name. */
  getWebLink(name: WebLinkName): string {
    return this._getConf(webLinkKey(name));
  }
}

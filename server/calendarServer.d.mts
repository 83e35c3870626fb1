/**
 * Types the plain JavaScript calendar server for TypeScript callers: publishing replaces files in
 * a data folder, and a running server shows them at once because it reads them per request.
 */
export const ROOT_DIR: string;
export const DEFAULT_DATA_DIR: string;
export const DEFAULT_IMAGES_DIR: string;
export const CALENDAR_FILE: string;
export const DATE_FILE: string;
export const DEFAULT_ALLOWED_ORIGINS: string[];

export interface CalendarServerOptions {
  port?: number;
  dataDir?: string;
  imagesDir?: string;
  /**
   * Replaces the default list instead of adding to it.
   */
  allowedOrigins?: string[];
  /** The meeting parameter answered; default the shipped configuration's "url qz param". */
  qz?: string;
  log?: (line: string) => void;
}

export interface RunningCalendarServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /**
   * Also cuts open connections, so idle clients cannot delay it.
   */
  close(): Promise<void>;
}

export function startCalendarServer(options?: CalendarServerOptions): Promise<RunningCalendarServer>;
export function ensureDataDir(dataDir: string): Promise<void>;
export function formatServerDate(date: Date): string;
/**
 * Resolves to the change date written, which can be later than `now`.
 */
export function publishCalendar(options: { dataDir?: string; text: string; now?: Date }): Promise<string>;
export function calendarServerOptions(
  args: string[],
  env?: Record<string, string | undefined>,
  portFlag?: string,
): Required<Pick<CalendarServerOptions, 'port' | 'dataDir' | 'imagesDir'>> & { allowedOrigins?: string[] };

/**
 * CalendarService: the two texts the app fetches from the organiser's calendar server, the
 * calendar itself and the small document telling when it last changed. Neither operation ever
 * fails towards its caller: any failure yields the text "{}", which callers recognise by content.
 */
export abstract class CalendarService {
  /** The calendar document (a JSON array of events in server form), or "{}". */
  abstract getCalendarJson(): Promise<string>;
  /** The change-date document (a JSON object with "date"), or "{}". */
  abstract getCalendarDateJson(): Promise<string>;
}

/** What every failed server request yields. */
export const FAILED_REQUEST_TEXT = '{}';

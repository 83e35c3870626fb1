/**
 * What the news screens decide, apart from drawing: sent-time text, the event line of an item
 * (with "<fehlt>" for an event no longer in the calendar), the event's time, reversing the
 * order, selecting and deleting.
 */
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import type { DatabaseService } from '../database/DatabaseService';
import { EventCalc, type Event } from '../database/entries/Event';
import type { NewsItemId } from '../database/entries/IntKey';
import type { NewsItem } from '../database/entries/NewsItem';
import { CalendarDateFormat, NewsSorting, datePattern, startTimeFormat } from '../settings/SettingsEnums';
import type { SettingsService } from '../settings/SettingsService';
import type { NewsService } from './NewsService';

export const MISSING_EVENT_NAME = '<fehlt>';

/** Sent times always show weekday, date and time, whatever the user's date format. */
export function sentTimeFormat(sent: Date): string {
  return format(sent, startTimeFormat(CalendarDateFormat.WEEKDAY_AND_DATE), { locale: de });
}

/** The event a news item names, or undefined when it names none or the event is gone. */
export async function lookupNewsEvent(
  database: Pick<DatabaseService, 'getEventReader'>,
  item: NewsItem,
): Promise<Event | undefined> {
  if (item.eventId === undefined) return undefined;
  const reader = await database.getEventReader();
  return reader.getEventById(item.eventId);
}

/** The list entry's event line; none when the item names no event. */
export function eventLine(item: NewsItem, event: Event | undefined): string | undefined {
  if (item.eventId === undefined) return undefined;
  return 'Veranstaltung: ' + (event?.eventName ?? MISSING_EVENT_NAME);
}

/** The event's time on the item screen, in the user's date format; empty without a date. */
export function eventTimeText(event: Event, dateFormat: CalendarDateFormat): string {
  if (EventCalc.hasSetDateAndTime(event))
    return format(event.startTime, startTimeFormat(dateFormat), { locale: de });
  if (EventCalc.hasSetDate(event)) return format(event.date, datePattern(dateFormat), { locale: de });
  return '';
}

/** Swaps newest-on-top and newest-at-bottom; the list follows the news service, which follows the setting. */
export function reverseNewsSorting(
  settings: Pick<SettingsService, 'getNewsSorting' | 'setNewsSorting'>,
): NewsSorting {
  const next =
    settings.getNewsSorting() === NewsSorting.NEW_ON_TOP ? NewsSorting.NEW_AT_BOTTOM : NewsSorting.NEW_ON_TOP;
  settings.setNewsSorting(next);
  return next;
}

export function toggleSelection(selected: ReadonlySet<NewsItemId>, id: NewsItemId): Set<NewsItemId> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The selection goes at once, in one transaction with its marks. */
export async function deleteSelectedNews(
  news: Pick<NewsService, 'deleteNewsItems'>,
  ids: Iterable<NewsItemId>,
): Promise<void> {
  await news.deleteNewsItems(ids);
}

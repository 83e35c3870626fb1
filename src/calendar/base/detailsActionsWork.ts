/**
 * What the details' buttons do, apart from the buttons themselves: fetched on first use, so the
 * calendar file writer and the sharing code are no part of the calendar's own download.
 */
import { eventsToIcs, icsFileName, ICS_MIME_TYPE, type IcsOptions } from '../../calendar-export/icsCalendar';
import type { Event } from '../../database/entries/Event';
import { saveFile, shareLink, type SaveOutcome, type ShareOutcome } from '../../share/shareLink';

export function shareUrl(title: string, url: string): Promise<ShareOutcome> {
  return shareLink({ title, url });
}

/** Saves the events as one calendar file named after `name`. */
export function saveIcs(events: readonly Event[], name: string, options: IcsOptions): Promise<SaveOutcome> {
  return saveFile({ name: icsFileName(name), type: ICS_MIME_TYPE, text: eventsToIcs(events, options) });
}

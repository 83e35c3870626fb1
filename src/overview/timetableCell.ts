/**
 * What a favourite's cell in the timetable says and how it looks, decided from the cell's size
 * and the event's state by the same rules as the calendar's list: a cancelled favourite is grey
 * and struck through and says "abgesagt" where there is room; a name, start (or length) or room
 * that a calendar update changed carries the change mark until its news item is deleted. The
 * start and end are written out, since a favourite before 08:00 is drawn from 08:00 and one past
 * midnight is cut there.
 *
 * Lines, by priority when the cell is small: the name's first line, "abgesagt", the time (with
 * the room after it where the line has room for it); where four lines or more are left for the
 * name and the time, the room may take a line of its own; any lines left over go to the name.
 */
import { format } from 'date-fns';
import type { Event } from '../database/entries/Event';
import { ChangedField } from '../event-updates/ChangedField';
import { UpdatableColor, type StyleServices } from '../event-display/DisplayStyles';
import { Palette } from '../ui/palette';

export const CANCELLED_WORD = 'abgesagt';

export interface CellContent {
  /** Lines the name may take (at least one). */
  readonly nameLines: number;
  /** Whether the cell says "abgesagt". */
  readonly cancelledWord: boolean;
  /** Lines for the time and, after it or below it, the room: 0, 1 or 2. */
  readonly timeLines: number;
}

/** How a cell of `lines` lines is shared; an all-day cell has no time to show. */
export function cellContent(lines: number, cancelled: boolean, allDay: boolean): CellContent {
  let left = Math.max(1, lines) - 1;
  const cancelledWord = cancelled && left > 0;
  if (cancelledWord) left--;
  const timeLines = allDay || left === 0 ? 0 : left >= 3 ? 2 : 1;
  left -= timeLines;
  return { nameLines: 1 + left, cancelledWord, timeLines };
}

/** "07:00–09:00": the favourite's own start and end. */
export function cellTimeText(event: Pick<Event, 'startTime' | 'duration'>): string {
  const end = new Date(event.startTime.getTime() + event.duration * 60_000);
  return `${format(event.startTime, 'HH:mm')}–${format(end, 'HH:mm')}`;
}

export interface CellLook {
  readonly fill: string;
  readonly color: string;
  readonly textDecoration: 'line-through' | 'none';
  /** Which of the cell's texts carry the change mark. */
  readonly marked: { readonly name: boolean; readonly time: boolean; readonly room: boolean };
}

export function cellLook(
  services: Pick<StyleServices, 'settings' | 'updates' | 'favorites'>,
  event: Pick<Event, 'eventId' | 'cancelled'>,
): CellLook {
  const changed = (field: ChangedField) => UpdatableColor.isChanged(services, event, field);
  return {
    fill: event.cancelled ? Palette.timetableCancelledCell : Palette.timetableCell,
    color: event.cancelled ? Palette.timetableCancelledText : Palette.onTimetableCell,
    textDecoration: event.cancelled ? 'line-through' : 'none',
    marked: {
      name: changed(ChangedField.EVENT_NAME),
      // The time line shows the end too, which a changed length moves.
      time: changed(ChangedField.START_TIME) || changed(ChangedField.DURATION),
      room: changed(ChangedField.ROOM),
    },
  };
}

/**
 * The cell's accessible name: everything it would say with room enough, so a small cell hides
 * nothing from a screen reader.
 */
export function cellLabel(
  event: Pick<Event, 'eventName' | 'cancelled' | 'startTime' | 'duration' | 'room'>,
  allDay: boolean,
): string {
  return [
    event.eventName,
    event.cancelled ? CANCELLED_WORD : undefined,
    allDay ? undefined : cellTimeText(event),
    event.room || undefined,
  ]
    .filter((t) => t !== undefined)
    .join(', ');
}

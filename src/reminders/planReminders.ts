/**
 * Which reminders the favourites get: one for each favourite with a start time that still lies
 * more than the chosen minutes ahead, at that many minutes before its start; none for a
 * cancelled one. A favourite whose reminder was planned before and which is cancelled now gets
 * one notice "Abgesagt: …" instead.
 */
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { EventCalc, type Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { deepLinkHash } from '../navigation/deepLinks';
import type { Notice, ScheduledNotice } from '../platform/notifications/Notifier';

// Notices need ids of 32 bits: reminders below a billion, cancellation notices above.
const ID_SPACE = 1_000_000_000;

function reminderNoticeId(id: EventId): number {
  return ((id.intKey % ID_SPACE) + ID_SPACE) % ID_SPACE;
}

function cancellationNoticeId(id: EventId): number {
  return ID_SPACE + reminderNoticeId(id);
}

function placeOf(e: Event): string {
  return [e.location, e.room].filter((t) => t !== undefined && t !== '').join(', ');
}

const linkOf = (e: Event) => deepLinkHash({ kind: 'event', id: e.eventId.intKey });

interface PlannedReminder extends ScheduledNotice {
  readonly eventId: EventId;
}

export function planReminders(favorites: readonly Event[], minutes: number, now: Date): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  for (const e of favorites) {
    if (e.cancelled || !EventCalc.hasSetDateAndTime(e)) continue;
    const at = new Date(e.startTime.getTime() - minutes * 60_000);
    if (at.getTime() <= now.getTime()) continue;
    const place = placeOf(e);
    out.push({
      eventId: e.eventId,
      id: reminderNoticeId(e.eventId),
      at,
      until: e.startTime,
      title: e.eventName,
      body: `Beginnt in ${minutes} Minuten, um ${format(e.startTime, 'HH:mm')} Uhr${place ? ` · ${place}` : ''}`,
      link: linkOf(e),
    });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * The notices for favourites that had a reminder planned and are cancelled now, as long as
 * their start still lies ahead (for a past event the cancellation no longer matters).
 */
export function cancellationNotices(
  favorites: readonly Event[],
  hadReminder: ReadonlySet<EventId>,
  now: Date,
): { eventId: EventId; notice: Notice }[] {
  return favorites
    .filter((e) => e.cancelled && hadReminder.has(e.eventId) && e.startTime.getTime() > now.getTime())
    .map((e) => ({
      eventId: e.eventId,
      notice: {
        id: cancellationNoticeId(e.eventId),
        title: `Abgesagt: ${e.eventName}`,
        body: `Die Veranstaltung am ${format(e.startTime, "EEEE 'um' HH:mm 'Uhr'", { locale: de })} fällt aus. Die Erinnerung entfällt.`,
        link: linkOf(e),
      },
    }));
}

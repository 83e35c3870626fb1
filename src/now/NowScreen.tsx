/**
 * "Jetzt & gleich": what runs now and what starts within the next two hours, favourites first,
 * cancelled ones marked; before the meeting when it begins, after it that it is over. The
 * screen reads the time again at every full minute (and when the app comes back into view), and
 * the programme again whenever the stored calendar or the favourites change. A tap opens the
 * details.
 */
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import { pushEventDetailsPage } from '../calendar/event/EventDetailsScreen';
import { DatabaseService } from '../database/DatabaseService';
import { EventCalc, type Event } from '../database/entries/Event';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { FavoritesService } from '../favourites/FavoritesService';
import { useAppNavigator } from '../navigation/NavigatorView';
import type { Clock } from '../platform/Basics';
import { PlatformToken } from '../platform/Platform';
import { BigText } from '../ui/BigText';
import { EventRow, EventRowLine } from '../event-display/EventRow';
import { PageAppBar } from '../navigation/PageAppBar';
import { useRegistry, useService, useSnapshot } from '../ui/serviceHooks';
import { endOf, nowAndSoon, type MeetingPhase, type NowAndSoon, type NowEntry } from './nowAndSoon';

/** The clock's time, read again at every full minute and whenever the page comes into view. */
export function useMinuteClock(clock: Clock): Date {
  // The initializer function runs on the first render only, so the screen has a time to draw
  // before the effect starts the timer.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each run plans the next one from the time just read, so delays do not add up. Read at
    // 09:15:40.000, the remainder is 40,000 ms and the timer waits 20,020 ms, until 09:16:00.020.
    const tick = () => {
      const current = clock.now();
      setNow(current);
      // A little after the full minute, so the new minute has surely begun.
      timer = setTimeout(tick, 60_000 - (current.getTime() % 60_000) + 20);
    };
    // The pending timer has to go before `tick` sets a new one. Otherwise two chains would run
    // side by side, and the cleanup, which knows only the latest timer, could stop just one of
    // them.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      tick();
    };
    tick();
    document.addEventListener('visibilitychange', onVisible);
    // Runs on unmount and when another clock is passed in; without it the chain would go on
    // setting state for a clock no longer in use.
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clock]);
  return now;
}

/** Every stored event, read again with every change of the stored calendar. */
function useAllEvents(): Event[] | undefined | 'failed' {
  // Yields undefined until the first read ends. A later read does not reset the state, so the old
  // list stays on screen while the new one loads; a failed read replaces it with 'failed', and the
  // next successful one brings the list back.
  const registry = useRegistry();
  // The effect never uses the revision's value; it stands in the dependency list so that a new
  // revision starts a new read.
  const { revision } = useSnapshot(registry.get(CalendarUpdateOrchestrator));
  const [events, setEvents] = useState<Event[] | undefined | 'failed'>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. When a newer revision starts another read, the cleanup
    // clears this flag, so a slow older read that ends last cannot overwrite the newer list.
    let current = true;
    registry
      .get(DatabaseService)
      .getEventReader()
      .then((r) => r.getUnfilteredEvents())
      .then(
        (all) => current && setEvents(all),
        (e: unknown) => {
          // Logged even when the read is outdated; only the state change depends on `current`.
          console.error('Programm konnte nicht gelesen werden', e);
          if (current) setEvents('failed');
        },
      );
    return () => {
      current = false;
    };
  }, [registry, revision]);
  return events;
}

const timeOf = (d: Date) => format(d, 'HH:mm');

/**
 * Expects whole minutes, zero or more: 45 gives "45 Min.", 120 gives "2 Std." and 135 gives "2
 * Std. 15 Min.".
 */
function minutesText(minutes: number): string {
  if (minutes < 60) return `${minutes} Min.`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} Std.` : `${h} Std. ${m} Min.`;
}

export function NowScreen() {
  const navigator = useAppNavigator();
  const clock = useService(PlatformToken).clock;
  const now = useMinuteClock(clock);
  const events = useAllEvents();
  // The lists are worked out anew at each render from events, favourites and time. A changed
  // favourite or a new minute therefore reorders or moves entries without another read of the
  // database.
  const { ids } = useSnapshot(useService(FavoritesService));
  const open = (event: Event) => void pushEventDetailsPage(navigator, { event });
  return (
    <>
      <PageAppBar title="Jetzt & gleich" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 4 }}>
        <Typography variant="body2" sx={{ px: 2, pt: 1.5, color: 'text.secondary' }}>
          Stand: {format(now, "EEEE, dd.MM.yyyy, HH:mm 'Uhr'", { locale: de })}
        </Typography>
        {events === undefined ? (
          <BigText text="Lade Programm..." />
        ) : events === 'failed' ? (
          <Notice text="Das Programm konnte nicht gelesen werden." />
        ) : (
          <NowView view={nowAndSoon(events, ids, now)} now={now} onOpen={open} />
        )}
      </Box>
    </>
  );
}

/** Where the meeting stands, when it says more than the lists. */
function phaseText(phase: MeetingPhase): string | undefined {
  switch (phase.kind) {
    case 'noProgramme':
      return 'Im Programm stehen noch keine Veranstaltungen mit Datum.';
    case 'after':
      return 'Das Jahrestreffen ist vorbei. Bis zum nächsten Mal!';
    case 'before': {
      // The time of day is added only when the first event has one: "Mittwoch, 17.05.2023 um 09:00
      // Uhr" against plain "Mittwoch, 17.05.2023".
      const day = format(phase.start, 'EEEE, dd.MM.yyyy', { locale: de });
      return `Das Jahrestreffen beginnt am ${day}${phase.withTime ? ` um ${timeOf(phase.start)} Uhr` : ''}.`;
    }
    case 'during':
      return undefined;
  }
}

/**
 * During the meeting both main sections show even when empty, with their own empty text. Before it
 * they show only once something is near: with the first event 90 minutes away, the notice about
 * the beginning stands above both sections. The line about the next event fills in only when
 * nothing runs or starts soon, and `nowAndSoon` sets `next` only during the meeting.
 */
function NowView({ view, now, onOpen }: { view: NowAndSoon; now: Date; onOpen: (event: Event) => void }) {
  const { phase, running, soon, today, next } = view;
  const notice = phaseText(phase);
  return (
    <>
      {notice !== undefined && <Notice text={notice} />}
      {(phase.kind === 'during' || running.length > 0 || soon.length > 0) && (
        <>
          <Section
            title="Läuft gerade"
            empty="Gerade läuft keine Veranstaltung."
            entries={running}
            now={now}
            onOpen={onOpen}
          />
          <Section
            title="Beginnt in den nächsten zwei Stunden"
            empty="In den nächsten zwei Stunden beginnt keine Veranstaltung."
            entries={soon}
            now={now}
            onOpen={onOpen}
          />
        </>
      )}
      {today.length > 0 && phase.kind === 'during' && (
        <Section title="Heute ohne feste Uhrzeit" empty="" entries={today} now={now} onOpen={onOpen} />
      )}
      {next && running.length === 0 && soon.length === 0 && (
        <Notice
          text={`Als Nächstes: ${next.event.eventName}, ${format(next.event.startTime, "EEEE, HH:mm 'Uhr'", { locale: de })}`}
        />
      )}
    </>
  );
}

/**
 * `empty` replaces the list when there are no entries. The section for events without a time
 * passes "" because `NowView` renders it only with entries. Rows are keyed by event id, so they
 * keep their identity when the order changes.
 */
function Section({
  title,
  empty,
  entries,
  now,
  onOpen,
}: {
  title: string;
  empty: string;
  entries: readonly NowEntry[];
  now: Date;
  onOpen: (event: Event) => void;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '1.25rem', px: 2, pt: 1.5, pb: 0.5 }}>
        {title}
      </Typography>
      {entries.length === 0 ? (
        <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }}>{empty}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((e) => (
            <li key={e.event.eventId.intKey}>
              <NowRow entry={e} now={now} onOpen={onOpen} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

function NowRow({ entry, now, onOpen }: { entry: NowEntry; now: Date; onOpen: (event: Event) => void }) {
  const { event } = entry;
  const start = event.startTime;
  // For an event without a time this is the day after its date; the text below does not use it
  // then.
  const end = endOf(event);
  // A minute begun counts: with 30 seconds left the event still runs for "1 Min.", not "0 Min.".
  const minutesTo = (d: Date) => Math.max(0, Math.ceil((d.getTime() - now.getTime()) / 60_000));
  // The missing time is tested first, as the other two cases need a real start. An event starting
  // exactly now counts as running, just as in `nowAndSoon`. At 09:30:00 a 10:15 start reads "10:15
  // Uhr · in 45 Min.", and an hour begun at 09:00 reads "09:00–10:00 Uhr · noch 30 Min.".
  const when = !EventCalc.hasSetDateAndTime(event)
    ? 'ganztägig'
    : start.getTime() > now.getTime()
      ? `${timeOf(start)} Uhr · in ${minutesText(minutesTo(start))}`
      : `${timeOf(start)}–${timeOf(end)} Uhr · noch ${minutesText(minutesTo(end))}`;
  // Missing and empty parts are dropped before joining, so an event with only a room gets no stray
  // comma, and one with neither gets no line.
  const where = [event.location, event.room].filter((t) => t !== undefined && t !== '').join(', ');
  return (
    <EventRow event={event} testId="now-row" onOpen={() => onOpen(event)}>
      <EventRowLine>{when}</EventRowLine>
      {where !== '' && <EventRowLine muted>{where}</EventRowLine>}
    </EventRow>
  );
}

function Notice({ text }: { text: string }) {
  return <Typography sx={{ px: 2, py: 2, fontSize: '1.125rem' }}>{text}</Typography>;
}

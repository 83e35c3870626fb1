/**
 * The buttons under a details title: "Teilen" hands on the link that opens this event (or
 * series) in the app — through the system's share sheet where there is one, else by copying it —
 * and, for a dated event, "Zum Kalender hinzufügen" saves it as a calendar file. What happened
 * is said in a short note; a link that could not be copied is shown to copy by hand. The work
 * behind the buttons is fetched at the first tap (well within the seconds a browser lets a tap
 * open the share sheet), not with the details.
 */
import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import { Button, Stack } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IcsOptions } from '../../calendar-export/icsCalendar';
import { EventCalc, type Event } from '../../database/entries/Event';
import { deepLinkUrl, type DeepLink } from '../../navigation/deepLinks';
import { PlatformToken } from '../../platform/Platform';
import { ConfigService } from '../../settings/ConfigService';
import { useRegistry } from '../../ui/serviceHooks';

const loadWork = () => import('./detailsActionsWork');
const DetailsFeedback = lazy(() => import('./DetailsFeedback').then((m) => ({ default: m.DetailsFeedback })));

export function linkToEvent(e: Pick<Event, 'eventId'>): DeepLink {
  return { kind: 'event', id: e.eventId.intKey };
}

/** The calendar file options of this app: meeting code, calendar name, clock and links. */
export function useIcsOptions(): () => IcsOptions {
  const registry = useRegistry();
  const { t } = useTranslation();
  const config = registry.get(ConfigService);
  return () => ({
    meetingCode: config.getUrlQzParam(),
    calendarName: t('title') + config.getYearForTitle(),
    now: registry.get(PlatformToken).clock.now(),
    linkOf: (e: Event) => deepLinkUrl(linkToEvent(e), location.href),
  });
}

interface Feedback {
  readonly note: string | undefined;
  readonly manualCopy: string | undefined;
}

/** What the two buttons do, and what they answer with. */
function useDetailsActions(link: DeepLink, title: string) {
  const icsOptions = useIcsOptions();
  const [feedback, setFeedback] = useState<Feedback>({ note: undefined, manualCopy: undefined });
  const say = (note: string) => setFeedback({ note, manualCopy: undefined });
  const what = link.kind === 'event' ? 'diese Veranstaltung' : 'diese Veranstaltungsreihe';
  const fail = (e: unknown) => {
    console.error('Aktion der Details fehlgeschlagen', e);
    say('Das hat nicht geklappt. Bitte noch einmal versuchen.');
  };
  const share = async () => {
    const url = deepLinkUrl(link, location.href);
    const outcome = await (await loadWork()).shareUrl(title, url);
    if (outcome === 'copied') say(`Link kopiert. Er öffnet ${what} in der App.`);
    else if (outcome === 'failed') setFeedback({ note: undefined, manualCopy: url });
  };
  const addToCalendar = async (e: Event) => {
    const outcome = await (await loadWork()).saveIcs([e], e.eventName, icsOptions());
    if (outcome === 'saved')
      say('Kalenderdatei gespeichert. Zum Übernehmen in den Kalender die Datei öffnen.');
    else if (outcome === 'failed') say('Die Kalenderdatei konnte nicht gespeichert werden.');
  };
  return {
    feedback,
    clear: () => setFeedback({ note: undefined, manualCopy: undefined }),
    share: () => void share().catch(fail),
    addToCalendar: (e: Event) => void addToCalendar(e).catch(fail),
  };
}

export function DetailsActions({
  link,
  title,
  event,
}: {
  link: DeepLink;
  title: string;
  /** Given for a single event: it can be added to a calendar. */
  event?: Event;
}) {
  const { feedback, clear, share, addToCalendar } = useDetailsActions(link, title);
  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        <Button variant="outlined" color="inherit" size="small" startIcon={<ShareIcon />} onClick={share}>
          Teilen
        </Button>
        {/* An event without a date has no place in a calendar. */}
        {event && EventCalc.hasSetDate(event) && (
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            startIcon={<EventIcon />}
            onClick={() => addToCalendar(event)}
          >
            Zum Kalender hinzufügen
          </Button>
        )}
      </Stack>
      {(feedback.note !== undefined || feedback.manualCopy !== undefined) && (
        <Suspense fallback={null}>
          <DetailsFeedback note={feedback.note} manualCopy={feedback.manualCopy} onClose={clear} />
        </Suspense>
      )}
    </>
  );
}

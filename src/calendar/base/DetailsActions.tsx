/**
 * The buttons under a details title: "Teilen" hands on the link that opens this event (or
 * series) in the app — through the system's share sheet where there is one, else by copying it —
 * and, for a dated event, "Zum Kalender hinzufügen" saves it as a calendar file. What happened
 * is said in a short note; a link that could not be copied is shown to copy by hand.
 */
import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Snackbar,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { eventsToIcs, icsFileName, ICS_MIME_TYPE, isExportable } from '../../calendar-export/icsCalendar';
import type { Event } from '../../database/entries/Event';
import { deepLinkUrl, type DeepLink } from '../../initialize/deepLinks';
import { useBackHandler } from '../../initialize/NavigatorView';
import { PlatformToken } from '../../platform/Platform';
import { ConfigService } from '../../settings/ConfigService';
import { saveFile, shareLink } from '../../share/shareLink';
import { useRegistry } from '../../ui/serviceHooks';

export function linkToEvent(e: Pick<Event, 'eventId'>): DeepLink {
  return { kind: 'event', id: e.eventId.intKey };
}

/** The calendar file options of this app: meeting code, calendar name, clock and links. */
export function useIcsOptions() {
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
  const icsOptions = useIcsOptions();
  const [note, setNote] = useState<string | undefined>(undefined);
  const [manualCopy, setManualCopy] = useState<string | undefined>(undefined);
  const what = link.kind === 'event' ? 'diese Veranstaltung' : 'diese Veranstaltungsreihe';
  useBackHandler(() => {
    setManualCopy(undefined);
    return true;
  }, manualCopy !== undefined);

  const share = async () => {
    const url = deepLinkUrl(link, location.href);
    const outcome = await shareLink({ title, url });
    if (outcome === 'copied') setNote(`Link kopiert. Er öffnet ${what} in der App.`);
    else if (outcome === 'failed') setManualCopy(url);
  };

  const addToCalendar = async (e: Event) => {
    const text = eventsToIcs([e], icsOptions());
    const outcome = await saveFile({ name: icsFileName(e.eventName), type: ICS_MIME_TYPE, text });
    if (outcome === 'saved')
      setNote('Kalenderdatei gespeichert. Zum Übernehmen in den Kalender die Datei öffnen.');
    else if (outcome === 'failed') setNote('Die Kalenderdatei konnte nicht gespeichert werden.');
  };

  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        <Button
          variant="outlined"
          color="inherit"
          size="small"
          startIcon={<ShareIcon />}
          onClick={() => void share()}
        >
          Teilen
        </Button>
        {event && isExportable(event) && (
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            startIcon={<EventIcon />}
            onClick={() => void addToCalendar(event)}
          >
            Zum Kalender hinzufügen
          </Button>
        )}
      </Stack>
      <Snackbar
        open={note !== undefined}
        message={note}
        autoHideDuration={6000}
        onClose={() => setNote(undefined)}
      />
      <Dialog
        open={manualCopy !== undefined}
        onClose={() => setManualCopy(undefined)}
        aria-labelledby="copy-link-title"
      >
        <DialogTitle id="copy-link-title">Link zum Kopieren</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Der Link konnte nicht automatisch kopiert werden. Bitte hier markieren und kopieren:
          </DialogContentText>
          <TextField
            fullWidth
            value={manualCopy ?? ''}
            slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Link' } }}
            onFocus={(e) => e.target.select()}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setManualCopy(undefined)}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

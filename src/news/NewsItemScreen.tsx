/**
 * One news item in full. Opening it marks it read; its delete action also clears its marks.
 * An item about an event leads to that event's details, read afresh from the programme (the
 * item may be older than the event's last change).
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Snackbar,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { pushEventDetailsPage } from '../calendar/event/EventDetailsScreen';
import type { Event } from '../database/entries/Event';
import { NewsType, type NewsItem } from '../database/entries/NewsItem';
import { PageAppBar } from '../navigation/PageAppBar';
import { useAppNavigator, type PageProps } from '../navigation/NavigatorView';
import { useScreenServices } from '../ui/serviceHooks';
import { NewsScreenServicesKey } from './newsScreenServices';
import { eventTimeText, sentTimeFormat } from './newsScreenLogic';

/**
 * The list builds these when a row is tapped and hands them over with the push, so both are as the
 * list held them at that moment. Nothing here follows later changes to either.
 */
export interface NewsItemScreenArgs {
  readonly item: NewsItem;
  /** The event the item names, looked up by the list; absent when none or gone. */
  readonly event: Event | undefined;
}

/**
 * Draws from the args alone, so the text shows without waiting for the store; services are used
 * only to mark the item read, to fetch the event and to delete. The cast is unchecked: whoever
 * pushes this page must pass `NewsItemScreenArgs`.
 */
export function NewsItemScreen({ args }: PageProps) {
  const { item, event } = args as NewsItemScreenArgs;
  const { news, settings, database } = useScreenServices(NewsScreenServicesKey);
  const navigator = useAppNavigator();
  const [confirm, setConfirm] = useState(false);

  // A repeated run does no harm: the service publishes only when the stored state really changed.
  // That publication moves its revision on, which makes the list underneath reload. A failure
  // leaves the item unread but still readable, so it is not reported.
  useEffect(() => {
    void news.setNewsItemState(item.newsItemId).catch(() => {});
  }, [news, item]);

  // Stays empty without an event, and an empty text draws no line below the event's name.
  const timeText = event ? eventTimeText(event, settings.getCalendarDateFormat()) : '';
  const [gone, setGone] = useState(false);
  // The event from the args only fills the heading and decides whether the button is there; what
  // opens is the one read here by id. No event under that id ends in the snackbar, and so does a
  // failed read, through the button's own catch.
  const openEvent = async () => {
    const current = item.eventId && (await (await database.getEventReader()).getEventById(item.eventId));
    if (current) void pushEventDetailsPage(navigator, { event: current });
    else setGone(true);
  };

  return (
    <>
      <PageAppBar title="Nachricht">
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Nachricht löschen"
          onClick={() => setConfirm(true)}
        >
          <DeleteIcon />
        </IconButton>
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography>gesendet: {sentTimeFormat(item.sentTime)}</Typography>
        {item.newsType === NewsType.EVENT_AUTOMATIC && (
          <Typography>(automatisch generierte Nachricht)</Typography>
        )}
        {event && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Typography>Veranstaltung: </Typography>
            <Box sx={{ minWidth: 0 }}>
              <Typography>{event.eventName}</Typography>
              {timeText && <Typography>{timeText}</Typography>}
            </Box>
          </Box>
        )}
        {event && (
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            startIcon={<EventNoteIcon />}
            onClick={() => void openEvent().catch(() => setGone(true))}
            sx={{ mt: 1 }}
          >
            Zur Veranstaltung
          </Button>
        )}
        <Typography component="h2" noWrap sx={{ fontWeight: 'bold', fontSize: '2em', mt: 2 }}>
          {item.title}
        </Typography>
        <Divider sx={{ mb: 2 }} />
        <Typography sx={{ fontSize: '1.3em', whiteSpace: 'pre-line' }}>{item.body}</Typography>
      </Box>
      <Snackbar
        open={gone}
        message="Diese Veranstaltung steht nicht (mehr) im Programm."
        autoHideDuration={6000}
        onClose={() => setGone(false)}
      />
      <ConfirmDialog
        open={confirm}
        text="Soll diese Nachricht wirklich gelöscht werden?"
        onDelete={async () => {
          // The page goes only after the deletion has succeeded. If it rejects, `pop` is not
          // reached, the item stays on screen and `ConfirmDialog` reports the failure.
          await news.deleteNewsItem(item.newsItemId);
          navigator.pop();
        }}
        onClose={() => setConfirm(false)}
      />
    </>
  );
}

/** "Löschen bestätigen" with "Löschen" (waits for the deletion, then closes) and "Behalten". */
export function ConfirmDialog({
  open,
  text,
  onDelete,
  onClose,
}: {
  open: boolean;
  text: string;
  /**
   * Must reject when nothing was deleted: that is the only sign by which the dialog tells a
   * refused write from a stored one.
   */
  onDelete: () => Promise<void>;
  onClose: () => void;
}) {
  // Blocks a second deletion while the first is running. "Behalten" stays usable meanwhile, but it
  // only closes the dialog and does not stop the deletion.
  const [busy, setBusy] = useState(false);
  const { health } = useScreenServices(NewsScreenServicesKey);
  // The list page mounts two of these dialogs at once, its own and its menu's, so a fixed id would
  // appear twice.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Löschen bestätigen</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          disabled={busy}
          onClick={() => {
            setBusy(true);
            onDelete()
              .then(() => health.programmeWriteStored('news'))
              .catch((e: unknown) => {
                // Nothing went: the list still shows every item, and the user is told why.
                console.error('Löschen fehlgeschlagen', e);
                health.programmeWriteRefused('news', e);
              })
              .finally(() => {
                // The dialog stays mounted while closed, so without this reset "Löschen" would
                // still be disabled the next time it opens. It runs after success and failure
                // alike.
                setBusy(false);
                onClose();
              });
          }}
        >
          Löschen
        </Button>
        <Button onClick={onClose}>Behalten</Button>
      </DialogActions>
    </Dialog>
  );
}

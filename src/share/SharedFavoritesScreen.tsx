/**
 * "Geteilte Favoriten": the favourites of a link from someone else (or from another device of
 * mine), read on this device from the link alone. The shared events stand in the calendar's row
 * form under their dates, each saying whether it is one of mine, with the overlap warning where
 * it would clash with one of my favourites; "Alle übernehmen" adds the ones that are not mine
 * (never a cancelled one) and takes none of mine away; the heart of a row adds one at a time.
 * A link that cannot be used says why, in place of the list. Route `SHARED_FAVORITES_ROUTE`,
 * pushed with `SharedFavoritesPageArgs` by the link handling.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { Box, Button, Snackbar, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { pushEventDetailsPage } from '../calendar/event/EventDetailsScreen';
import { DatabaseService } from '../database/DatabaseService';
import { UNSET_DATE, type Event } from '../database/entries/Event';
import type { StoredEvent } from '../database/read/ListEvent';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { ChangedField } from '../event-updates/ChangedField';
import { FavoritesService } from '../favourites/FavoritesService';
import { useAppNavigator, type PageProps } from '../navigation/NavigatorView';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import type { CalendarDateFormat } from '../settings/SettingsEnums';
import { BigText } from '../ui/BigText';
import { OverlappingEventsIcon, css, useStyleServices } from '../event-display/DisplayElements';
import { dateHeaderText, eventStartTimeText, updatableEventTextStyle } from '../event-display/DisplayStyles';
import { EventRow, EventRowLine } from '../event-display/EventRow';
import { PageAppBar } from '../navigation/PageAppBar';
import { Palette } from '../ui/palette';
import { useRegistry, useService, useSnapshot } from '../ui/serviceHooks';
import { readSharedFavorites, type SharedFavoritesReading } from './sharedFavoritesLink';
import {
  PROBLEM_TEXTS,
  addedText,
  idSet,
  leftOutNotes,
  sharedFavoritesView,
  summaryText,
  type SharedRow,
  type SharedView,
} from './sharedFavoritesView';

/**
 * The screen does not rely on these arguments being there: without them it reads an empty code.
 */
export interface SharedFavoritesPageArgs {
  /** The link's fragment after "#/favoriten/", as it came. */
  readonly code: string;
}

/**
 * The value exists only in 'done', so the type forces a check of the state before the events are
 * used.
 */
type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed' };

/** The shared events the programme holds and my favourites, read again as either changes. */
function useSharedEvents(reading: SharedFavoritesReading) {
  const registry = useRegistry();
  const favorites = registry.get(FavoritesService);
  // `ids` and `revision` are not used inside the effect. They are among its dependencies so that a
  // changed favourite or a calendar update reads the events again.
  const { ids } = useSnapshot(favorites);
  const { revision } = useSnapshot(registry.get(CalendarUpdateOrchestrator));
  const [loaded, setLoaded] = useState<Loaded<{ found: StoredEvent[]; mine: Event[] }>>({ state: 'loading' });
  useEffect(() => {
    // An unusable link has no ids to look up. `loaded` then stays at 'loading', which does no harm
    // because the screen tests `reading.ok` first.
    if (!reading.ok) return;
    // Each new run of the effect silences the one before, so when favourites change quickly only
    // the latest read may set the state.
    let live = true;
    const wanted = idSet(reading.ids);
    // Both reads belong to one result: the list appears when the shared events and my favourites
    // are there, and a failure of either one counts as failed. During a repeated read the previous
    // result stays in place, so the list does not flicker back to the loading text.
    Promise.all([
      registry
        .get(DatabaseService)
        .getEventReader()
        .then((r) => r.getEventsByIds(wanted)),
      favorites.getFavorites(),
    ]).then(
      ([found, mine]) => live && setLoaded({ state: 'done', value: { found, mine } }),
      (e: unknown) => {
        console.error('Geteilte Favoriten konnten nicht gelesen werden', e);
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [registry, favorites, reading, ids, revision]);
  // `ids` goes back to the caller next to the loaded events, so the "mine" marks follow a tapped
  // heart at once, without waiting for the events to be read again.
  return { loaded, ids };
}

/**
 * Works in three steps: the code from the route becomes a reading (ids or a problem), the reading
 * is looked up in the database, and both are joined with my favourites into the view that
 * SharedList draws.
 */
export function SharedFavoritesScreen({ args }: PageProps) {
  const config = useService(ConfigService);
  const code = (args as Partial<SharedFavoritesPageArgs> | undefined)?.code ?? '';
  // The memo is needed for more than speed. `reading` is a dependency of the effect in
  // useSharedEvents, and a new object at each render would start a new read, whose result renders
  // again, without end.
  const reading = useMemo(
    () => readSharedFavorites(code, { code: config.getUrlQzParam(), year: config.getYearForTitle() }),
    [code, config],
  );
  const { loaded, ids } = useSharedEvents(reading);
  // Undefined as long as there is nothing to list, which includes a bad link and a failed read.
  // The branches below therefore test those two first; in the other order they would show the
  // loading text for good.
  const view = useMemo(
    () =>
      reading.ok && loaded.state === 'done'
        ? sharedFavoritesView(reading.ids, loaded.value.found, ids, loaded.value.mine)
        : undefined,
    [reading, loaded, ids],
  );
  return (
    <>
      <PageAppBar title="Geteilte Favoriten" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 4 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {!reading.ok ? (
            <Problem text={PROBLEM_TEXTS[reading.problem]} />
          ) : loaded.state === 'failed' ? (
            <Problem text="Das Programm konnte nicht gelesen werden. Bitte die App neu laden." />
          ) : view === undefined ? (
            <BigText text="Lade geteilte Favoriten..." />
          ) : (
            <SharedList view={view} />
          )}
        </Box>
      </Box>
    </>
  );
}

/**
 * Used for a link that cannot be read and for a programme that cannot be read. Neither touches the
 * user's own favourites, and the text says so.
 */
function Problem({ text }: { text: string }) {
  const navigator = useAppNavigator();
  return (
    <Box sx={{ p: 2 }}>
      <Typography role="alert" sx={{ fontSize: 18, mb: 2 }}>
        {text}
      </Typography>
      <Typography sx={{ mb: 2 }}>Deine eigenen Favoriten bleiben, wie sie sind.</Typography>
      <Button variant="contained" onClick={() => navigator.back()}>
        Zum Kalender
      </Button>
    </Box>
  );
}

/**
 * Draws the view and adds the missing favourites. It keeps no list of its own: after adding, the
 * changed favourites give the screen a new view, in which `toAdd` has shrunk and the rows say they
 * are mine.
 */
function SharedList({ view }: { view: SharedView<StoredEvent> }) {
  const favorites = useService(FavoritesService);
  const { calendarDateFormat } = useSnapshot(useService(SettingsService));
  const [note, setNote] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const adoptAll = () => {
    // Set before the write starts, so the button is disabled while it runs and a second tap cannot
    // send the same ids again. It is released in finally(), after a failure too, so that the user
    // can retry.
    setBusy(true);
    favorites
      .addFavorites(view.toAdd)
      .then(
        (added) => setNote(addedText(added)),
        (e: unknown) => {
          console.error('Favoriten konnten nicht übernommen werden', e);
          setNote('Die Favoriten konnten nicht übernommen werden. Bitte noch einmal versuchen.');
        },
      )
      .finally(() => setBusy(false));
  };
  // With no rows at all, the summary, the button and "Nichts mehr zu übernehmen." are left out and
  // only the notes on what was left out remain. That last sentence needs rows that are there but
  // offer nothing to add.
  return (
    <>
      <Box sx={{ px: 2, pt: 2 }}>
        {view.rows.length > 0 && <Typography sx={{ fontSize: 18 }}>{summaryText(view)}</Typography>}
        {leftOutNotes(view).map((text) => (
          <Typography key={text} sx={{ display: 'flex', gap: 1, mt: 1, color: 'text.secondary' }}>
            <InfoOutlinedIcon fontSize="small" sx={{ mt: 0.25 }} aria-hidden="true" />
            {text}
          </Typography>
        ))}
        {view.rows.length > 0 && (
          <Button
            variant="contained"
            startIcon={<PlaylistAddIcon />}
            disabled={busy || view.toAdd.length === 0}
            onClick={adoptAll}
            sx={{ mt: 2 }}
          >
            Alle übernehmen
          </Button>
        )}
        {view.rows.length > 0 && view.toAdd.length === 0 && (
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>Nichts mehr zu übernehmen.</Typography>
        )}
      </Box>
      {byDate(view.rows).map(([day, rows]) => (
        <Box
          component="section"
          key={day}
          aria-label={dateHeaderText(new Date(day), calendarDateFormat)}
          sx={{ mt: 2 }}
        >
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20, px: 3, pb: 0.5 }}>
            {dateHeaderText(new Date(day), calendarDateFormat)}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((row) => (
              <li key={row.event.eventId.intKey}>
                <SharedEventRow row={row} dateFormat={calendarDateFormat} />
              </li>
            ))}
          </Box>
        </Box>
      ))}
      <Snackbar
        open={note !== undefined}
        message={note}
        autoHideDuration={6000}
        onClose={() => setNote(undefined)}
      />
    </>
  );
}

/** The rows under their dates, in the reader's order (the undated first, as in the calendar). */
function byDate<E extends Event>(rows: readonly SharedRow<E>[]): [number, SharedRow<E>[]][] {
  // Keyed by the time value, not the Date: a Map compares objects by identity, so two events of
  // the same day with separate Date objects would land in two groups. The caller turns the number
  // back into a Date for the heading.
  const days = new Map<number, SharedRow<E>[]>();
  for (const row of rows) {
    const day = row.event.date.getTime();
    // The first row of a day starts its list, later ones join it, so rows within a day keep the
    // order they came in.
    const list = days.get(day) ?? [];
    list.push(row);
    days.set(day, list);
  }
  // UNSET_DATE is placed first by an explicit test, whatever its time value is; the other days
  // ascend. Rows of 19 May, undated and 18 May come out as undated, 18 May, 19 May. Map keys are
  // unique, so the comparison never meets the same day twice.
  return [...days].sort(([a], [b]) =>
    a === UNSET_DATE.getTime() ? -1 : b === UNSET_DATE.getTime() ? 1 : a - b,
  );
}

/**
 * One row, showing whether the event is mine and, separately, whether it overlaps; the warning
 * icon depends on `row.overlaps` alone. Both come ready-made from the view, so the row does no
 * lookup of its own.
 */
function SharedEventRow({
  row,
  dateFormat,
}: {
  row: SharedRow<StoredEvent>;
  dateFormat: CalendarDateFormat;
}) {
  const navigator = useAppNavigator();
  const services = useStyleServices();
  const { event } = row;
  // An empty text means there is no start to show; the whole line is dropped then, so no blank gap
  // is left in the row.
  const start = eventStartTimeText(event, dateFormat);
  return (
    <EventRow
      event={event}
      testId="shared-row"
      onOpen={() => void pushEventDetailsPage(navigator, { event })}
      trailing={row.overlaps ? <OverlappingEventsIcon /> : undefined}
    >
      {start !== '' && (
        <EventRowLine>
          <span style={css(updatableEventTextStyle(services, event, ChangedField.START_TIME))}>{start}</span>
        </EventRowLine>
      )}
      {row.mine ? (
        <EventRowLine>
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              color: Palette.inFavorites,
              fontWeight: 'bold',
            }}
          >
            <CheckCircleIcon fontSize="inherit" aria-hidden="true" />
            Schon in deinen Favoriten
          </Box>
        </EventRowLine>
      ) : (
        <EventRowLine muted>Noch nicht in deinen Favoriten</EventRowLine>
      )}
    </EventRow>
  );
}

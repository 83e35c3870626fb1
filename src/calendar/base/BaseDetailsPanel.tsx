/**
 * The building blocks shared by the event and series details: title, section titles,
 * cancellation notices, the description with its picture, the property rows and the date
 * entries, and the three kinds of content (single event, selected date of a series, whole
 * series). The parts follow the services they read (favourites, marks, settings, online mode),
 * and the series is read again whenever the stored calendar changes.
 *
 * Exports used by the panels:
 * - `useDetailsDrawState()`: `qzParam` (read once), `loadImages`, `dateFormat`.
 * - `useEventGroupFuture(id)`: the stored series of that id (filter ignored).
 * - `DetailsTitle`, `SingleEventContent`, `SelectedEventContent`, `EventGroupContent` (the
 *   column around them is `DetailsColumn`, in its own file).
 */
import MapIcon from '@mui/icons-material/Map';
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import { EventCalc, type Event } from '../../database/entries/Event';
import type { EventGroupId } from '../../database/entries/IntKey';
import { isAllCancelled, type ResultSingleEventGroup } from '../../database/read/EventReader';
import type { StoredEvent } from '../../database/read/ListEvent';
import { ChangedField } from '../../event-updates/ChangedField';
import { FavoriteButton } from '../../favourites/FavoriteButton';
import { useScreenServices, useSnapshot } from '../../ui/serviceHooks';
import { OnlineMode } from '../../online/OnlineMode';
import type { CalendarDateFormat } from '../../settings/SettingsEnums';
import { DetailsServicesKey } from '../calendarScreenServices';
import {
  EventStartTimeLine,
  OverlappingEventsIcon,
  TitleAndElement,
  css,
  useStyleServices,
} from '../../event-display/DisplayElements';
import {
  Colors,
  UpdatableColor,
  eventTextStyle,
  updatableEventTextStyle,
  updatableTextStyle,
} from '../../event-display/DisplayStyles';
import {
  IMAGE_ALT_TEXT,
  descriptionAsText,
  eventImageUrl,
  linkToOpen,
  sanitizeDescription,
} from './descriptionHtml';
import { Palette } from '../../ui/palette';
import { SectionTitle } from './DetailsColumn';
import { getSelectors, rowsFor, splitSelectors, type PropertySelector } from './detailsSelectors';

interface DetailsDrawState {
  readonly qzParam: string;
  /** Pictures (and embedded media) load only in mode ONLINE or over a WLAN with internet. */
  readonly loadImages: boolean;
  readonly dateFormat: CalendarDateFormat;
}

export function useDetailsDrawState(): DetailsDrawState {
  const { config, onlineState: online, settings } = useScreenServices(DetailsServicesKey);
  const qzParam = useMemo(() => config.getUrlQzParam(), [config]);
  const { onlineMode } = useSnapshot(online);
  const { calendarDateFormat } = useSnapshot(settings);
  return {
    qzParam,
    loadImages: onlineMode === OnlineMode.ONLINE || online.hasWifiDataConnection,
    dateFormat: calendarDateFormat,
  };
}

type EventGroupLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly group: ResultSingleEventGroup<StoredEvent> | undefined };

/**
 * The stored series of an id, fetched again whenever the stored calendar changes. While a
 * refetch for the same id runs, the previous answer stays on screen instead of flashing the
 * loading text.
 */
export function useEventGroupFuture(eventGroupId: EventGroupId): EventGroupLoad {
  const { calendarUpdates, database } = useScreenServices(DetailsServicesKey);
  const { revision } = useSnapshot(calendarUpdates);
  const [answer, setAnswer] = useState<{
    id: EventGroupId;
    group: ResultSingleEventGroup<StoredEvent> | undefined;
  }>();
  useEffect(() => {
    let current = true;
    void database
      .getEventReader()
      .then((reader) => reader.getEventGroupById(eventGroupId))
      .then(
        (group) => {
          if (current) setAnswer({ id: eventGroupId, group });
        },
        () => {
          if (current) setAnswer({ id: eventGroupId, group: undefined });
        },
      );
    return () => {
      current = false;
    };
  }, [database, eventGroupId, revision]);
  if (answer === undefined || answer.id !== eventGroupId) return { state: 'loading' };
  return { state: 'loaded', group: answer.group };
}

/**
 * How a panel shows the event's name above its details: as its heading (beside the list), not at
 * all (on a page whose app bar holds the whole name), or as the whole name under an app bar that
 * cuts it, where the app bar's title stays the page's only heading.
 */
export type DetailsTitleMode = 'heading' | 'none' | 'wholeName';

/** The event's name in bold, with its name change mark. */
export function DetailsTitle({
  event,
  mode = 'heading',
}: {
  event: Pick<Event, 'eventId' | 'eventName'>;
  mode?: DetailsTitleMode;
}) {
  const services = useStyleServices();
  if (mode === 'none') return null;
  return (
    <Typography
      component={mode === 'heading' ? 'h2' : 'p'}
      aria-hidden={mode === 'wholeName' ? true : undefined}
      sx={{ fontWeight: 'bold', fontSize: '1.25rem', overflowWrap: 'anywhere', mb: 1 }}
    >
      <span style={css(updatableTextStyle({}, UpdatableColor.get(services, event, ChangedField.EVENT_NAME)))}>
        {event.eventName}
      </span>
    </Typography>
  );
}

/** Red notice; bold so that it stays readable as large text. */
function CancelledNotice({ text }: { text: string }) {
  return (
    <Typography
      sx={{ color: Colors.cancelledNotice, fontSize: '1.25rem', fontWeight: 'bold', my: 0.5 }}
      role="note"
    >
      {text}
    </Typography>
  );
}

function StartLine({ event, dateFormat }: { event: Event; dateFormat: CalendarDateFormat }) {
  if (!EventCalc.hasSetDate(event)) return null;
  return <EventStartTimeLine event={event} dateFormat={dateFormat} />;
}

/** The sanitised description; taps on its links open only allowed addresses, outside the app. */
function DescriptionHtml({ html, loadImages }: { html: string; loadImages: boolean }) {
  const { navigator } = useScreenServices(DetailsServicesKey);
  const safe = useMemo(() => sanitizeDescription(html, loadImages), [html, loadImages]);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest?.('a');
    if (!link) return;
    e.preventDefault();
    const url = linkToOpen(link.getAttribute('href'));
    if (url !== undefined) void navigator.openUrl(url);
  };
  const sx = {
    overflowWrap: 'anywhere',
    '& img, & video, & iframe': { maxWidth: '100%', height: 'auto' },
    '& a': { color: Palette.link },
  } as const;
  if (safe === undefined) return <Typography sx={sx}>{descriptionAsText(html)}</Typography>;
  return (
    <Box
      sx={sx}
      onClick={onClick}
      // A middle click would open the link in the app's own browser tab, past the check.
      onAuxClick={(e) => {
        if ((e.target as Element).closest?.('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/** Picture (only while pictures may load) and description of an event. */
function DescriptionBlock({ event, draw }: { event: Event; draw: DetailsDrawState }) {
  const { config } = useScreenServices(DetailsServicesKey);
  const picture =
    draw.loadImages && event.image !== undefined && event.image !== '' ? (
      <Box
        sx={{
          textAlign: 'center',
          my: 1,
          '& img.center': { display: 'block', mx: 'auto', maxWidth: '100%' },
        }}
      >
        <img
          className="center"
          src={eventImageUrl(config.getImageServerUrl(), draw.qzParam, event.image)}
          alt={IMAGE_ALT_TEXT}
        />
        {event.imageTitle !== undefined && event.imageTitle !== '' && <p>{event.imageTitle}</p>}
      </Box>
    ) : null;
  const hasText = event.eventText !== undefined && event.eventText !== '';
  return (
    <>
      {picture}
      {hasText && (
        <>
          <SectionTitle text="Beschreibung" />
          <DescriptionHtml html={event.eventText!} loadImages={draw.loadImages} />
        </>
      )}
    </>
  );
}

/** The rows of the given selectors for one event, each line with its change mark. */
function PropertyRows({ event, selectors }: { event: Event; selectors: readonly PropertySelector[] }) {
  const { navigator } = useScreenServices(DetailsServicesKey);
  const services = useStyleServices();
  const rows: ReactElement[] = rowsFor(event, selectors).map((row) => {
    const mark =
      row.changedField === undefined ? undefined : UpdatableColor.get(services, event, row.changedField);
    const lines = row.lines.map((line, i) => (
      <Typography key={i} component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
        <span style={css(updatableTextStyle({}, mark))}>{line}</span>
      </Typography>
    ));
    return (
      <TitleAndElement key={row.title} title={row.title}>
        {row.map ? (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <Box>{lines}</Box>
            <IconButton
              aria-label="Wegbeschreibung in der Karte öffnen"
              onClick={() => void navigator.openMap(row.map!.latitude, row.map!.longitude)}
            >
              <MapIcon />
            </IconButton>
          </Stack>
        ) : (
          lines
        )}
      </TitleAndElement>
    );
  });
  return <>{rows}</>;
}

/**
 * One date of an event: favourite button, start (and departure) with the given selectors' rows,
 * and the overlap warning. Tappable entries with a handler select that date.
 */
function DateEntry<E extends Event>({
  event,
  dateFormat,
  selectors = [],
  onSelect,
}: {
  event: E;
  dateFormat: CalendarDateFormat;
  selectors?: readonly PropertySelector[];
  /** Given only for tappable entries of a panel that has a selection handler. */
  onSelect?: (event: E) => void;
}) {
  const { favorites } = useScreenServices(DetailsServicesKey);
  const services = useStyleServices();
  const base = eventTextStyle(services, event);
  const column = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left', py: 0.5 }}>
      {EventCalc.hasSetDateAndTime(event) && (
        <>
          <TitleAndElement title="Start" baseStyle={base}>
            <EventStartTimeLine event={event} dateFormat={dateFormat} />
          </TitleAndElement>
          {event.takeOff !== undefined && (
            <TitleAndElement title="Abmarsch" baseStyle={base}>
              <Typography
                component="span"
                style={css(updatableEventTextStyle(services, event, ChangedField.TAKE_OFF))}
              >
                {format(event.takeOff, "HH:mm 'Uhr'")}
              </Typography>
            </TitleAndElement>
          )}
        </>
      )}
      <PropertyRows event={event} selectors={selectors} />
    </Box>
  );
  return (
    <Box sx={{ my: 1 }}>
      {event.cancelled && <CancelledNotice text="Veranstaltung wurde abgesagt!" />}
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <FavoriteButton event={event} />
        {onSelect ? (
          <ButtonBase
            component="div"
            onClick={() => onSelect(event)}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: 1 }}
          >
            {column}
          </ButtonBase>
        ) : (
          column
        )}
        {favorites.isOverlapping(event) && <OverlappingEventsIcon />}
      </Stack>
    </Box>
  );
}

/** A series whose only date is the event: one block of everything. */
export function SingleEventContent({ event, draw }: { event: Event; draw: DetailsDrawState }) {
  return (
    <>
      {EventCalc.hasSetDate(event) && (
        <>
          <Typography>Einmalige Veranstaltung:</Typography>
          <StartLine event={event} dateFormat={draw.dateFormat} />
        </>
      )}
      {event.cancelled && <CancelledNotice text="Veranstaltung wurde abgesagt!" />}
      <DescriptionBlock event={event} draw={draw} />
      <SectionTitle text="Weitere Informationen" />
      <DateEntry event={event} dateFormat={draw.dateFormat} />
      <PropertyRows event={event} selectors={getSelectors()} />
    </>
  );
}

/**
 * What the details show while the event's full row is read: what the list holds of it (start,
 * cancellation, host, category, length, accessibility), at once, as the row is tapped; the
 * description, the place and the series' other dates follow with the row. An update being
 * written can keep the store busy for a second.
 */
export function HandedOverContent({ event, draw }: { event: Event; draw: DetailsDrawState }) {
  return (
    <>
      <StartLine event={event} dateFormat={draw.dateFormat} />
      {event.cancelled && <CancelledNotice text="Veranstaltung wurde abgesagt!" />}
      <Typography role="status" sx={{ color: 'text.secondary' }}>
        Lade Details...
      </Typography>
      <PropertyRows event={event} selectors={getSelectors()} />
    </>
  );
}

/** One date of a series, with the series' other dates to switch to. */
export function SelectedEventContent({
  event,
  group,
  draw,
  onSelectEvent,
}: {
  event: Event;
  group: ResultSingleEventGroup<StoredEvent>;
  draw: DetailsDrawState;
  onSelectEvent?: (event: StoredEvent) => void;
}) {
  const others = group.events.filter((e) => e.eventId !== event.eventId);
  return (
    <>
      <Typography>Ausgewählter Termin:</Typography>
      <StartLine event={event} dateFormat={draw.dateFormat} />
      {event.cancelled && (
        <CancelledNotice
          text={
            group.events.length > 0 && isAllCancelled(group)
              ? 'Veranstaltungsreihe wurde komplett abgesagt!'
              : 'Ausgewählter Termin wurde abgesagt.'
          }
        />
      )}
      <DescriptionBlock event={event} draw={draw} />
      <SectionTitle text="Allgemeine Informationen" />
      <PropertyRows event={event} selectors={getSelectors()} />
      <SectionTitle text="Terminspezifische Informationen" />
      <DateEntry event={event} dateFormat={draw.dateFormat} />
      <SectionTitle text="Weitere Termine" />
      <Box component="ul" aria-label="Weitere Termine" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {others.map((e) => (
          <li key={e.eventId.intKey}>
            <DateEntry event={e} dateFormat={draw.dateFormat} onSelect={onSelectEvent} />
          </li>
        ))}
      </Box>
    </>
  );
}

/** A whole series: shared properties once, the differing ones under each date. */
export function EventGroupContent({
  group,
  draw,
}: {
  group: ResultSingleEventGroup<StoredEvent>;
  draw: DetailsDrawState;
}) {
  const first = group.events[0];
  const { common, differing } = splitSelectors(group.events);
  return (
    <>
      {isAllCancelled(group) && <CancelledNotice text="Veranstaltungsreihe wurde komplett abgesagt!" />}
      <DescriptionBlock event={first} draw={draw} />
      <SectionTitle text="Allgemeine Informationen" />
      <PropertyRows event={first} selectors={common} />
      <SectionTitle text="Terminspezifische Informationen" />
      <Box component="ul" aria-label="Termine" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {group.events.map((e) => (
          <li key={e.eventId.intKey}>
            {/* The series panel has no selection handler: its dates are not switchable. */}
            <DateEntry event={e} dateFormat={draw.dateFormat} selectors={differing} />
          </li>
        ))}
      </Box>
    </>
  );
}

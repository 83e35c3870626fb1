/**
 * One row of the events list: favourite button, the text block (event number in debug mode,
 * name, start line), then the overlap and accessibility icons. A tap on the text block selects
 * the event; the button and the icons handle their own taps.
 *
 * Props (`EventListEntryProps`):
 * - `event`: the row's event.
 * - `dateFormat`: the list's date format, for the start line.
 * - `iconMode`: the list's accessibility-icon mode.
 * - `selected`: the calendar's current selection (side-by-side layout only): lime background.
 * - `onSelect`: called with the event on a tap on the text block.
 * - `showEventNumber`: the debug label ("Veranstaltung nr #" and the id).
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { EventCalc } from '../../database/entries/Event';
import type { ListEvent } from '../../database/read/ListEvent';
import { ChangedField } from '../../event-updates/ChangedField';
import { FavoriteButton } from '../../favourites/FavoriteButton';
import type { CalendarDateFormat, ShowBarrierFreeIcons } from '../../settings/SettingsEnums';
import {
  EventAccessibleIcon,
  EventStartTimeLine,
  OverlappingEventsIcon,
  css,
  useStyleServices,
} from '../../ui/DisplayElements';
import {
  Colors,
  eventNumberLabel,
  eventTextStyle,
  showsAccessibleIcon,
  updatableTextStyle,
  UpdatableColor,
} from '../../ui/DisplayStyles';

export interface EventListEntryProps {
  event: ListEvent;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  selected: boolean;
  onSelect: (event: ListEvent) => void;
  showEventNumber?: boolean;
}

/**
 * Drawn again only when its props change (or what it reads from the services): a keystroke in
 * the search leaves the rows that stay on screen as they are.
 */
export const EventListEntry = memo(function EventListEntry({
  event,
  dateFormat,
  iconMode,
  selected,
  onSelect,
  showEventNumber = false,
}: EventListEntryProps) {
  const services = useStyleServices();
  const body = eventTextStyle(services, event);
  const nameStyle = updatableTextStyle(body, UpdatableColor.get(services, event, ChangedField.EVENT_NAME));
  return (
    <Box
      data-testid="event-row"
      aria-current={selected ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 0.5,
        backgroundColor: selected ? Colors.limeAccent : undefined,
        borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
      }}
    >
      <FavoriteButton event={event} />
      <ButtonBase
        component="div"
        onClick={() => onSelect(event)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.5, px: 1 }}
      >
        <Box sx={{ width: '100%' }}>
          {showEventNumber && (
            <Typography component="span" variant="body2" sx={{ display: 'block' }}>
              {eventNumberLabel(event.eventId)}
            </Typography>
          )}
          <Typography
            component="span"
            sx={{ display: 'block', fontWeight: 'bold', overflowWrap: 'anywhere' }}
          >
            <span style={css(nameStyle)}>{event.eventName}</span>
          </Typography>
          {EventCalc.hasSetDate(event) && <EventStartTimeLine event={event} dateFormat={dateFormat} />}
        </Box>
      </ButtonBase>
      {services.favorites.isOverlapping(event) && <OverlappingEventsIcon />}
      {showsAccessibleIcon(iconMode, EventCalc.accessibleEnum(event)) && (
        <EventAccessibleIcon event={event} />
      )}
    </Box>
  );
});

/** The name used where the list is described. */
export const EventListEntryWidget = EventListEntry;

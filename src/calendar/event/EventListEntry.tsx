/**
 * One row of the events list: favourite button, the text block (event number in debug mode,
 * name, start line), then the overlap and accessibility icons. A tap on the text block selects
 * the event; the button and the icons handle their own taps.
 *
 * Props (`EventListEntryProps`):
 * - `event`: the row's event, as the list reads it.
 * - `dateFormat`: the list's date format, for the start line.
 * - `iconMode`: the list's accessibility-icon mode.
 * - `selected`: the calendar's current selection (side-by-side layout only): lime background.
 * - `onSelect`: called with the event on a tap on the text block (or Enter or Space on it).
 * - `showEventNumber`: the debug label ("Veranstaltung nr #" and the id).
 *
 * Drawn for every row of every answer while the user types, so it is plain elements with static
 * classes (`listRows.css`) and only the decided colours inline.
 */
import { memo, type KeyboardEvent } from 'react';
import { EventCalc } from '../../database/entries/Event';
import type { ListEvent } from '../../database/read/ListEvent';
import { ChangedField } from '../../event-updates/ChangedField';
import { FavoriteButton } from '../../favourites/FavoriteButton';
import type { CalendarDateFormat, ShowBarrierFreeIcons } from '../../settings/SettingsEnums';
import {
  EventAccessibleIcon,
  OverlappingEventsIcon,
  css,
  useStyleServices,
} from '../../event-display/DisplayElements';
import {
  Colors,
  eventNumberLabel,
  eventStartTimeText,
  eventTextStyle,
  showsAccessibleIcon,
  updatableEventTextStyle,
  updatableTextStyle,
  UpdatableColor,
} from '../../event-display/DisplayStyles';
import '../../event-display/listRows.css';

interface EventListEntryProps {
  event: ListEvent;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  selected: boolean;
  onSelect: (event: ListEvent) => void;
  showEventNumber?: boolean;
}

/** Enter and Space act on an element that is a button to the keyboard, as on a real button. */
function activateOnKey(e: KeyboardEvent, act: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  act();
}

/**
 * Drawn again only when its props change (or what it reads from the services): a keystroke in
 * the search leaves the rows that stay on screen as they are.
 */
export const EventListEntryWidget = memo(function EventListEntryWidget({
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
  const start = eventStartTimeText(event, dateFormat);
  return (
    <div
      data-testid="event-row"
      className="zqz-row"
      aria-current={selected ? 'true' : undefined}
      style={selected ? { backgroundColor: Colors.limeAccent } : undefined}
    >
      <FavoriteButton event={event} />
      <div
        role="button"
        tabIndex={0}
        className="zqz-tap"
        onClick={() => onSelect(event)}
        onKeyDown={(e) => activateOnKey(e, () => onSelect(event))}
      >
        {showEventNumber && <span className="zqz-small">{eventNumberLabel(event.eventId)}</span>}
        <span className="zqz-name">
          <span style={css(nameStyle)}>{event.eventName}</span>
        </span>
        {start !== '' && (
          <span className="zqz-small">
            <span style={css(updatableEventTextStyle(services, event, ChangedField.START_TIME))}>
              {start}
            </span>
          </span>
        )}
      </div>
      {services.favorites.isOverlapping(event) && <OverlappingEventsIcon />}
      {showsAccessibleIcon(iconMode, EventCalc.accessibleEnum(event)) && (
        <EventAccessibleIcon event={event} />
      )}
    </div>
  );
});

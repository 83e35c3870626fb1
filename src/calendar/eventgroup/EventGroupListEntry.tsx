/**
 * One row of the series list: a header (name, "Kategorie", "Anbieter", "Dauer", accessibility
 * icon) built from the series' first event, then one line per date with its favourite button,
 * start line and overlap icon. A tap on the header or on a date's start line selects the whole
 * series, never the single date.
 *
 * Props (`EventGroupListEntryProps`):
 * - `group`: the series result (id, name, events in date order).
 * - `dateFormat`, `iconMode`: as read by the list at this draw.
 * - `selected`: the calendar's current selection (side-by-side layout only): lime background.
 * - `onSelect`: called with the series on a tap.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { EventCalc } from '../../database/entries/Event';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import type { ListEvent } from '../../database/read/ListEvent';
import { ChangedField } from '../../event-updates/ChangedField';
import { FavoriteButton } from '../../favourites/FavoriteButton';
import { Palette } from '../../ui/palette';
import { ShowBarrierFreeIcons, type CalendarDateFormat } from '../../settings/SettingsEnums';
import {
  EventAccessibleIcon,
  EventStartTimeLine,
  OverlappingEventsIcon,
  addIfNotNull,
  css,
  useStyleServices,
} from '../../event-display/DisplayElements';
import {
  Colors,
  UpdatableColor,
  eventGroupTextStyleOf,
  eventStartTimeText,
  showsAccessibleIcon,
  updatableTextStyle,
  type StyleServices,
} from '../../event-display/DisplayStyles';

interface EventGroupListEntryProps {
  group: ResultSingleEventGroup;
  dateFormat: CalendarDateFormat;
  iconMode: ShowBarrierFreeIcons;
  selected: boolean;
  onSelect: (group: ResultSingleEventGroup) => void;
}

export function EventGroupListEntryWidget({
  group,
  dateFormat,
  iconMode,
  selected,
  onSelect,
}: EventGroupListEntryProps) {
  const services = useStyleServices();
  if (group.events.length === 0) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography>Kein Event gefunden</Typography>
      </Box>
    );
  }
  const first = group.events[0];
  return (
    <Box
      data-testid="eventgroup-row"
      aria-current={selected ? 'true' : undefined}
      sx={{
        px: 1,
        py: 1,
        backgroundColor: selected ? Colors.limeAccent : undefined,
        borderBottom: `1px solid ${Palette.divider}`,
      }}
    >
      <ButtonBase
        component="div"
        onClick={() => onSelect(group)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1, py: 0.5 }}
      >
        <GroupHeader group={group} first={first} iconMode={iconMode} services={services} />
      </ButtonBase>
      {group.events.map((event) => (
        <DateLine
          key={event.eventId.intKey}
          group={group}
          event={event}
          dateFormat={dateFormat}
          onSelect={onSelect}
          overlapping={services.favorites.isOverlapping(event)}
        />
      ))}
    </Box>
  );
}

function GroupHeader({
  group,
  first,
  iconMode,
  services,
}: {
  group: ResultSingleEventGroup;
  first: ListEvent;
  iconMode: ShowBarrierFreeIcons;
  services: StyleServices;
}) {
  const body = eventGroupTextStyleOf(group);
  const marked = (field: ChangedField) =>
    updatableTextStyle(body, UpdatableColor.get(services, first, field));
  const rows: ReactElement[] = [];
  addIfNotNull(rows, 'Kategorie', first.category, { baseTextStyle: body });
  addIfNotNull(rows, 'Anbieter', first.host, {
    baseTextStyle: body,
    valueTextStyle: marked(ChangedField.HOST),
  });
  addIfNotNull(rows, 'Dauer', `${first.duration} Minuten`, {
    baseTextStyle: body,
    valueTextStyle: marked(ChangedField.DURATION),
  });
  return (
    <>
      <Typography
        component="span"
        sx={{ display: 'block', fontWeight: 'bold', fontSize: '1.125rem', mb: 2, overflowWrap: 'anywhere' }}
      >
        <span style={css(marked(ChangedField.EVENT_NAME))}>{first.eventName}</span>
      </Typography>
      {iconMode === ShowBarrierFreeIcons.NO_ICON ? (
        rows
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{rows}</Box>
          {showsAccessibleIcon(iconMode, EventCalc.accessibleEnum(first)) && (
            <EventAccessibleIcon event={first} />
          )}
        </Box>
      )}
    </>
  );
}

function DateLine({
  group,
  event,
  dateFormat,
  onSelect,
  overlapping,
}: {
  group: ResultSingleEventGroup;
  event: ListEvent;
  dateFormat: CalendarDateFormat;
  onSelect: (group: ResultSingleEventGroup) => void;
  overlapping: boolean;
}) {
  const text = eventStartTimeText(event, dateFormat);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FavoriteButton event={event} />
      <ButtonBase
        component="div"
        onClick={() => onSelect(group)}
        // An undated line has no text of its own; the name keeps the button identifiable.
        aria-label={text === '' ? `${group.name}, ohne Datum` : undefined}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', minHeight: 40, px: 1 }}
      >
        <EventStartTimeLine event={event} dateFormat={dateFormat} />
      </ButtonBase>
      {overlapping && <OverlappingEventsIcon />}
    </Box>
  );
}

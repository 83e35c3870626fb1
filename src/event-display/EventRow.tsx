/**
 * A row for an event outside the calendar's own lists (search results, "Jetzt & gleich"), in
 * their look: the favourite button, then a text block a tap on which opens the event — the name
 * in bold (struck through and grey when cancelled, with its change mark), "Abgesagt" below it
 * for a cancelled event so that it is said and not only shown, then the row's own lines.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Event } from '../database/entries/Event';
import { ChangedField } from '../event-updates/ChangedField';
import { FavoriteButton } from '../favourites/FavoriteButton';
import { css, useStyleServices } from './DisplayElements';
import { eventTextStyle, updatableTextStyle, UpdatableColor } from './DisplayStyles';
import { Palette } from '../ui/palette';

export function EventRow({
  event,
  onOpen,
  testId,
  name,
  children,
  trailing,
}: {
  event: Pick<Event, 'eventId' | 'eventName' | 'cancelled' | 'date' | 'startTime'>;
  onOpen: () => void;
  testId: string;
  /** The name as drawn (marked words, say); the plain name when absent. */
  name?: ReactNode;
  /** The lines under the name. */
  children?: ReactNode;
  /** Icons after the text block, as the calendar's rows have their overlap warning. */
  trailing?: ReactNode;
}) {
  const services = useStyleServices();
  const nameStyle = updatableTextStyle(
    eventTextStyle(services, event),
    UpdatableColor.get(services, event, ChangedField.EVENT_NAME),
  );
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 0.5,
        borderBottom: `1px solid ${Palette.divider}`,
      }}
    >
      <FavoriteButton event={event} />
      <ButtonBase
        component="div"
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.5, px: 1 }}
      >
        <Box sx={{ width: '100%' }}>
          <Typography
            component="span"
            data-testid={`${testId}-name`}
            sx={{ display: 'block', fontWeight: 'bold', overflowWrap: 'anywhere' }}
          >
            <span style={css(nameStyle)}>{name ?? event.eventName}</span>
          </Typography>
          {event.cancelled && (
            <Typography
              component="span"
              variant="body2"
              sx={{ display: 'block', color: Palette.cancelledLabel, fontWeight: 'bold' }}
            >
              Abgesagt
            </Typography>
          )}
          {children}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/** A secondary line of an event row. */
export function EventRowLine({ children, muted = false }: { children: ReactNode; muted?: boolean }) {
  return (
    <Typography
      component="span"
      variant="body2"
      sx={{ display: 'block', overflowWrap: 'anywhere', color: muted ? 'text.secondary' : undefined }}
    >
      {children}
    </Typography>
  );
}

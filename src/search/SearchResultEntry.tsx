/**
 * One search result, in the look of the calendar's rows: favourite button, the name with its
 * matched words marked, the start line, and the line the event was found in when that was not
 * its name (host, place or room; or an excerpt of the description). A tap on the text opens the
 * details.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo } from 'react';
import { EventCalc } from '../database/entries/Event';
import {
  excerptAround,
  htmlToPlainText,
  matchedRanges,
  type SearchTerms,
} from '../database/search/searchText';
import { ChangedField } from '../event-updates/ChangedField';
import { FavoriteButton } from '../favourites/FavoriteButton';
import type { CalendarDateFormat } from '../settings/SettingsEnums';
import { EventStartTimeLine, css, useStyleServices } from '../ui/DisplayElements';
import { eventTextStyle, updatableTextStyle, UpdatableColor } from '../ui/DisplayStyles';
import { Highlighted } from './Highlighted';
import { SearchRank, type SearchHit } from './SearchService';

const CANCELLED_RED = '#C62828';

export interface SearchResultEntryProps {
  hit: SearchHit;
  terms: SearchTerms;
  dateFormat: CalendarDateFormat;
  onOpen: (hit: SearchHit) => void;
}

export function SearchResultEntry({ hit, terms, dateFormat, onOpen }: SearchResultEntryProps) {
  const { event } = hit;
  const services = useStyleServices();
  const body = eventTextStyle(services, event);
  const nameStyle = updatableTextStyle(body, UpdatableColor.get(services, event, ChangedField.EVENT_NAME));
  return (
    <Box
      data-testid="search-result"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 0.5,
        borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
      }}
    >
      <FavoriteButton event={event} />
      <ButtonBase
        component="div"
        onClick={() => onOpen(hit)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.5, px: 1 }}
      >
        <Box sx={{ width: '100%' }}>
          <Typography
            component="span"
            data-testid="search-result-name"
            sx={{ display: 'block', fontWeight: 'bold', overflowWrap: 'anywhere' }}
          >
            <span style={css(nameStyle)}>
              <Highlighted text={event.eventName} terms={terms} />
            </span>
          </Typography>
          {event.cancelled && (
            <Typography component="span" variant="body2" sx={{ display: 'block', color: CANCELLED_RED }}>
              Abgesagt
            </Typography>
          )}
          {EventCalc.hasSetDate(event) && <EventStartTimeLine event={event} dateFormat={dateFormat} />}
          <FoundIn hit={hit} terms={terms} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** Where a result that was not found by its name was found. */
function FoundIn({ hit, terms }: { hit: SearchHit; terms: SearchTerms }) {
  const { event, rank } = hit;
  const excerpt = useMemo(
    () =>
      rank === SearchRank.DESCRIPTION ? excerptAround(htmlToPlainText(event.eventText), terms) : undefined,
    [rank, event.eventText, terms],
  );
  const lineSx = { display: 'block', overflowWrap: 'anywhere', color: 'text.secondary' } as const;
  if (rank === SearchRank.NAME) return null;
  if (rank === SearchRank.DESCRIPTION) {
    if (!excerpt) return null;
    return (
      <Typography component="span" variant="body2" sx={lineSx}>
        <Highlighted text={excerpt.text} ranges={excerpt.ranges} />
      </Typography>
    );
  }
  const fields = (
    [
      ['Anbieter', event.host],
      ['Ort', event.location],
      ['Raum', event.room],
    ] as const
  ).filter(([, v]) => v !== undefined && matchedRanges(v, terms).length > 0);
  return (
    <>
      {fields.map(([label, value]) => (
        <Typography key={label} component="span" variant="body2" sx={lineSx}>
          {label}: <Highlighted text={value!} terms={terms} />
        </Typography>
      ))}
    </>
  );
}

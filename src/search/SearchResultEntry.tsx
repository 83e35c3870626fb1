/**
 * One search result, in the look of the calendar's rows: favourite button, the name with its
 * matched words marked, the start line, and the line the event was found in when that was not
 * its name (host, place or room; or an excerpt of the description). A tap on the text opens the
 * details.
 */
import { useMemo } from 'react';
import { EventCalc } from '../database/entries/Event';
import {
  excerptAround,
  htmlToPlainText,
  matchedRanges,
  type SearchTerms,
} from '../database/search/searchText';
import type { CalendarDateFormat } from '../settings/SettingsEnums';
import { EventStartTimeLine } from '../ui/DisplayElements';
import { EventRow, EventRowLine } from '../ui/EventRow';
import { Highlighted } from './Highlighted';
import { SearchRank, type SearchHit } from './SearchService';

interface SearchResultEntryProps {
  hit: SearchHit;
  terms: SearchTerms;
  dateFormat: CalendarDateFormat;
  onOpen: (hit: SearchHit) => void;
}

export function SearchResultEntry({ hit, terms, dateFormat, onOpen }: SearchResultEntryProps) {
  const { event } = hit;
  return (
    <EventRow
      event={event}
      testId="search-result"
      onOpen={() => onOpen(hit)}
      name={<Highlighted text={event.eventName} terms={terms} />}
    >
      {EventCalc.hasSetDate(event) && <EventStartTimeLine event={event} dateFormat={dateFormat} />}
      <FoundIn hit={hit} terms={terms} />
    </EventRow>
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
  if (rank === SearchRank.NAME) return null;
  if (rank === SearchRank.DESCRIPTION) {
    if (!excerpt) return null;
    return (
      <EventRowLine muted>
        <Highlighted text={excerpt.text} ranges={excerpt.ranges} />
      </EventRowLine>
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
        <EventRowLine key={label} muted>
          {label}: <Highlighted text={value!} terms={terms} />
        </EventRowLine>
      ))}
    </>
  );
}

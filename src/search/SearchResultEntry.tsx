/**
 * One search result, in the look of the calendar's rows: favourite button, the name with its
 * matched letters marked, the start line, and the line the event was found in when that was not
 * its name (host, place, room or category; or an excerpt of the description). A tap on the text
 * opens the details. The place, room and description come with the event's full row, read for
 * the results on screen; until it is in, the row shows what the calendar's list row holds.
 */
import { useEffect, useMemo, useState } from 'react';
import { EventCalc } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import type { ListEvent, StoredEvent } from '../database/read/ListEvent';
import {
  excerptAround,
  htmlToPlainText,
  matchedRanges,
  type SearchTerms,
} from '../database/search/searchText';
import type { CalendarDateFormat } from '../settings/SettingsEnums';
import { EventStartTimeLine } from '../event-display/DisplayElements';
import { EventRow, EventRowLine } from '../event-display/EventRow';
import { useService } from '../ui/serviceHooks';
import { Highlighted } from './Highlighted';
import { SearchRank, SearchService, type SearchHit } from './SearchService';

interface SearchResultEntryProps {
  hit: SearchHit;
  terms: SearchTerms;
  dateFormat: CalendarDateFormat;
  onOpen: (hit: SearchHit) => void;
}

export function SearchResultEntry({ hit, terms, dateFormat, onOpen }: SearchResultEntryProps) {
  const { event } = hit;
  const full = useFullRow(event.eventId);
  return (
    <EventRow
      event={event}
      testId="search-result"
      onOpen={() => onOpen(hit)}
      name={<Highlighted text={event.eventName} terms={terms} />}
    >
      {EventCalc.hasSetDate(event) && <EventStartTimeLine event={event} dateFormat={dateFormat} />}
      <FoundIn hit={hit} full={full} terms={terms} />
    </EventRow>
  );
}

/** The event's full row, once read (undefined until then, or when it is no longer stored). */
function useFullRow(id: EventId): StoredEvent | undefined {
  const search = useService(SearchService);
  const known = search.knownFullRow(id);
  const [loaded, setLoaded] = useState<{ id: EventId; row: StoredEvent | undefined }>();
  useEffect(() => {
    if (known) return;
    let current = true;
    void search.fullRow(id).then((row) => {
      if (current) setLoaded({ id, row });
    });
    return () => {
      current = false;
    };
  }, [search, id, known]);
  if (known) return known.row;
  return loaded?.id === id ? loaded.row : undefined;
}

const PLACE_FIELDS = [
  ['Anbieter', 'host'],
  ['Ort', 'location'],
  ['Raum', 'room'],
  ['Kategorie', 'category'],
] as const;

/** Where a result that was not found by its name was found. */
function FoundIn({
  hit,
  full,
  terms,
}: {
  hit: SearchHit;
  full: StoredEvent | undefined;
  terms: SearchTerms;
}) {
  const { rank } = hit;
  const event: ListEvent & Partial<StoredEvent> = full ?? hit.event;
  const excerpt = useMemo(
    () =>
      rank === SearchRank.DESCRIPTION && event.eventText !== undefined
        ? excerptAround(htmlToPlainText(event.eventText), terms)
        : undefined,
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
  const fields = PLACE_FIELDS.flatMap(([label, key]) => {
    const value = event[key];
    return value !== undefined && matchedRanges(value, terms).length > 0 ? [[label, value] as const] : [];
  });
  return (
    <>
      {fields.map(([label, value]) => (
        <EventRowLine key={label} muted>
          {label}: <Highlighted text={value} terms={terms} />
        </EventRowLine>
      ))}
    </>
  );
}

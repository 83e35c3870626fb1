/**
 * The events list of the calendar: the filtered events under one header per date, drawn lazily
 * (only the rows near the viewport exist), so a programme of thousands of events scrolls
 * without building every row.
 *
 * Props (`EventListPanelProps`), all given by the calendar screen:
 * - `selectedEvent`: the selected event in the side-by-side layout, else undefined; its row gets
 *   the lime background.
 * - `onEventSelected(event)`: a row's text block was tapped (the screen opens the details page on
 *   a phone, or shows them beside the list).
 * - `onUnselect()`: called after a load in which the selected event is no longer found equal in
 *   every field (filtered out, removed, or changed by an update).
 *
 * The panel fills its parent, which must give it a definite height (e.g. a flex child with
 * `minHeight: 0`).
 */
import { Box, Typography } from '@mui/material';
import { memo, useCallback, useMemo } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import type { ListEvent } from '../../database/read/ListEvent';
import { eventsByDate } from '../../database/read/AbstractEventReader';
import type { ResultSingleDate } from '../../database/read/EventReader';
import { BigText } from '../../ui/BigText';
import { dateHeaderText } from '../../event-display/DisplayStyles';
import {
  ListEmptyState,
  ListLoading,
  ListPanelFrame,
  useListPanelData,
  type FirstScreen,
} from '../base/ListPanelBase';
import { eventSelectionSurvives, layoutEventsByDate } from '../base/ListLogic';
import { EventListEntryWidget } from './EventListEntry';

interface EventListPanelProps {
  selectedEvent?: ListEvent;
  onEventSelected: (event: ListEvent) => void;
  onUnselect: () => void;
}

// Until the list rows of the whole calendar are in, the first screen comes from a small read.
const firstScreen: FirstScreen<ResultSingleDate[]> = {
  read: (cache, filter) => cache.firstEventsByDate(filter),
  peek: (cache, of) => cache.peekFirstEventsByDate(of),
};

/** About as many rows as a phone shows at once. */
const FIRST_FRAME_ROWS = 12;

export function EventListPanel({ selectedEvent, onEventSelected, onUnselect }: EventListPanelProps) {
  const afterLoad = useCallback(
    (byDate: ResultSingleDate[]) => {
      if (selectedEvent === undefined) return;
      if (!eventSelectionSurvives(byDate, selectedEvent)) onUnselect();
    },
    [selectedEvent, onUnselect],
  );
  const { data, busy, failure, dateFormat, iconMode, showEventNumbers } = useListPanelData(
    eventsByDate,
    afterLoad,
    firstScreen,
  );

  // Laid out once per answer, not at every redraw (the busy mark, a selection).
  const layout = useMemo(() => (data === undefined ? undefined : layoutEventsByDate(data)), [data]);

  let content;
  if (data === undefined || layout === undefined)
    content = failure ? <BigText text={failure} /> : <ListLoading />;
  else if (data.length === 0) content = <ListEmptyState busy={busy} />;
  else {
    const { groupCounts, items, keys } = layout;
    content = (
      <GroupedVirtuoso
        style={{ flex: 1 }}
        groupCounts={groupCounts}
        increaseViewportBy={200}
        // Drawn in the first frame, before the list has measured its rows: a phone's first screen.
        initialItemCount={Math.min(FIRST_FRAME_ROWS, items.length)}
        computeItemKey={(index) => keys[index]}
        groupContent={(index) => <DateHeader text={dateHeaderText(data[index].date, dateFormat)} />}
        itemContent={(index) => {
          const item = items[index];
          if (item.kind === 'none')
            // Hidden, not removed, while a newer answer is on its way: the day may have events
            // in it, and the rows below keep their place.
            return (
              <Box sx={{ visibility: busy ? 'hidden' : 'visible' }}>
                <BigText text="Keine dem Filter entsprechenden Veranstaltungen an diesem Tag." scale={1.5} />
              </Box>
            );
          return (
            <EventListEntryWidget
              event={item.event}
              dateFormat={dateFormat}
              iconMode={iconMode}
              selected={selectedEvent !== undefined && selectedEvent.eventId === item.event.eventId}
              onSelect={onEventSelected}
              showEventNumber={showEventNumbers}
            />
          );
        }}
      />
    );
  }
  return (
    <ListPanelFrame label="Veranstaltungen" busy={busy}>
      {content}
    </ListPanelFrame>
  );
}

const DateHeader = memo(function DateHeader({ text }: { text: string }) {
  return (
    <Box sx={{ backgroundColor: 'background.paper', pl: 3, pr: 1, pt: 1.5, pb: 0.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '1.25rem' }}>
        {text}
      </Typography>
    </Box>
  );
});

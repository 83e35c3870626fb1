/**
 * The series list of the calendar: one entry per filtered event series, in the reader's order
 * (by name), drawn lazily so only the rows near the viewport exist.
 *
 * Props (`EventGroupListPanelProps`), all given by the calendar screen:
 * - `selectedEventGroup`: the selected series in the side-by-side layout, else undefined; its
 *   row gets the lime background.
 * - `onEventGroupSelected(group)`: a series header or date line was tapped.
 * - `onUnselect()`: called after a load in which no series holds the selected series' id.
 *
 * The panel fills its parent, which must give it a definite height.
 */
import { useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { eventGroups } from '../../database/read/AbstractEventReader';
import type { ResultSingleEventGroup } from '../../database/read/EventReader';
import { BigText } from '../../ui/BigText';
import { ListEmptyState, ListLoading, ListPanelFrame, useListPanelData } from '../base/ListPanelBase';
import { groupSelectionSurvives } from '../base/ListLogic';
import { EventGroupListEntryWidget } from './EventGroupListEntry';

interface EventGroupListPanelProps {
  selectedEventGroup?: ResultSingleEventGroup;
  onEventGroupSelected: (group: ResultSingleEventGroup) => void;
  onUnselect: () => void;
}

export function EventGroupListPanel({
  selectedEventGroup,
  onEventGroupSelected,
  onUnselect,
}: EventGroupListPanelProps) {
  const afterLoad = useCallback(
    (groups: ResultSingleEventGroup[]) => {
      if (selectedEventGroup === undefined) return;
      if (!groupSelectionSurvives(groups, selectedEventGroup)) onUnselect();
    },
    [selectedEventGroup, onUnselect],
  );
  const { data, busy, failure, dateFormat, iconMode } = useListPanelData(eventGroups, afterLoad);

  let content;
  if (data === undefined) content = failure ? <BigText text={failure} /> : <ListLoading />;
  else if (data.length === 0) content = <ListEmptyState busy={busy} />;
  else
    content = (
      <Virtuoso
        style={{ flex: 1 }}
        data={data}
        increaseViewportBy={400}
        computeItemKey={(_i, group) => group.eventGroupId.intKey}
        itemContent={(_i, group) => (
          <EventGroupListEntryWidget
            group={group}
            dateFormat={dateFormat}
            iconMode={iconMode}
            selected={
              selectedEventGroup !== undefined && selectedEventGroup.eventGroupId === group.eventGroupId
            }
            onSelect={onEventGroupSelected}
          />
        )}
      />
    );
  return (
    <ListPanelFrame label="Veranstaltungsreihen" busy={busy}>
      {content}
    </ListPanelFrame>
  );
}

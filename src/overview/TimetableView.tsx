/**
 * Draws the timetable: the hour labels and, per shown date, a day column holding its title, its
 * empty hour cells and, over them, its event cells at their places. When the grid is wider or
 * taller than the screen it scrolls; the hour labels stay at the left edge and the day titles at
 * the top. A cell's text starts with the event's name, wraps between words and ends with an
 * ellipsis where it is cut; a cell with room for three lines adds start time and room.
 *
 * Props:
 * - `background`: the hour-label column and one grid column per shown date (`buildCalendarGrid`).
 * - `columns`: the event column of each shown date, or none while the favourites load.
 * - `dayWidths`, `hourColumnWidth`, `titleHeight`, `hourHeight`: sizes (`timetableLayout`).
 * - `titlesAtStart`: day titles at their column's left, staying in view while a wide column
 *   scrolls sideways (else centred, as in the equal columns).
 * - `overlay`: drawn over the whole grid (the notice when there are no favourites).
 */
import { Box, ButtonBase } from '@mui/material';
import { format } from 'date-fns';
import type { CSSProperties, ReactNode } from 'react';
import { EventCalc, type Event } from '../database/entries/Event';
import { LogoImage } from '../ui/KeyVisualImage';
import { Palette } from '../ui/palette';
import { textScale } from '../ui/textScale';
import type { ColumnEntry, Slot } from './timetableGrid';
import { cellLines, placeCells, type PlacedCell } from './timetableLayout';
import { useOpenEventDetails } from './useOpenEventDetails';

const LINE = `1px solid ${Palette.timetableLine}`;
/** Opaque, so cells scrolling underneath do not show through. */
const LIGHT_GREY = Palette.timetableHeader;
const EVENT_FILL = Palette.timetableEvent;
const TEXT = Palette.timetableText;
/** The cells' text (13 px) and its line (16 px), both growing with the user's text size. */
const FONT_SIZE = '0.8125rem';
const LINE_HEIGHT = 16;
const PADDING_Y = 2;

interface TimetableViewProps {
  background: readonly (readonly Slot[])[];
  columns?: readonly (readonly ColumnEntry<Event>[])[];
  dayWidths: readonly number[];
  hourColumnWidth: number;
  titleHeight: number;
  hourHeight: number;
  titlesAtStart: boolean;
  overlay?: ReactNode;
}

function borders(slot: Slot) {
  return {
    borderTop: slot.lines.top ? LINE : 'none',
    borderRight: slot.lines.right ? LINE : 'none',
    borderBottom: slot.lines.bottom ? LINE : 'none',
    borderLeft: slot.lines.left ? LINE : 'none',
  };
}

/** At most `lines` lines, the last one ending in an ellipsis when the text goes on. */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

export function TimetableView(props: TimetableViewProps) {
  const [hours, ...days] = props.background;
  const width = props.hourColumnWidth + props.dayWidths.reduce((s, w) => s + w, 0);
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-start', width, flex: 'none' }}>
      <Box
        sx={{
          position: 'sticky',
          left: 0,
          zIndex: 3,
          display: 'flex',
          flexDirection: 'column',
          width: props.hourColumnWidth,
          flex: 'none',
        }}
      >
        {hours.map((slot, i) => (
          <BackgroundCell
            key={i}
            slot={slot}
            width={props.hourColumnWidth}
            height={slot.kind === 'topLeft' ? props.titleHeight : props.hourHeight}
          />
        ))}
      </Box>
      {days.map((column, i) => (
        <Box key={i} sx={{ position: 'relative', width: props.dayWidths[i], flex: 'none' }}>
          {column.map((slot, j) => (
            <BackgroundCell
              key={j}
              slot={slot}
              width={props.dayWidths[i]}
              height={slot.kind === 'title' ? props.titleHeight : props.hourHeight}
              stickyTextLeft={props.titlesAtStart ? props.hourColumnWidth : undefined}
            />
          ))}
          {props.columns?.[i] &&
            placeCells(props.columns[i], props.dayWidths[i], props.hourHeight, props.titleHeight).map(
              (cell, k) => <EventCell key={k} cell={cell} />,
            )}
        </Box>
      ))}
      {props.overlay}
    </Box>
  );
}

function BackgroundCell({
  slot,
  width,
  height,
  stickyTextLeft,
}: {
  slot: Slot;
  width: number;
  height: number;
  /** Where a wide day's title stops when its column scrolls sideways past the hour labels. */
  stickyTextLeft?: number;
}) {
  const sticky: CSSProperties | undefined =
    slot.kind === 'title' || slot.kind === 'topLeft'
      ? {
          position: 'sticky',
          top: 0,
          zIndex: 2,
          background: slot.kind === 'title' ? LIGHT_GREY : Palette.page,
        }
      : undefined;
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        ...borders(slot),
        bgcolor: slot.kind === 'title' || slot.kind === 'hour' ? LIGHT_GREY : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: stickyTextLeft === undefined ? 'center' : 'flex-start',
        // Not on a title: a clipping box would hold its sticky text in place.
        overflow: slot.kind === 'title' ? 'visible' : 'hidden',
        fontSize: '0.875rem',
        textAlign: 'center',
        px: 0.5,
      }}
      style={sticky}
    >
      {slot.kind === 'topLeft' ? (
        <LogoImage maxHeight="80%" width="80%" height="80%" />
      ) : slot.text !== undefined ? (
        <Box
          component="span"
          style={{
            ...clamp(2),
            ...(slot.kind === 'title' && stickyTextLeft !== undefined
              ? { position: 'sticky', left: stickyTextLeft + 8 }
              : {}),
          }}
        >
          {slot.text}
        </Box>
      ) : null}
    </Box>
  );
}

/** "16:00 · Saal 1": the start (events with a time only) and the room, where known. */
function cellDetailsText(event: Pick<Event, 'startTime' | 'room'>): string {
  const parts: string[] = [];
  if (EventCalc.hasSetDateAndTime(event)) parts.push(format(event.startTime, 'HH:mm'));
  if (event.room) parts.push(event.room);
  return parts.join(' · ');
}

const focusRing = {
  '&.Mui-focusVisible': { outline: `2px solid ${Palette.amberText}`, outlineOffset: -2, zIndex: 2 },
} as const;

function EventCell({ cell }: { cell: PlacedCell<Event> }) {
  const openDetails = useOpenEventDetails();
  const { event } = cell;
  const open = () => void openDetails(event);
  if (cell.height === 0) return <ZeroLengthCell cell={cell} onClick={open} />;
  const lineHeight = LINE_HEIGHT * textScale();
  const lines = cellLines(cell.height, lineHeight, PADDING_Y);
  const details = lines >= 3 ? cellDetailsText(event) : '';
  return (
    <ButtonBase
      onClick={open}
      sx={{
        ...place(cell),
        height: cell.height,
        boxSizing: 'border-box',
        ...borders(cell.slot),
        bgcolor: EVENT_FILL,
        color: TEXT,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        // A cell lower than one line shows that line's top rather than its middle.
        justifyContent: cell.height < lineHeight + 2 * PADDING_Y ? 'flex-start' : 'center',
        alignItems: 'stretch',
        px: '4px',
        py: `${PADDING_Y}px`,
        fontSize: FONT_SIZE,
        lineHeight: `${lineHeight}px`,
        textAlign: 'center',
        // Between words only; a single word longer than the cell is broken rather than cut.
        overflowWrap: 'break-word',
        wordBreak: 'normal',
        ...focusRing,
      }}
    >
      <Box component="span" style={clamp(details ? lines - 1 : lines)}>
        {event.eventName}
      </Box>
      {details && (
        <Box component="span" style={clamp(1)} sx={{ fontSize: '0.75rem' }}>
          {details}
        </Box>
      )}
    </ButtonBase>
  );
}

function place(cell: PlacedCell<Event>) {
  return { position: 'absolute', left: cell.x, top: cell.y, width: cell.width, zIndex: 1 } as const;
}

/** A favourite without length takes no room: a thin bar across its hour line marks it. */
function ZeroLengthCell({ cell, onClick }: { cell: PlacedCell<Event>; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={cell.event.eventName}
      title={cell.event.eventName}
      onClick={onClick}
      sx={{
        ...place(cell),
        top: cell.y - 2,
        height: 5,
        boxSizing: 'border-box',
        borderTop: LINE,
        borderBottom: LINE,
        bgcolor: EVENT_FILL,
        ...focusRing,
      }}
    />
  );
}

/**
 * Draws the timetable: the hour labels and, per shown date, a day column holding its title, its
 * empty hour cells and, over them, its event cells at their places; with favourites without a
 * start time, the all-day strip between the titles and the 08:00 row. When the grid is wider or
 * taller than the screen it scrolls; the hour labels stay at the left edge and the day titles at
 * the top. A cell's text is laid out in the part of the cell that is in view (beside the hour
 * labels, below the titles, inside the screen), so the name and time of every cell the user can
 * see stay in view while a cell wider or taller than the screen scrolls past. A cell's text starts
 * with the event's name, wraps between words and ends with an ellipsis where it is cut; with
 * room, the time and room follow, and "abgesagt" for a cancelled favourite (`timetableCell`).
 *
 * Props:
 * - `background`: the hour-label column and one grid column per shown date (`buildCalendarGrid`).
 * - `columns`: the event column of each shown date, or none while the favourites load.
 * - `dayWidths`, `hourColumnWidth`, `titleHeight`, `allDayHeight`, `allDayCellHeight`,
 *   `hourHeight`: sizes
 *   (`timetableLayout`).
 * - `scroller`: the scrolling area; `viewport`: its size without scroll bars. Together they say
 *   what of a cell is in view.
 * - `titlesAtStart`: day titles at their column's left, staying in view while a wide column
 *   scrolls sideways (else centred, as in the equal columns).
 * - `overlay`: drawn over the whole grid (the notice when there are no favourites).
 */
import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Event } from '../database/entries/Event';
import { useStyleServices } from '../event-display/DisplayElements';
import type { StyleServices } from '../event-display/DisplayStyles';
import { LogoImage } from '../ui/KeyVisualImage';
import { Palette } from '../ui/palette';
import { textScale } from '../ui/textScale';
import {
  CANCELLED_WORD,
  cellContent,
  cellLabel,
  cellLook,
  cellTimeText,
  type CellLook,
} from './timetableCell';
import type { ColumnEntry, Slot } from './timetableGrid';
import { cellLines, placeCells, type PlacedCell } from './timetableLayout';
import { useOpenEventDetails } from './useOpenEventDetails';

const LINE = `1px solid ${Palette.timetableLine}`;
/**
 * The cells' text (13 px, the time and "abgesagt" 12 px) and its line (16 px), all growing with
 * the user's text size.
 */
const FONT_SIZE = '0.8125rem';
const SMALL_FONT_SIZE = '0.75rem';
const LINE_HEIGHT = 16;
const PADDING_Y = 2;
/** Where a wide cell is mostly scrolled away, its text keeps about this much room. */
const MIN_TEXT_WIDTH = 64;

interface TimetableViewProps {
  background: readonly (readonly Slot[])[];
  columns?: readonly (readonly ColumnEntry<Event>[])[];
  dayWidths: readonly number[];
  hourColumnWidth: number;
  titleHeight: number;
  allDayHeight: number;
  allDayCellHeight: number;
  hourHeight: number;
  scroller: HTMLElement | null;
  viewport: { readonly width: number; readonly height: number };
  titlesAtStart: boolean;
  overlay?: ReactNode;
}

/**
 * The part of the grid in view, for laying a cell's text out in it. Its edges move with every
 * scroll, so they reach the cells as the CSS variables `--view-left` and `--view-top` (where the
 * scrolling area begins, from the grid's top-left corner) instead of through a redraw; the rest
 * is fixed: the hour labels and the titles that stay over the grid, and the area's size.
 */
interface View {
  readonly hourColumnWidth: number;
  readonly titleHeight: number;
  readonly width: number;
  readonly height: number;
}

const VIEW_LEFT = 'var(--view-left, 0px)';
const VIEW_TOP = 'var(--view-top, 0px)';

/** Keeps `--view-left` and `--view-top` of the grid in step with the scrolling area. */
function useViewEdges(grid: RefObject<HTMLElement | null>, area: HTMLElement | null) {
  useLayoutEffect(() => {
    const g = grid.current;
    if (!g || !area) return;
    const update = () => {
      const a = area.getBoundingClientRect();
      const b = g.getBoundingClientRect();
      g.style.setProperty('--view-left', `${a.left + area.clientLeft - b.left}px`);
      g.style.setProperty('--view-top', `${a.top + area.clientTop - b.top}px`);
    };
    update();
    area.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(area);
    observer.observe(g);
    return () => {
      area.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [grid, area]);
}

/**
 * Where a cell's text goes along one axis, as CSS lengths from the cell's edge: the part of the
 * cell in view, but never smaller than `least` (nor larger than the cell), so a cell mostly
 * scrolled away still shows the start of its text at its edge. The cell spans `size` from
 * `start` in the grid; the view begins at `viewStart` in the grid, is `shown` long, and its first
 * `hidden` are covered (by the hour labels, or by the day titles).
 */
function inView(
  start: number,
  size: number,
  least: number,
  viewStart: string,
  hidden: number,
  shown: number,
) {
  const from = `max(${start}px, ${viewStart} + ${hidden}px)`;
  const to = `min(${start + size}px, ${viewStart} + ${shown}px)`;
  return {
    offset: `clamp(0px, ${from} - ${start}px, ${size - least}px)`,
    length: `clamp(${least}px, ${to} - ${from}, ${size}px)`,
  };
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

function backgroundHeight(slot: Slot, props: TimetableViewProps): number {
  if (slot.kind === 'title' || slot.kind === 'topLeft') return props.titleHeight;
  if (slot.kind === 'allDayLabel' || slot.kind === 'allDaySpace') return props.allDayHeight;
  return props.hourHeight;
}

export function TimetableView(props: TimetableViewProps) {
  const services = useStyleServices();
  const grid = useRef<HTMLDivElement>(null);
  useViewEdges(grid, props.scroller);
  const [hours, ...days] = props.background;
  const width = props.hourColumnWidth + props.dayWidths.reduce((s, w) => s + w, 0);
  const view: View = {
    hourColumnWidth: props.hourColumnWidth,
    titleHeight: props.titleHeight,
    width: props.viewport.width,
    height: props.viewport.height,
  };
  let columnLeft = props.hourColumnWidth;
  const columnLefts = props.dayWidths.map((w) => (columnLeft += w) - w);
  return (
    <Box
      ref={grid}
      sx={{ position: 'relative', display: 'flex', alignItems: 'flex-start', width, flex: 'none' }}
    >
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
            height={backgroundHeight(slot, props)}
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
              height={backgroundHeight(slot, props)}
              stickyTextLeft={props.titlesAtStart ? props.hourColumnWidth : undefined}
            />
          ))}
          {props.columns?.[i] &&
            placeCells(
              props.columns[i],
              props.dayWidths[i],
              props.hourHeight,
              props.titleHeight,
              props.allDayHeight,
              props.allDayCellHeight,
            ).map((cell, k) => (
              <EventCell key={k} cell={cell} columnLeft={columnLefts[i]} view={view} services={services} />
            ))}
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
          background: slot.kind === 'title' ? Palette.timetableHeader : Palette.page,
        }
      : undefined;
  const labelled = slot.kind === 'title' || slot.kind === 'hour' || slot.kind === 'allDayLabel';
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        ...borders(slot),
        bgcolor: labelled ? Palette.timetableHeader : undefined,
        color: labelled ? Palette.onTimetableCell : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: stickyTextLeft === undefined ? 'center' : 'flex-start',
        // Not on a title: a clipping box would hold its sticky text in place.
        overflow: slot.kind === 'title' ? 'visible' : 'hidden',
        fontSize: slot.kind === 'allDayLabel' ? FONT_SIZE : '0.875rem',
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

const focusRing = {
  '&.Mui-focusVisible': { outline: `2px solid ${Palette.amberText}`, outlineOffset: -2, zIndex: 2 },
} as const;

/** The change mark behind a cell's text, with a rim that sets it apart from the cell's yellow. */
function markStyle(marked: boolean): CSSProperties | undefined {
  return marked
    ? {
        backgroundColor: Palette.changeMark,
        color: Palette.onTimetableCell,
        // Inside its box, so the cell's clipping of cut lines never takes it away.
        boxShadow: `inset 0 0 0 1px ${Palette.changeMarkRim}`,
        borderRadius: 2,
        padding: '0 2px',
        // Each line of a wrapped name gets its own rim.
        boxDecorationBreak: 'clone',
        WebkitBoxDecorationBreak: 'clone',
      }
    : undefined;
}

function EventCell({
  cell,
  columnLeft,
  view,
  services,
}: {
  cell: PlacedCell<Event>;
  /** Where the cell's day column begins in the grid. */
  columnLeft: number;
  view: View;
  services: StyleServices;
}) {
  const openDetails = useOpenEventDetails();
  const { event } = cell;
  const open = () => void openDetails(event);
  const look = cellLook(services, event);
  if (cell.height === 0) return <ZeroLengthCell cell={cell} fill={look.fill} onClick={open} />;
  const scale = textScale();
  const lineHeight = LINE_HEIGHT * scale;
  const oneLine = lineHeight + 2 * PADDING_Y;
  const across = inView(
    columnLeft + cell.x,
    cell.width,
    Math.min(cell.width, MIN_TEXT_WIDTH * scale),
    VIEW_LEFT,
    view.hourColumnWidth,
    view.width,
  );
  const down = inView(
    cell.y,
    cell.height,
    Math.min(cell.height, oneLine),
    VIEW_TOP,
    view.titleHeight,
    view.height,
  );
  // The text is laid out for the most of the cell that can be in view at once.
  const tallest = Math.min(cell.height, Math.max(view.height - view.titleHeight, 2 * oneLine));
  const content = cellContent(cellLines(tallest, lineHeight, PADDING_Y), event.cancelled, cell.allDay);
  return (
    <ButtonBase
      component="div"
      aria-label={cellLabel(event, cell.allDay)}
      onClick={open}
      sx={{
        ...place(cell),
        height: cell.height,
        boxSizing: 'border-box',
        ...borders(cell.slot),
        bgcolor: look.fill,
        color: look.color,
        overflow: 'hidden',
        display: 'block',
        fontSize: FONT_SIZE,
        lineHeight: `${lineHeight}px`,
        textAlign: 'center',
        // Between words only; a single word longer than the cell is broken rather than cut.
        overflowWrap: 'break-word',
        wordBreak: 'normal',
        ...focusRing,
      }}
    >
      <Box
        component="span"
        data-cell-part="label"
        style={{
          position: 'absolute',
          left: across.offset,
          width: across.length,
          top: down.offset,
          height: down.length,
          boxSizing: 'border-box',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          // A cell lower than one line shows that line's top rather than its middle.
          justifyContent: cell.height < oneLine ? 'flex-start' : 'center',
          padding: `${PADDING_Y}px 4px`,
        }}
      >
        <CellText event={event} look={look} content={content} lineHeight={lineHeight} />
      </Box>
    </ButtonBase>
  );
}

/** A piece of text on one line, cut with an ellipsis where it is wider than the cell. */
const oneLine: CSSProperties = {
  minWidth: 0,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function CellText({
  event,
  look,
  content,
  lineHeight,
}: {
  event: Event;
  look: CellLook;
  content: ReturnType<typeof cellContent>;
  lineHeight: number;
}) {
  const struck = { textDecoration: look.textDecoration };
  return (
    <>
      <span data-cell-part="name" style={{ ...clamp(content.nameLines), ...struck }}>
        <span style={markStyle(look.marked.name)}>{event.eventName}</span>
      </span>
      {content.cancelledWord && (
        <span
          style={{
            ...clamp(1),
            color: Palette.timetableCancelledWord,
            fontWeight: 'bold',
            fontSize: SMALL_FONT_SIZE,
          }}
        >
          {CANCELLED_WORD}
        </span>
      )}
      {content.timeLines > 0 && (
        // The room follows the time where the line has room for it, else on the next line,
        // which shows only where the cell has one for it: never a piece of it.
        <span
          data-cell-part="time"
          style={{
            ...struck,
            fontSize: SMALL_FONT_SIZE,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: '0.3em',
            flex: 'none',
            maxHeight: content.timeLines * lineHeight,
            overflow: 'hidden',
          }}
        >
          <span style={{ ...markStyle(look.marked.time), ...oneLine }}>{cellTimeText(event)}</span>
          {event.room && (
            <span style={oneLine}>
              <span aria-hidden="true">· </span>
              <span style={markStyle(look.marked.room)}>{event.room}</span>
            </span>
          )}
        </span>
      )}
    </>
  );
}

function place(cell: PlacedCell<Event>) {
  return { position: 'absolute', left: cell.x, top: cell.y, width: cell.width, zIndex: 1 } as const;
}

/** A favourite without length takes no room: a thin bar across its hour line marks it. */
function ZeroLengthCell({
  cell,
  fill,
  onClick,
}: {
  cell: PlacedCell<Event>;
  fill: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={cellLabel(cell.event, false)}
      title={cell.event.eventName}
      onClick={onClick}
      sx={{
        ...place(cell),
        top: cell.y - 2,
        height: 5,
        boxSizing: 'border-box',
        borderTop: LINE,
        borderBottom: LINE,
        bgcolor: fill,
        ...focusRing,
      }}
    />
  );
}

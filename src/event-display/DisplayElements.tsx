/**
 * Small display elements shared by the calendar screens, the news list, the overview and the
 * first-start and settings screens. None keeps state of its own: each reads the services when it
 * is drawn (through `useStyleServices`), so the screen that holds them redraws to show a change.
 *
 * Exports:
 * - `PaddedCenteredListElement` ({ top, side, children }).
 * - `TitleAndElement` ({ title, children, baseStyle }) and `addIfNotNull(list, title, value, styles)`.
 * - `EventStartTimeLine` ({ event, dateFormat }): the start line with its own change mark.
 * - `AccessibleIcon` ({ accessible }) and `EventAccessibleIcon` ({ event }), with tooltips.
 * - `OverlappingEventsIcon`, `FavoriteIcon` ({ color, outlined }), `FavoriteCancelledIcon` ({ color }),
 *   `SelectionIcon` ({ selected }).
 */
import AccessibleGlyph from '@mui/icons-material/Accessible';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import FavoriteGlyph from '@mui/icons-material/Favorite';
import FavoriteBorderGlyph from '@mui/icons-material/FavoriteBorder';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import NotAccessibleIcon from '@mui/icons-material/NotAccessible';
import { Box, Tooltip, Typography } from '@mui/material';
import { useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { EventCalc, type Accessible, type Event } from '../database/entries/Event';
import type { ChangedField } from '../event-updates/ChangedField';
import { FavoritesService } from '../favourites/FavoritesService';
import { UpdateService } from '../event-updates/UpdateService';
import { ColorSchemeService } from '../settings/ColorSchemeService';
import { SettingsService } from '../settings/SettingsService';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import type { CalendarDateFormat } from '../settings/SettingsEnums';
import {
  Colors,
  OVERLAP_TOOLTIP,
  accessibleIconOf,
  eventStartTimeText,
  styleServicesOf,
  updatableEventTextStyle,
  type AccessibleIconKind,
  type StyleServices,
  type TextStyle,
} from './DisplayStyles';
import { ChangedField as Field } from '../event-updates/ChangedField';

/**
 * The services the style decisions read, taken from the registry of the app. The component
 * draws again whenever one of them changes (a setting, a change mark, a favourite).
 */
export function useStyleServices(): StyleServices {
  const registry = useRegistry();
  useSnapshot(registry.get(SettingsService));
  useSnapshot(registry.get(UpdateService));
  useSnapshot(registry.get(FavoritesService));
  // The day colours are worked out for the page's scheme.
  useSnapshot(registry.get(ColorSchemeService));
  return useMemo(() => styleServicesOf(registry), [registry]);
}

const ICON_SIZE = 24;

/** A picture from the icon folder drawn in one colour (the picture serves as mask). */
function MaskIcon({ src, color, size = ICON_SIZE }: { src: string; color: string; size?: number }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** An icon with a tooltip (hover, focus or long press) and the same text as accessible name. */
function TooltipIcon({ tooltip, children }: { tooltip: string; children: ReactNode }) {
  return (
    <Tooltip title={tooltip} enterTouchDelay={500}>
      <Box
        component="span"
        role="img"
        aria-label={tooltip}
        sx={{ display: 'inline-flex', alignItems: 'center', flex: 'none', p: 0.5 }}
        // A long press must show the tooltip, not select the row underneath.
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </Box>
    </Tooltip>
  );
}

function accessibleGlyph(kind: AccessibleIconKind): ReactElement {
  const sx = { color: Colors.iconTint };
  switch (kind) {
    case 'accessible':
      return <AccessibleGlyph sx={sx} aria-hidden="true" />;
    case 'wheelchairWarning':
      return <MaskIcon src="resources/icons/wheelchair_warning.svg" color={Colors.iconTint} />;
    case 'notAccessible':
      return <NotAccessibleIcon sx={sx} aria-hidden="true" />;
    case 'helpOutline':
      return <HelpOutlineIcon sx={sx} aria-hidden="true" />;
  }
}

/** The icon of one accessibility class, with its text as tooltip. */
export function AccessibleIcon({ accessible }: { accessible: Accessible }) {
  const { kind, tooltip } = accessibleIconOf(accessible);
  return <TooltipIcon tooltip={tooltip}>{accessibleGlyph(kind)}</TooltipIcon>;
}

/** The accessibility icon of an event's class. */
export function EventAccessibleIcon({ event }: { event: Pick<Event, 'barrierFree'> }) {
  return <AccessibleIcon accessible={EventCalc.accessibleEnum(event)} />;
}

/** Warns that an event overlaps another favourite. */
export function OverlappingEventsIcon() {
  return (
    <TooltipIcon tooltip={OVERLAP_TOOLTIP}>
      <MaskIcon src="resources/icons/overlap_warning.svg" color={Colors.iconTint} />
    </TooltipIcon>
  );
}

/**
 * The heart: filled for a favourite; for any other event only its outline, which is what must
 * stand out from the row (a filled light-grey heart did not, at 1.3:1 on white).
 */
export function FavoriteIcon({ color, outlined = false }: { color: string; outlined?: boolean }) {
  return outlined ? (
    <FavoriteBorderGlyph sx={{ color }} aria-hidden="true" />
  ) : (
    <FavoriteGlyph sx={{ color }} aria-hidden="true" />
  );
}

/** The cancelled-favourite symbol. */
export function FavoriteCancelledIcon({ color }: { color: string }) {
  return <MaskIcon src="resources/icons/cancelled_favorite.svg" color={color} />;
}

/** Check circle in green when selected, empty grey circle otherwise (multi-selection lists). */
export function SelectionIcon({ selected }: { selected: boolean }) {
  return selected ? (
    <CheckCircleOutlineIcon sx={{ color: Colors.selected }} aria-hidden="true" />
  ) : (
    <CircleOutlinedIcon sx={{ color: Colors.grey }} aria-hidden="true" />
  );
}

/** CSS properties of a decided text style. */
export function css(style: TextStyle | undefined): CSSProperties {
  return { ...style };
}

/**
 * One line with the event's start: date and time, or the date alone, or nothing for an event
 * without a date. Carries the start-time change mark.
 */
export function EventStartTimeLine({
  event,
  dateFormat,
  field = Field.START_TIME,
}: {
  event: Pick<Event, 'eventId' | 'cancelled' | 'date' | 'startTime'>;
  dateFormat: CalendarDateFormat;
  /** The field whose mark the line carries; always the start time in this app. */
  field?: ChangedField;
}) {
  const services = useStyleServices();
  const text = eventStartTimeText(event, dateFormat);
  if (text === '') return null;
  return (
    <Typography component="span" variant="body2" sx={{ display: 'block' }}>
      <span style={css(updatableEventTextStyle(services, event, field))}>{text}</span>
    </Typography>
  );
}

/** A row of a bold title followed by ": " and the element taking the rest of the width. */
export function TitleAndElement({
  title,
  children,
  baseStyle,
}: {
  title: string;
  children: ReactNode;
  baseStyle?: TextStyle;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 1 }}>
      <Typography component="span" sx={{ fontWeight: 'bold', flex: 'none', mr: 0.5 }} style={css(baseStyle)}>
        {`${title}: `}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Appends a `TitleAndElement` of the value to `list`, or nothing when the value is missing or
 * empty. The value is drawn in `valueTextStyle` (else `baseTextStyle`); the title in the base.
 */
export function addIfNotNull(
  list: ReactElement[],
  title: string,
  value: string | undefined | null,
  styles: { baseTextStyle?: TextStyle; valueTextStyle?: TextStyle } = {},
): void {
  if (value === undefined || value === null || value === '') return;
  const valueStyle = styles.valueTextStyle ?? styles.baseTextStyle;
  list.push(
    <TitleAndElement key={title} title={title} baseStyle={styles.baseTextStyle}>
      <Typography component="span" style={css(valueStyle)} sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </TitleAndElement>,
  );
}

/** The child in a vertically centred column with spacing above and at the sides, none below. */
export function PaddedCenteredListElement({
  top,
  side,
  children,
}: {
  top: number;
  side: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        pt: `${top}px`,
        px: `${side}px`,
        pb: 0,
      }}
    >
      {children}
    </Box>
  );
}

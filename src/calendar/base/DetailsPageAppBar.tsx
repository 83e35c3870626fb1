/**
 * The app bar of a details page (phone): back, and the event's name as the page's only title,
 * in up to two lines and with its name change mark, so the page below need not repeat it.
 * A longer name is cut there; `onNameCut` tells the page, which then shows the whole name at
 * the top of its content.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { Event } from '../../database/entries/Event';
import { ChangedField } from '../../event-updates/ChangedField';
import { useAppNavigator } from '../../navigation/NavigatorView';
import { useStyleServices } from '../../event-display/DisplayElements';
import { UpdatableColor } from '../../event-display/DisplayStyles';
import { Palette } from '../../ui/palette';

export function DetailsPageAppBar({
  event,
  onNameCut,
}: {
  event: Pick<Event, 'eventId' | 'eventName'>;
  /** Told whether the name is cut, whenever that changes (a new name, another width, a font). */
  onNameCut?: (cut: boolean) => void;
}) {
  const navigator = useAppNavigator();
  const services = useStyleServices();
  const mark = UpdatableColor.get(services, event, ChangedField.EVENT_NAME);
  const title = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = title.current;
    if (!el || !onNameCut) return;
    const measure = () => onNameCut(el.scrollHeight > el.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onNameCut, event.eventName]);
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          ref={title}
          variant="h6"
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            lineHeight: 1.25,
            py: 0.5,
            overflowWrap: 'anywhere',
            // The bar stays above the scrolling details, so a long name must not take the screen.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <span
            style={
              mark === undefined
                ? undefined
                : // The yellow mark on the amber bar needs a rim in the bar's text colour to be seen at all.
                  { backgroundColor: mark, boxShadow: `0 0 0 1px ${Palette.onAppBar}`, borderRadius: 2 }
            }
          >
            {event.eventName}
          </span>
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

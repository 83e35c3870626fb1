/**
 * The app bar of a details page (phone): back, and the event's name as the page's only title,
 * whole (in as many lines as it takes) and with its name change mark, so the page below need not
 * repeat it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { Event } from '../../database/entries/Event';
import { ChangedField } from '../../event-updates/ChangedField';
import { useAppNavigator } from '../../initialize/NavigatorView';
import { useStyleServices } from '../../ui/DisplayElements';
import { UpdatableColor } from '../../ui/DisplayStyles';
import { Palette } from '../../ui/palette';

export function DetailsPageAppBar({ event }: { event: Pick<Event, 'eventId' | 'eventName'> }) {
  const navigator = useAppNavigator();
  const services = useStyleServices();
  const mark = UpdatableColor.get(services, event, ChangedField.EVENT_NAME);
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            lineHeight: 1.25,
            py: 0.5,
            overflowWrap: 'anywhere',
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

/**
 * The days of the timetable as tabs, when one day is shown at a time. Each tab controls the
 * panel `${idBase}-panel`; tab i has the id `${idBase}-tab-${i}`.
 */
import { Tab, Tabs } from '@mui/material';
import { format } from 'date-fns';
import { UNSET_DATE } from '../database/entries/Event';
import { columnTitle } from './timetableGrid';

/** A day's tab: its title, with the date for the dated days ("Sa. 28.12."). */
function dayTabLabel(date: Date, weekday: (d: Date) => string): string {
  const title = columnTitle(date, weekday);
  return date.getTime() === UNSET_DATE.getTime() ? title : `${title} ${format(date, 'dd.MM.')}`;
}

export function DayTabs({
  dates,
  day,
  onChange,
  idBase,
  weekday,
}: {
  dates: readonly Date[];
  day: number;
  onChange: (day: number) => void;
  idBase: string;
  weekday: (d: Date) => string;
}) {
  return (
    <Tabs
      value={day}
      onChange={(_, value: number) => onChange(value)}
      variant="scrollable"
      scrollButtons="auto"
      allowScrollButtonsMobile
      aria-label="Tage"
      sx={{ borderBottom: 1, borderColor: 'divider', flex: 'none' }}
    >
      {dates.map((d, i) => (
        <Tab
          key={d.getTime()}
          value={i}
          id={`${idBase}-tab-${i}`}
          aria-controls={`${idBase}-panel`}
          label={dayTabLabel(d, weekday)}
          sx={{ textTransform: 'none', fontSize: '0.9375rem' }}
        />
      ))}
    </Tabs>
  );
}

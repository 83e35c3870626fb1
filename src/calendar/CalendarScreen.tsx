/** The calendar: the bottom page of the stack. */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DatabaseService } from '../database/DatabaseService';
import { useRegistry } from '../initialize/serviceHooks';
import { ConfigService } from '../settings/ConfigService';

export function CalendarScreen() {
  const registry = useRegistry();
  const { t } = useTranslation();
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    void registry
      .get(DatabaseService)
      .getEventReader()
      .then((r) => r.getUnfilteredEvents())
      .then((events) => setCount(events.length));
  }, [registry]);
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t('title') + registry.get(ConfigService).getYearForTitle()}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography role="status">
          {count === undefined ? 'Lade Veranstaltungen…' : `${count} Veranstaltungen`}
        </Typography>
      </Box>
    </>
  );
}

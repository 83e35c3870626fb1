/**
 * How far the import of the programme shipped with the app has come, for the first-start screen
 * and the start behind it: a bar with the percentage while it runs (a large programme takes a
 * few seconds on a phone), "Programm bereit" once it is in. Nothing while no import ran.
 */
import { Box, Typography } from '@mui/material';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { lazyComponent } from '../ui/lazyComponent';
import { useService, useSnapshot } from '../ui/serviceHooks';

// Fetched when an import runs (a first start, an app update's calendar), not at every start:
// a returning start's first screen would wait for it. The percentage stands beside it meanwhile.
const LinearProgress = lazyComponent(() => import('@mui/material/LinearProgress').then((m) => m.default));

const LABEL = 'Das Programm wird eingerichtet';

export function ShippedImportStatus({ showReady = true }: { showReady?: boolean }) {
  const { phase, fraction } = useSnapshot(useService(CalendarUpdateOrchestrator).shippedImport);
  if (phase === 'running') {
    const percent = Math.round(fraction * 100);
    return (
      <Box sx={{ width: '100%' }}>
        <Typography role="status" sx={{ mb: 1 }}>
          {`${LABEL} … ${percent} %`}
        </Typography>
        <LinearProgress variant="determinate" value={percent} aria-label={LABEL} />
      </Box>
    );
  }
  if (phase === 'done' && showReady) return <Typography role="status">Programm bereit</Typography>;
  return null;
}

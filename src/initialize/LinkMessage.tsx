/** The note that a link could not be opened; loaded only when there is one to show. */
import { Snackbar } from '@mui/material';

export function LinkMessage({ message, onClose }: { message: string; onClose: () => void }) {
  return <Snackbar open message={message} autoHideDuration={6000} onClose={onClose} />;
}

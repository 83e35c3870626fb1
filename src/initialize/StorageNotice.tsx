/**
 * Tells the user what the storage of the device does not keep: at the start, in a dialog to be
 * confirmed (nothing is kept across starts, or the programme opened read-only on a full
 * device); a refused write, in a notice beside the screen that made it, which stays until it
 * is closed. One at a time, each once.
 *
 * Most starts have nothing to tell, so the dialog's code is fetched only for a notice: it would
 * make every start's first screen wait for it.
 */
import { StorageHealth } from '../settings/StorageHealth';
import { lazyComponent } from '../ui/lazyComponent';
import { useService, useSnapshot } from '../ui/serviceHooks';

const StorageNoticeView = lazyComponent(() => import('./StorageNoticeView').then((m) => m.StorageNoticeView));

export function StorageNotice() {
  const { notice } = useSnapshot(useService(StorageHealth));
  return notice ? <StorageNoticeView notice={notice} /> : null;
}

/**
 * Hands a web address to the browser. Only addresses the launcher may open (http, https,
 * mailto, tel) go out; any other fails with "Could not launch " and the address.
 */
import type { NavigatorService } from '../online/NavigatorService';
import { isLaunchableUrl } from '../platform/UrlLauncher';

export async function launchUrl(
  navigator: Pick<NavigatorService, 'openUrl'>,
  address: string,
): Promise<void> {
  if (!isLaunchableUrl(address)) throw new Error('Could not launch ' + address);
  await navigator.openUrl(address);
}

/**
 * Hands a web address to the browser. Only addresses the launcher may open (http, https,
 * mailto, tel) go out; any other fails with "Could not launch " and the address.
 */
import { NavigatorService } from '../online/NavigatorService';
import { isLaunchableUrl } from '../platform/UrlLauncher';
import type { Registry } from '../platform/Registry';

export async function launchUrl(registry: Registry, address: string): Promise<void> {
  if (!isLaunchableUrl(address)) throw new Error('Could not launch ' + address);
  await registry.get(NavigatorService).openUrl(address);
}

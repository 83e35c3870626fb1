/** Opens addresses outside the app: links of descriptions and map directions. */
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';

export class NavigatorService {
  constructor(private readonly registry: Registry) {}

  /** Only http, https, mailto and tel are opened (the launcher refuses every other scheme). */
  async openUrl(url: string): Promise<void> {
    this.registry.get(PlatformToken).urlLauncher.open(url);
  }

  /** The coordinates are query values and are encoded as such. */
  async openMap(latitude: string, longitude: string): Promise<void> {
    const base = this.registry.get(ConfigService).getMapServiceUrl().replace(/\/+$/, '');
    const destination = encodeURIComponent(`${latitude},${longitude}`);
    await this.openUrl(`${base}/maps/dir/?api=1&destination=${destination}`);
  }
}

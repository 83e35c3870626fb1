/** Opens addresses outside the app: links of descriptions and map directions. */
import type { UrlLauncher } from '../platform/UrlLauncher';
import type { ConfigService } from '../settings/ConfigService';

export class NavigatorService {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly config: Pick<ConfigService, 'getMapServiceUrl'>,
  ) {}

  /** Only http, https, mailto and tel are opened (the launcher refuses every other scheme). */
  async openUrl(url: string): Promise<void> {
    this.launcher.open(url);
  }

  /** The coordinates are query values and are encoded as such. */
  async openMap(latitude: string, longitude: string): Promise<void> {
    const base = this.config.getMapServiceUrl().replace(/\/+$/, '');
    const destination = encodeURIComponent(`${latitude},${longitude}`);
    await this.openUrl(`${base}/maps/dir/?api=1&destination=${destination}`);
  }
}

/**
 * ColorSchemeService: the scheme the app is drawn in, light or dark, from the "Darstellung"
 * setting and, while that is "System", from the device, followed live: a device switching to dark
 * at dusk switches the open app with it.
 */
import type { SystemColorScheme } from '../platform/Appearance';
import { StateOwner } from '../tools/StateOwner';
import type { ColorScheme } from '../ui/palette';
import { Appearance } from './SettingsEnums';
import type { SettingsService } from './SettingsService';

export interface ColorSchemeSnapshot {
  readonly scheme: ColorScheme;
}

/** The scheme a choice gives on a device that is (or is not) set to dark. */
export function schemeOf(appearance: Appearance, systemDark: boolean): ColorScheme {
  switch (appearance) {
    case Appearance.LIGHT:
      return 'light';
    case Appearance.DARK:
      return 'dark';
    case Appearance.SYSTEM:
      return systemDark ? 'dark' : 'light';
  }
}

export class ColorSchemeService extends StateOwner<ColorSchemeSnapshot> {
  private _scheme: ColorScheme;

  constructor(
    private readonly settings: Pick<SettingsService, 'subscribe' | 'getAppearance'>,
    private readonly system: SystemColorScheme,
  ) {
    super();
    this._scheme = this.decide();
    // Both live as long as the app.
    settings.subscribe(() => this.follow());
    system.onChange(() => this.follow());
  }

  protected snapshot(): ColorSchemeSnapshot {
    return { scheme: this._scheme };
  }

  getColorScheme(): ColorScheme {
    return this._scheme;
  }

  private decide(): ColorScheme {
    return schemeOf(this.settings.getAppearance(), this.system.prefersDark());
  }

  private follow(): void {
    const next = this.decide();
    if (next === this._scheme) return;
    this._scheme = next;
    this.publish();
  }
}

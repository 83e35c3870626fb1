/*
 * Checks how the light or dark scheme follows from the stored choice, the device and the copy kept
 * for the first paint. Each test builds the real settings and scheme services over in-memory
 * fakes, then changes a setting or the device and looks at the scheme or at the list of schemes
 * subscribers were told.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemColorScheme, MemoryFirstPaintCopy } from '../platform/Appearance';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { ColorSchemeService } from './ColorSchemeService';
import { Appearance } from './SettingsEnums';
import { SettingsService } from './SettingsService';

async function makeScheme(options: { systemDark?: boolean; stored?: Appearance; copy?: string } = {}) {
  const prefs = new MemoryPreferenceStore();
  if (options.stored) prefs.setString('appearance', options.stored);
  const settings = new SettingsService(
    { preferences: () => Promise.resolve(prefs) },
    new MemoryFirstPaintCopy(options.copy),
  );
  const system = new FakeSystemColorScheme(options.systemDark ?? false);
  const scheme = new ColorSchemeService(settings, system);
  const seen: string[] = [];
  // Subscribed before `initialize`, so a scheme change caused by reading the store would land in
  // `seen` as well.
  scheme.subscribe(() => seen.push(scheme.getSnapshot().scheme));
  await settings.initialize();
  return { settings, system, scheme, seen };
}

describe('ColorSchemeService', () => {
  it.each([
    [Appearance.SYSTEM, false, 'light'],
    [Appearance.SYSTEM, true, 'dark'],
    [Appearance.LIGHT, true, 'light'],
    [Appearance.DARK, false, 'dark'],
  ] as const)('%s on a device that is dark: %s draws %s', async (stored, systemDark, expected) => {
    const { scheme } = await makeScheme({ stored, systemDark });
    expect(scheme.getColorScheme()).toBe(expected);
  });

  it('follows the device live while the choice is "System", and not otherwise', async () => {
    const { settings, system, scheme, seen } = await makeScheme();
    // The fake device starts light, so `set(true)` and `set(false)` record dark and light.
    // Choosing LIGHT then adds nothing, as light is already drawn, and the device going dark is
    // ignored. Back on SYSTEM the dark device counts at once, which gives the third entry.
    system.set(true);
    system.set(false);
    expect(seen).toEqual(['dark', 'light']);
    settings.setAppearance(Appearance.LIGHT);
    system.set(true);
    expect(scheme.getColorScheme()).toBe('light');
    settings.setAppearance(Appearance.SYSTEM);
    expect(seen).toEqual(['dark', 'light', 'dark']);
  });

  it('draws the first screens in the scheme of the first paint, before the store is read', async () => {
    const { seen } = await makeScheme({ copy: 'DARK', stored: Appearance.DARK });
    // Already dark at construction: reading the store changes nothing and tells nobody.
    expect(seen).toEqual([]);
  });

  it('a reset returns to the device', async () => {
    const { settings, scheme } = await makeScheme({ stored: Appearance.DARK });
    settings.resetToInitial();
    expect(scheme.getColorScheme()).toBe('light');
  });
});

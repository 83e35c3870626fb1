/*
 * Checks that becoming visible again triggers the server check only in the self-polling modes and
 * only after the interval has passed. Each case starts the app in a stored mode, forces one timer
 * run so the interval counts from there, then moves the fake clock while the page is hidden. The
 * evidence is the number of recorded requests containing `changedate`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { settle, startTestApp } from '../testing/testApp';

/** The app in a stored online mode, right after the first redraw of the calendar ran the timer. */
async function appIn(mode: string) {
  const prefs = new MemoryPreferenceStore();
  prefs.setString('online_mode', mode);
  const app = await startTestApp({ prefs });
  app.timer.forceRunNow();
  await settle();
  const asked = () => app.platform.http.requests.filter((r) => r.includes('changedate')).length;
  return { app, asked, visibility: app.platform.visibility };
}

describe('the check on return', () => {
  it.each(['ONLINE', 'AUTOMATIC'])(
    'in %s, coming back after the check interval checks at once, within it not',
    async (mode) => {
      const { app, asked, visibility } = await appIn(mode);
      const before = asked();
      const interval = app.timer.delayMilliseconds! / 60_000;
      visibility.hide();
      app.platform.clock.advanceMinutes(interval - 1);
      visibility.show();
      await settle();
      expect(asked()).toBe(before);
      visibility.hide();
      // The early return ran nothing, so the due time still stands: interval - 1 + 2 is one minute
      // past it.
      app.platform.clock.advanceMinutes(2);
      visibility.show();
      await settle();
      expect(asked()).toBe(before + 1);
    },
  );

  it.each(['MANUAL', 'ON_DEMAND', 'OFFLINE'])('in %s, coming back asks nobody', async (mode) => {
    const { app, asked, visibility } = await appIn(mode);
    visibility.hide();
    app.platform.clock.advanceMinutes(120);
    visibility.show();
    await settle();
    // Zero in total, so the forced run in `appIn` asked nobody either.
    expect(asked()).toBe(0);
  });
});

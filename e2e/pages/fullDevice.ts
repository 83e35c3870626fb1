/**
 * A full device, the way it happens: the browser gives the origin a quota (the DevTools
 * protocol's `Storage.overrideQuotaForOrigin`) and another page of the same origin fills it
 * with big writes to the Cache Storage until the browser refuses more. Chromium's IndexedDB
 * takes the origin's quota when it first opens the origin's databases in a browser run, so the
 * quota is set in a fresh browser before the app opens (`limit`), and filled when the test
 * says (`fill`): before the app's start or while it runs.
 */
import { expect, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';

export class DeviceQuota {
  private constructor(
    private readonly origin: string,
    private readonly filler: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A quota with room to spare for the origin of `url`; nothing of the app's may be open yet. */
  static async limit(context: BrowserContext, url: string): Promise<DeviceQuota> {
    const origin = new URL(url).origin;
    const filler = await context.newPage();
    await filler.goto(`${origin}/resources/json/conf.json`);
    const cdp = await context.newCDPSession(filler);
    const quota = new DeviceQuota(origin, filler, cdp);
    await quota.setQuota((await quota.usage()) + 20_000_000);
    return quota;
  }

  /** Fills the quota up; what is left over is less than the smallest write tried. */
  async fill(): Promise<void> {
    const filled = await this.filler.evaluate(async () => {
      const cache = await caches.open('zqz-test-filler');
      let stored = 0;
      // Halved after each refusal, down to a size no write of the app fits in.
      for (let size = 4_000_000, n = 0; size >= 1024; n++) {
        try {
          await cache.put(`/filler-${n}`, new Response(new Uint8Array(size)));
          stored += size;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return stored;
    });
    expect(filled).toBeGreaterThan(0);
    // The rest of the room, fewer bytes than one write of the app, closes too.
    await this.setQuota(await this.usage());
  }

  /** Deletes what filled the quota and gives the origin room again. */
  async free(): Promise<void> {
    await this.filler.evaluate(() => caches.delete('zqz-test-filler'));
    await this.setQuota((await this.usage()) + 20_000_000);
  }

  private async usage(): Promise<number> {
    const { usage = 0 } = await this.filler.evaluate(() => navigator.storage.estimate());
    return usage;
  }

  private async setQuota(quotaSize: number): Promise<void> {
    await this.cdp.send('Storage.overrideQuotaForOrigin', { origin: this.origin, quotaSize });
  }
}

/** The notice beside the screen that a write was refused, by its text. */
export function refusedNotice(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Closes the notice of a refused write. */
export async function closeNotice(notice: Locator): Promise<void> {
  await notice.getByRole('button', { name: 'Hinweis schließen' }).click();
  await expect(notice).toBeHidden();
}

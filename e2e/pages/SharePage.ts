/**
 * Page objects for sharing favourites: the dialog "Favoriten teilen" with its QR code, read back
 * by a decoder of the test's own (jsQR) as drawn and as a camera far off would see it, and the
 * screen "Geteilte Favoriten" with its rows, marks and "Alle übernehmen".
 */
import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Navigation, OverviewPage } from './SecondaryPages';

interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/** Read as dark modules on a light ground only, as the scanners that read no inverted code do. */
const decode = (p: Pixels) =>
  jsQR(Uint8ClampedArray.from(p.data), p.width, p.height, { inversionAttempts: 'dontInvert' })?.data;

export class ShareDialogPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Favoriten teilen' });
  }

  get qr(): Locator {
    return this.dialog.getByRole('img', { name: /^QR-Code des Links/ });
  }

  async openFromOverview() {
    await new OverviewPage(this.page).open();
    await this.page.getByRole('button', { name: 'Favoriten teilen' }).click();
    await expect(this.qr).toBeVisible();
  }

  async openFromCalendarMenu() {
    await new Navigation(this.page).menuEntry('Favoriten teilen');
    await expect(this.qr).toBeVisible();
  }

  /** The QR version the dialog drew. */
  async version(): Promise<number> {
    return Number(await this.qr.getAttribute('data-qr-version'));
  }

  /** The drawn canvas's own pixels, decoded. */
  async decodeDrawn(): Promise<string | undefined> {
    const pixels = await this.qr.evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { width: img.width, height: img.height, data: Array.from(img.data) };
    });
    return decode(pixels);
  }

  /**
   * The code as it is on screen, shrunk to `pixelsPerModule` with smoothing (the blur of a
   * camera that holds the whole code in a small part of its picture), decoded.
   */
  async decodeOnScreen(pixelsPerModule: number): Promise<string | undefined> {
    const modules = 17 + 4 * (await this.version()) + 8;
    const png = (await this.qr.screenshot()).toString('base64');
    // A blank page of its own reads the picture: the app's page allows no data addresses.
    const blank = await this.page.context().newPage();
    const pixels = await blank.evaluate(
      async ({ png, side }) => {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(side, side);
        const ctx = canvas.getContext('2d')!;
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, side, side);
        const img = ctx.getImageData(0, 0, side, side);
        return { width: side, height: side, data: Array.from(img.data) };
      },
      { png, side: Math.round(modules * pixelsPerModule) },
    );
    await blank.close();
    return decode(pixels);
  }
}

export class SharedFavoritesPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Geteilte Favoriten', level: 1 });
  }

  get alert(): Locator {
    return this.page.getByRole('alert');
  }

  get adoptAll(): Locator {
    return this.page.getByRole('button', { name: 'Alle übernehmen' });
  }

  get rows(): Locator {
    return this.page.getByTestId('shared-row');
  }

  row(name: string, start?: string): Locator {
    const named = this.rows.filter({ has: this.page.getByText(name, { exact: true }) });
    return start ? named.filter({ hasText: start }) : named;
  }

  /** "Schon in deinen Favoriten" or "Noch nicht in deinen Favoriten" of a row. */
  mark(row: Locator): Locator {
    return row.getByText(/^(Schon|Noch nicht) in deinen Favoriten$/);
  }
}

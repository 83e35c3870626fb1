/**
 * Page object for the app's appearance: the scheme the page is drawn in (its root's mark, the
 * colour of its background, the browser's theme-color), the choice "Darstellung" in the settings,
 * and the frames the browser paints while the app starts, as the user saw them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { contrastRatio } from '../../src/ui/contrast';
import { shade, type ColorScheme } from '../../src/ui/palette';
import { Navigation, SettingsPage } from './SecondaryPages';

export type Choice = 'System' | 'Hell' | 'Dunkel';

/** What the user sees of the page's scheme. */
interface SchemeMarks {
  readonly root: string | undefined;
  readonly themeColor: string | null;
  /** Whether the page's background is dark (lighter text reads on it). */
  readonly darkBackground: boolean;
}

/** The frames painted while a page loaded, each judged by its pixels. */
export interface PaintedFrame {
  /** Share of pixels lighter than middle grey, of those not the blank page's magenta. */
  readonly lightShare: number;
  /** Share of pixels of the magenta page shown before the navigation. */
  readonly blankShare: number;
}

const BLANK = 'data:text/html,<body style="margin:0;background:%23ff00ff"></body>';

export class AppearancePage {
  readonly settings: SettingsPage;

  constructor(readonly page: Page) {
    this.settings = new SettingsPage(page);
  }

  get selector(): Locator {
    return this.settings.selector('Darstellung:');
  }

  async marks(): Promise<SchemeMarks> {
    const seen = await this.page.evaluate(() => ({
      root: document.documentElement.dataset.zqzTheme,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    return {
      root: seen.root,
      themeColor: seen.themeColor,
      darkBackground: contrastRatio('#FFFFFF', seen.background) > contrastRatio('#000000', seen.background),
    };
  }

  /** The page is drawn in the scheme: its mark, its background and the browser's bar. */
  async expectScheme(scheme: ColorScheme) {
    await expect
      .poll(() => this.marks())
      .toEqual({ root: scheme, themeColor: shade('appBar', scheme), darkBackground: scheme === 'dark' });
  }

  /** Chooses in the settings and returns to the calendar. */
  async choose(choice: Choice) {
    await this.settings.open();
    await this.settings.choose('Darstellung:', choice);
    await new Navigation(this.page).backToCalendar();
  }

  /**
   * Every frame the browser paints from leaving a blank magenta page until `shown` is visible
   * (through the DevTools screencast, which sends each new frame of the page), judged by pixels.
   */
  async framesOfStart(url: string, shown: Locator): Promise<PaintedFrame[]> {
    await this.page.goto(BLANK);
    const cdp = await this.page.context().newCDPSession(this.page);
    const frames: string[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push(frame.data);
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', {
      format: 'png',
      maxWidth: 195,
      maxHeight: 422,
      everyNthFrame: 1,
    });
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    await this.page.goto(url);
    await expect(shown).toBeVisible();
    // The frame of what the user now sees, after which nothing more needs to be painted.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
    return this.judge(frames);
  }

  /** Reads each frame's pixels in a page of its own (the browser decodes the pictures). */
  private async judge(frames: readonly string[]): Promise<PaintedFrame[]> {
    const reader = await this.page.context().newPage();
    try {
      return await reader.evaluate(async (pngs) => {
        const judged = [];
        for (const png of pngs) {
          const picture = new Image();
          picture.src = `data:image/png;base64,${png}`;
          await picture.decode();
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(picture, 0, 0);
          const { data } = g.getImageData(0, 0, picture.width, picture.height);
          let blank = 0;
          let light = 0;
          const pixels = data.length / 4;
          for (let i = 0; i < data.length; i += 4) {
            const [r, gr, b] = [data[i], data[i + 1], data[i + 2]];
            if (r > 240 && gr < 16 && b > 240) blank++;
            else if (0.2126 * r + 0.7152 * gr + 0.0722 * b > 128) light++;
          }
          judged.push({ blankShare: blank / pixels, lightShare: light / Math.max(1, pixels - blank) });
        }
        return judged;
      }, frames);
    } finally {
      await reader.close();
    }
  }
}

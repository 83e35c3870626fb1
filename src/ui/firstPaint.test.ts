/**
 * The script and styles of index.html that decide the first paint's scheme, run as the page runs
 * them (in a DOM, before anything else), against the app's own names and colours.
 */
import { JSDOM } from 'jsdom';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_APPEARANCE_KEY } from '../platform/Appearance';
import { applySchemeToDocument } from './documentScheme';
import { KEY_VISUALS } from './KeyVisualImage';
import { shade } from './palette';

/**
 * The page is read once and its marked script cut out as text. Each test parses its own copy of
 * the page, plants the stored choice and the device's appearance, and only then runs the script,
 * which decides from what it finds at that moment. What it leaves behind is compared with the
 * palette, `applySchemeToDocument` and `KEY_VISUALS`, so page and app cannot drift apart
 * unnoticed.
 */
const INDEX = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
/**
 * Without the marked script `exec` answers null, and the whole file fails while loading.
 */
const SCRIPT = /<script data-zqz-first-paint>([\s\S]*?)<\/script>/.exec(INDEX)![1];

/** The page's head as parsed, with the given stored copy and device appearance, after the script. */
function firstPaint(copy: string | undefined, systemDark: boolean, storage: 'works' | 'refused' = 'works') {
  // `outside-only` leaves the page's own scripts unrun but lets `window.eval` work, so the stubs
  // below come first. The URL gives the page an origin, without which jsdom refuses localStorage.
  const dom = new JSDOM(INDEX, { url: 'http://127.0.0.1/', runScripts: 'outside-only' });
  const { window } = dom;
  if (copy !== undefined) window.localStorage.setItem(FIRST_PAINT_APPEARANCE_KEY, copy);
  // Comes after the copy is stored: from here on, merely reading `window.localStorage` throws.
  if (storage === 'refused')
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new window.DOMException('refused', 'SecurityError');
      },
    });
  // jsdom brings no `matchMedia`. This one matches exactly one query string; asked in other words,
  // even a dark device would answer false.
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && systemDark,
  })) as unknown as typeof window.matchMedia;
  window.eval(SCRIPT);
  const root = window.document.documentElement;
  return {
    theme: root.dataset.zqzTheme,
    colorScheme: root.style.colorScheme,
    themeColor: window.document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
  };
}

describe('the first paint of index.html', () => {
  // 'DARK' on a light device must give dark and the bar colour #2A2418; no copy, 'SYSTEM' and an
  // unknown name all leave the decision to the device.
  it.each([
    ['no choice, light device', undefined, false, 'light'],
    ['no choice, dark device', undefined, true, 'dark'],
    ['"Dunkel" on a light device', 'DARK', false, 'dark'],
    ['"Hell" on a dark device', 'LIGHT', true, 'light'],
    ['"System" on a dark device', 'SYSTEM', true, 'dark'],
    ['an unknown name on a dark device', 'dunkel', true, 'dark'],
  ] as const)('%s: %s', (_name, copy, systemDark, scheme) => {
    expect(firstPaint(copy, systemDark)).toEqual({
      theme: scheme,
      colorScheme: scheme,
      themeColor: shade('appBar', scheme),
    });
  });

  it('follows the device when the browser refuses localStorage', () => {
    expect(firstPaint(undefined, true, 'refused').theme).toBe('dark');
  });

  it('marks the page as the app later does', () => {
    for (const [copy, systemDark] of [
      ['DARK', false],
      ['LIGHT', true],
    ] as const) {
      const painted = firstPaint(copy, systemDark);
      // The script does not run in this second copy, so the function under comparison starts from
      // the bare markup.
      const dom = new JSDOM(INDEX);
      applySchemeToDocument(painted.theme as 'light' | 'dark', dom.window.document);
      const root = dom.window.document.documentElement;
      expect({
        theme: root.dataset.zqzTheme,
        colorScheme: root.style.colorScheme,
        themeColor: dom.window.document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
      }).toEqual(painted);
    }
  });

  it.each([
    ['light', 'LIGHT', true],
    ['dark', 'DARK', false],
  ] as const)(
    "draws the %s splash in the page's colour with the app's key visual of that scheme",
    (scheme, choice, deviceDark) => {
      // The choice on a device of the other scheme, so that neither the device nor a default decides.
      const dom = new JSDOM(INDEX, { url: 'http://127.0.0.1/', runScripts: 'outside-only' });
      const { window } = dom;
      window.localStorage.setItem(FIRST_PAINT_APPEARANCE_KEY, choice);
      window.matchMedia = (() => ({ matches: deviceDark })) as unknown as typeof window.matchMedia;
      window.eval(SCRIPT);
      const page = window
        .getComputedStyle(window.document.documentElement)
        .getPropertyValue('--zqz-first-page');
      expect(page.trim().toUpperCase()).toBe(shade('page', scheme));
      // `display` is not inherited, so this sees only images hidden by a rule of their own.
      const shown = [...window.document.querySelectorAll<HTMLImageElement>('.zqz-splash img')]
        .filter((img) => window.getComputedStyle(img).display !== 'none')
        .map((img) => img.getAttribute('src'));
      expect(shown).toEqual([KEY_VISUALS[scheme]]);
    },
  );
});

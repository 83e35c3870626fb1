/**
 * Text a person can no longer read once the text is enlarged: every piece of text on the page
 * that a box with hidden overflow cuts off (an ellipsis, a limit of lines, a cell too small), or
 * that runs out of the screen where nothing scrolls to it. Text inside a scrolling area counts as
 * readable: scrolling brings it into view.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The text that is cut, each as "text — why"; `ignore` names text the design cuts at any size. */
export function lostText(page: Page, ignore = ''): Promise<string[]> {
  return page.evaluate((ignored: string) => {
    const lost: string[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim();
      const owner = node.parentElement;
      if (text === '' || !owner) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Material's outlined field keeps its label a second time, invisibly, in the outline's gap.
      if (owner.closest('legend')) continue;
      if (ignored !== '' && owner.closest(ignored)) continue;
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      let reachableX = false;
      let reachableY = false;
      let cut = '';
      // The root's and the body's overflow belong to the screen, checked after the loop.
      for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const outX = rects.some((r) => r.left < edge.left - 1 || r.right > edge.right + 1);
        const outY = rects.some((r) => r.top < edge.top - 1 || r.bottom > edge.bottom + 1);
        if (!reachableX && clips(style.overflowX) && outX) cut = 'Breite';
        else if (!reachableY && clips(style.overflowY) && outY) cut = 'Höhe';
        if (cut !== '') {
          lost.push(`${text} — abgeschnitten (${cut}) von <${box.tagName.toLowerCase()}>`);
          break;
        }
        reachableX ||= scrolls(style.overflowX);
        reachableY ||= scrolls(style.overflowY);
      }
      if (cut === '' && !reachableX && rects.some((r) => r.right > innerWidth + 1 || r.left < -1))
        lost.push(`${text} — außerhalb des Bildschirms`);
    }
    return [...new Set(lost)];
  }, ignore);
}

/** No text is cut off and the page itself does not run sideways out of the screen. */
export async function expectNothingLost(page: Page, where: string, ignore = '') {
  // Asked until it holds: what follows a scroll (the timetable's cells lay their text out in the
  // part in view) is drawn in the frame after it.
  await expect.poll(() => lostText(page, ignore), { message: where }).toEqual([]);
  const { scrollWidth, width } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: innerWidth,
  }));
  expect(scrollWidth, `${where}: Seite breiter als der Bildschirm`).toBeLessThanOrEqual(width);
}

/** The text size the page is drawn with (16 px unless the user changed it). */
export function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** The text of `target` is drawn at `normal` pixels times the enlargement, as the user asked. */
export async function expectEnlarged(target: Locator, normal: number, scale = 2) {
  await expect
    .poll(() => target.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)))
    .toBe(normal * scale);
}

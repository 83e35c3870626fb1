/** The contrast of a drawn element against the opaque background it stands on. */
import { expect, type Locator } from '@playwright/test';
import { contrastRatio } from '../../src/ui/contrast';

/** The colour of an element and the opaque background it stands on, as CSS colours. */
export function colours(target: Locator, property: 'color' | 'borderTopColor' = 'color') {
  return target.evaluate((el, prop) => {
    let bg = 'rgba(0, 0, 0, 0)';
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
    }
    return { fg: getComputedStyle(el)[prop], bg: bg === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : bg };
  }, property);
}

export async function expectContrast(target: Locator, ratio: number, property?: 'color' | 'borderTopColor') {
  const { fg, bg } = await colours(target, property);
  expect(contrastRatio(fg, bg), `${fg} auf ${bg}`).toBeGreaterThanOrEqual(ratio);
}

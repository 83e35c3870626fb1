/** The contrast of a drawn element against the opaque background it stands on. */
import { expect, type Locator } from '@playwright/test';
import { contrastRatio } from '../../src/ui/contrast';

type ColourProperty = 'color' | 'borderTopColor' | 'borderRightColor';

/**
 * The colour of an element and the opaque background it stands on, as CSS colours. A picture
 * drawn as a mask is painted in its background colour, on its parent's.
 */
export function colours(target: Locator, property: ColourProperty = 'color') {
  return target.evaluate((el, prop) => {
    const masked = getComputedStyle(el).maskImage.startsWith('url(');
    let bg = 'rgba(0, 0, 0, 0)';
    for (let n: Element | null = masked ? el.parentElement : el; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
    }
    const fg = masked ? getComputedStyle(el).backgroundColor : getComputedStyle(el)[prop];
    return { fg, bg: bg === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : bg };
  }, property);
}

export async function expectContrast(target: Locator, ratio: number, property?: ColourProperty) {
  const { fg, bg } = await colours(target, property);
  expect(contrastRatio(fg, bg), `${fg} auf ${bg}`).toBeGreaterThanOrEqual(ratio);
}

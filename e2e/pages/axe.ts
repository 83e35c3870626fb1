/**
 * axe-core over what is on screen, every rule and every impact (colour contrast included), once
 * the pop-ups have finished fading in: a dialog caught half transparent would be judged on
 * colours nobody sees; where asked, in the light and in the dark scheme.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until the element and all its ancestors are fully opaque and no longer moving. */
export async function expectSettled(target: Locator) {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.opacity !== '1') return false;
          if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, /.test(style.transform)) return false;
        }
        return el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
      }),
    )
    .toBe(true);
}

/** Every axe violation on the page, one line per rule with the elements and why they fail. */
async function axeViolations(page: Page, settle?: Locator): Promise<string[]> {
  if (settle) await expectSettled(settle);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => {
    const nodes = v.nodes.map((n) => {
      const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
      return `${n.target.join(' ')} — ${why}`;
    });
    return `${v.id} (${v.impact ?? '?'}): ${nodes.join(' | ')}`;
  });
}

/** Asserts that the page, once `settle` has settled, has no axe violation. */
export async function expectNoAxeViolations(page: Page, where: string, settle?: Locator) {
  expect(await axeViolations(page, settle), where).toEqual([]);
}

/**
 * As `expectNoAxeViolations`, then again with the device switched to the other scheme (the app
 * on "System" follows it), and the device switched back.
 */
export async function expectNoAxeViolationsInBothSchemes(page: Page, where: string, settle?: Locator) {
  const root = page.locator('html');
  const scheme = (await root.getAttribute('data-zqz-theme')) === 'dark' ? 'dark' : 'light';
  const other = scheme === 'dark' ? 'light' : 'dark';
  await expectNoAxeViolations(page, `${where} (${scheme})`, settle);
  await page.emulateMedia({ colorScheme: other });
  await expect(root).toHaveAttribute('data-zqz-theme', other);
  await expectNoAxeViolations(page, `${where} (${other})`, settle);
  await page.emulateMedia({ colorScheme: scheme });
  await expect(root).toHaveAttribute('data-zqz-theme', scheme);
}

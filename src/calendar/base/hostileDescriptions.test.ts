// @vitest-environment jsdom
// Descriptions with the OWASP filter-evasion vectors: what the sanitiser lets through carries
// no script, no handler, no style and no address that could run code, and nothing of it runs
// when placed into a page that does run scripts.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { XSS_VECTORS } from '../../testing/hostile/xssVectors';
import { sanitizeDescription } from './descriptionHtml';

/**
 * Wider than the sanitiser's own attribute list, so an attribute newly let through there is still
 * checked here.
 */
const URL_ATTRIBUTES = [
  'href',
  'src',
  'action',
  'formaction',
  'background',
  'poster',
  'data',
  'xlink:href',
  'srcdoc',
];
const FORBIDDEN_ELEMENTS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'object',
  'embed',
  'frame',
  'frameset',
  'form',
  'input',
  'button',
  'svg',
  'math',
  'template',
  'noscript',
  'body',
];

/** Every problem of a sanitised fragment that could let it run code or load something unasked. */
function problemsOf(html: string, loadImages: boolean): string[] {
  // Parsing the result again shows the elements a page would really build from the text. This
  // window runs no scripts; execution is tested separately.
  const doc = new JSDOM(`<!doctype html><body>${html}</body>`).window.document;
  const problems: string[] = [];
  for (const el of doc.body.querySelectorAll('*')) {
    const name = el.localName;
    if (FORBIDDEN_ELEMENTS.includes(name)) problems.push(`element <${name}>`);
    if (!loadImages && ['img', 'iframe', 'video', 'source'].includes(name))
      problems.push(`loading <${name}>`);
    for (const attr of el.attributes) {
      // Browsers skip tabs and line breaks inside an address, so "Java", a tab and "Script:x" must
      // be judged as "javascript:x".
      const value = attr.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (attr.name.startsWith('on')) problems.push(`handler ${attr.name}`);
      if (attr.name === 'style') problems.push('style attribute');
      if (URL_ATTRIBUTES.includes(attr.name) && !/^(https?|mailto|tel):/.test(value) && value !== '')
        problems.push(`${attr.name}=${attr.value}`);
    }
    // A missing `sandbox` makes the chain undefined, which the negation reports as a problem as
    // well.
    if (
      name === 'iframe' &&
      !el
        .getAttribute('sandbox')
        ?.split(' ')
        .every((t) => t !== 'allow-same-origin')
    )
      problems.push('iframe with the page origin');
  }
  return problems;
}

/** Places the fragment into a page that runs scripts, pokes every element, and reports what ran. */
function executionsOf(html: string): number[] {
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
  const ran: number[] = [];
  const w = dom.window as unknown as Record<string, unknown>;
  // The recorders must be in place before the events below fire, since handlers look these names
  // up when they run.
  w.__zqzXss = (n: number) => ran.push(n);
  // A call without a usable number, such as a text or 0, is recorded as -1, so it still counts as
  // a run.
  for (const dialog of ['alert', 'confirm', 'prompt']) w[dialog] = (n: unknown) => ran.push(Number(n) || -1);
  const container = dom.window.document.createElement('div');
  container.innerHTML = html;
  dom.window.document.body.append(container);
  // Script elements set through `innerHTML` do not run by themselves, so this loop is what
  // triggers inline handlers.
  for (const el of container.querySelectorAll('*')) {
    for (const type of ['mouseover', 'focus', 'load', 'error', 'toggle', 'click'])
      el.dispatchEvent(new dom.window.Event(type, { bubbles: true }));
  }
  dom.window.close();
  return ran;
}

describe('the script-injection test harness', () => {
  it('sees a vector that runs when nothing sanitises it', () => {
    // Proves that the recorders work; otherwise an empty result for the sanitised vectors would
    // mean nothing. The order 7, 76 follows the elements' order in the document.
    expect(executionsOf('<a onmouseover="__zqzXss(7)">x</a><img onerror="alert(76)">')).toEqual([7, 76]);
  });

  it('has at least 50 vectors', () => {
    expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(50);
  });
});

describe.each([true, false])('sanitised descriptions, pictures allowed %s', (loadImages) => {
  it.each(XSS_VECTORS.map((v, i) => [i + 1, v] as const))('vector %i', (_n, vector) => {
    const safe = sanitizeDescription(vector, loadImages);
    // Without a sanitiser the answer is undefined, which would be placed as the plain word
    // "undefined" and pass both checks below.
    expect(safe).toBeTypeOf('string');
    expect(problemsOf(safe!, loadImages)).toEqual([]);
    expect(executionsOf(safe!)).toEqual([]);
  });
});

describe('what the sanitiser keeps', () => {
  it.each([
    ['<p>Treffen <b>um 10</b></p>', true, '<p>Treffen <b>um 10</b></p>'],
    ['<ul><li>eins</li><li>zwei</li></ul>', false, '<ul><li>eins</li><li>zwei</li></ul>'],
    ['<a href="https://www.zelora.example/x">Info</a>', false, 'href="https://www.zelora.example/x"'],
  ])('ordinary markup %s stays', (html, loadImages, kept) => {
    // Compares a part only, because links also get a `rel` attribute added.
    expect(sanitizeDescription(html, loadImages)).toContain(kept);
  });
});

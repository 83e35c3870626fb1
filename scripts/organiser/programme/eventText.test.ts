/*
 * Checks how up to three source texts become one HTML description, and what is reported as removed
 * on the way. The first table goes through the html helper and looks at the joined result alone;
 * the second calls eventText directly, because there the removal reports matter as much as the
 * mark-up. All cases share one jsdom window, which the sanitiser needs outside a browser.
 */
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { eventText } from './eventText';

const window = new JSDOM('').window as unknown as WindowLike;
const html = (...texts: (string | undefined)[]) => eventText(texts, window).html;

describe('subtitle, abstract and description as one description', () => {
  // Whether a text is escaped hangs on known element names: in "<und>" the "u" is followed by "n",
  // not by a space, slash or bracket, so the text stays plain and is escaped.
  it.each([
    [
      'plain text is escaped once',
      ['Tom & Jerry <und> "Freunde"'],
      '<p>Tom &amp; Jerry &lt;und&gt; &quot;Freunde&quot;</p>',
    ],
    [
      'a blank line starts a paragraph, a line break stays one',
      ['Eins\nzwei\n\n  Drei  '],
      '<p>Eins<br>zwei</p><p>Drei</p>',
    ],
    ['Windows line ends', ['Eins\r\n\r\nZwei'], '<p>Eins</p><p>Zwei</p>'],
    [
      'HTML is kept character for character',
      ['<p>Noten <b>mitbringen</b>.<br/></p>'],
      '<p>Noten <b>mitbringen</b>.<br/></p>',
    ],
    ['text escaped for HTML already is not escaped again', ['Tom &amp; Jerry'], '<p>Tom &amp; Jerry</p>'],
    ['inline HTML gets its paragraph', ['Mit <em>Betonung</em>'], '<p>Mit <em>Betonung</em></p>'],
    ['a word in angle brackets is no HTML', ['#include <stdio.h>'], '<p>#include &lt;stdio.h&gt;</p>'],
    [
      'the three parts in order, each its own',
      ['Untertitel', 'Kurz', '<p>Lang</p>'],
      '<p>Untertitel</p><p>Kurz</p><p>Lang</p>',
    ],
    ['a description repeating the abstract once', [undefined, 'Dasselbe', 'Dasselbe'], '<p>Dasselbe</p>'],
    ['empty parts', ['', '  ', undefined], undefined],
  ])('%s', (_what, texts, expected) => {
    expect(html(...texts)).toBe(expected);
  });

  it.each([
    ['<p>Hallo</p><script>alert(1)</script>', '<p>Hallo</p>', 'das Skript <script>'],
    ['<p onclick="steal()">Hallo</p>', '<p>Hallo</p>', 'das Ereignis-Attribut onclick an <p>'],
    [
      '<a href="javascript:alert(1)">Link</a>',
      '<p><a>Link</a></p>',
      'die unsichere Adresse "javascript:alert(1)" an <a>',
    ],
    ['<style>p{}</style><p>Text</p>', '<p>Text</p>', 'den Stilblock <style>'],
  ])('removes and reports what the app strips: %s', (source, expected, removed) => {
    // Removal comes before wrapping: the link loses its href, the remaining <a>Link</a> holds no
    // block element, and so it gets a <p> around it.
    const text = eventText([source], window);
    expect(text.html).toBe(expected);
    expect(text.removed).toEqual([removed]);
  });

  it('keeps pictures, which the app shows when pictures may load', () => {
    const source = '<p><img src="https://zelora.example/a.png" alt="Bild"></p>';
    expect(eventText([source], window)).toEqual({ html: source, removed: [] });
  });
});

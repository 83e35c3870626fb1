/*
 * Feeds descriptions to descriptionText and compares the whole result, so one changed space,
 * bullet or line break fails a row. Most rows hold mark-up and go through the path that splits
 * text at its tags. The row with a typed text has no tag and takes the other path, which keeps its
 * own line breaks.
 */
import { describe, expect, it } from 'vitest';
import { descriptionText } from './descriptionText';

describe('a description as plain text', () => {
  // Neighbouring breaks count once, as the larger: between a heading's end and the first table row
  // stand paragraph and line breaks, giving one empty line, while the end of one row and the start
  // of the next give a single line break.
  it.each([
    [
      'paragraphs apart by an empty line',
      '<p>Erster Absatz.</p><p>Zweiter Absatz.</p>',
      'Erster Absatz.\n\nZweiter Absatz.',
    ],
    [
      'a <br> as a line break',
      '<p>Treffpunkt:<br>am Brunnen<br/>um 10 Uhr</p>',
      'Treffpunkt:\nam Brunnen\num 10 Uhr',
    ],
    [
      'list items on lines of their own, with a bullet, the list apart from the paragraphs',
      '<p>Bitte mitbringen:</p><ul><li>Regenjacke</li><li> Sitzkissen </li></ul><p>Danke!</p>',
      'Bitte mitbringen:\n\n• Regenjacke\n• Sitzkissen\n\nDanke!',
    ],
    [
      'line breaks of the HTML source run together as the page shows them',
      '<p>Ein Spaziergang\n   durch die   Stadt.</p>\n<p>Mehr dazu\nspäter.</p>',
      'Ein Spaziergang durch die Stadt.\n\nMehr dazu später.',
    ],
    [
      'inline mark-up and entities inside a word',
      '<p>Mit <b>Führ</b>ung &amp; Kaffee&nbsp;&#x2615;</p>',
      'Mit Führung & Kaffee ☕',
    ],
    [
      'headings, quotes and table rows',
      '<h2>Ablauf</h2><table><tr><td>10 Uhr</td><td>Start</td></tr><tr><td>12 Uhr</td><td>Ende</td></tr></table>',
      'Ablauf\n\n10 Uhr Start\n12 Uhr Ende',
    ],
    [
      'scripts, styles and comments are no text',
      '<style>p{}</style><p>Text<!-- <p>alt</p> --></p><script>x()</script>',
      'Text',
    ],
    [
      'a typed text keeps its own line breaks',
      'Zeile eins\r\nZeile zwei\n\n\n\nNeuer Absatz  ',
      'Zeile eins\nZeile zwei\n\nNeuer Absatz',
    ],
    ['breaks at either end are dropped', '<br><p></p><div><p>Nur dies</p></div><br>', 'Nur dies'],
    ['none', undefined, ''],
  ])('%s', (_what, html, text) => {
    expect(descriptionText(html)).toBe(text);
  });
});

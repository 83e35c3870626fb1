/*
 * Covers the path of a search text without a database: typed input to folded words and an FTS5
 * expression, event text to indexed words, and matches back to highlighted ranges and excerpts.
 * The cases belong together, because a query word must be a prefix of a form the index keeps, and
 * highlighting must mark the same words.
 */
import { describe, expect, it } from 'vitest';
import {
  excerptAround,
  ftsMatchExpression,
  htmlToPlainText,
  indexText,
  matchedRanges,
  parseSearchTerms,
  type SearchTerms,
} from './searchText';

const terms = (input: string): SearchTerms => {
  const t = parseSearchTerms(input);
  if (!t) throw new Error(`too short: ${input}`);
  return t;
};
const marked = (text: string, input: string) =>
  matchedRanges(text, terms(input)).map((r) => text.slice(r.start, r.end));

describe('typed searches', () => {
  // Length is counted after trimming, so "  a  " is too short, while "!!" is long enough but holds
  // no words. Duplicates go after folding, which makes "chor CHOR" one word.
  it.each([
    ['', undefined],
    ['Ü', undefined],
    ['  a  ', undefined],
    ['übung', ['uebung']],
    ['UEBUNG', ['uebung']],
    ['Übung', ['uebung']],
    ['Straße', ['strasse']],
    ['Café', ['cafe']],
    // A decomposed umlaut (u + combining diaeresis), as some keyboards send it.
    ['U\u0308bung', ['uebung']],
    ['Yoga, Chor!', ['yoga', 'chor']],
    ['chor CHOR', ['chor']],
    ['!!', []],
  ])('%j asks for the words %j', (input, tokens) => {
    expect(parseSearchTerms(input)?.tokens).toEqual(tokens);
  });

  it.each([
    ['NEAR(a b)', '"near"* "a"* "b"*'],
    ['"chor" OR *', '"chor"* "or"*'],
    ['name:yoga', '"name"* "yoga"*'],
  ])('FTS5 syntax in %j stays plain words', (input, expression) => {
    expect(ftsMatchExpression(terms(input))).toBe(expression);
  });

  it('a search of punctuation alone has no expression: it finds nothing', () => {
    expect(ftsMatchExpression(terms('--'))).toBeUndefined();
  });
});

describe('what the index keeps of a text', () => {
  // The bare-vowel forms follow the whole text and cover only words with an umlaut; "ß" alone adds
  // none. Such a word runs to the next white space, hence "ol-malerei".
  it.each([
    ['Übung macht den Meister', 'uebung macht den meister ubung'],
    ['Große Straße', 'grosse strasse'],
    ['Öl-Malerei für Kinder', 'oel-malerei fuer kinder ol-malerei fur'],
    ['Crème brûlée', 'creme brulee'],
    ['', ''],
  ])('%j is indexed as %j', (text, indexed) => {
    expect(indexText(text)).toBe(indexed);
  });
});

describe('highlighted words', () => {
  // One matching query word is enough to mark a word here, and the marks follow the text's order,
  // not the query's: "de ma" gives "macht" before "den".
  it.each([
    ['übung', ['Übung']],
    ['UEBUNG', ['Übung']],
    ['Übung', ['Übung']],
    ['ubu', ['Übung']],
    ['mei', ['Meister']],
    ['de ma', ['macht', 'den']],
  ])('%j marks %j in "Übung macht den Meister"', (input, words) => {
    expect(marked('Übung macht den Meister', input)).toEqual(words);
  });

  it('a word is found from its beginning, as the index finds it, not in its middle', () => {
    expect(marked('Kletterübung am Fels', 'übung')).toEqual([]);
  });

  it('a text written with the two letters is found with the umlaut too', () => {
    expect(marked('Uebungsleiter gesucht', 'übung')).toEqual(['Uebungsleiter']);
  });
});

describe('descriptions as plain text', () => {
  // Unknown entity names stay as written, whereas numbers outside 1 to 0x10ffff become a space,
  // which the final trimming removes here.
  it.each([
    ['<p>Chor &amp; Orchester</p>', 'Chor & Orchester'],
    ['<b>Gro&szlig;e</b>&nbsp;B&uuml;hne', 'Große Bühne'],
    ['system&#x27;s &#39;quoted&#39;', "system's 'quoted'"],
    ['<script>alert("x")</script>Text<style>p{}</style>', 'Text'],
    ['eins<br>zwei', 'eins zwei'],
    ['&unbekannt; bleibt', '&unbekannt; bleibt'],
    ['kaputt &#0; &#x110000;', 'kaputt'],
  ])('%j reads %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('excerpts of long descriptions', () => {
  const long = `${'Vorrede '.repeat(20)}Hier beginnt die Übung mit allen. ${'Nachrede '.repeat(20)}`;

  it('cuts around the first match at word boundaries and keeps its highlight', () => {
    // "Übung" spans 177 to 182, so radius 30 first gives 147 to 212; moving to spaces makes it 152
    // to 211. With both "…" that is 61 characters, and the highlight shifts to 26 to 31.
    const e = excerptAround(long, terms('übung'), 30)!;
    expect(e.text.startsWith('…')).toBe(true);
    expect(e.text.endsWith('…')).toBe(true);
    expect(e.text).toContain('Hier beginnt die Übung mit allen.');
    expect(e.ranges.map((r) => e.text.slice(r.start, r.end))).toEqual(['Übung']);
    expect(e.text.length).toBeLessThan(80);
  });

  // With the default radius of 60 both ends reach the text's own limits, so no "…" is added.
  it('a short text is shown whole, and a text without a match gives no excerpt', () => {
    expect(excerptAround('Die Übung', terms('übung'))?.text).toBe('Die Übung');
    expect(excerptAround(long, terms('yoga'))).toBeUndefined();
  });
});

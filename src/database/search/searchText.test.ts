/*
 * Tests the pure text functions of the event search, with no database involved: the FTS5
 * expressions are compared as strings and never run. A typed text passes through parseSearchTerms,
 * and its tokens then feed the expression builder, the highlighter and the excerpt cutter. Index
 * words and HTML cleaning are checked on their own. The expected strings fix word order and
 * spacing, so a change in folding shows up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  excerptAround,
  ftsMatchExpressions,
  htmlToPlainText,
  indexWords,
  matchedRanges,
  parseSearchTerms,
  type SearchTerms,
} from './searchText';

/**
 * Narrows away the undefined that parseSearchTerms gives for under two characters, so a badly
 * chosen input fails with its text instead of deeper down.
 */
const terms = (input: string): SearchTerms => {
  const t = parseSearchTerms(input);
  if (!t) throw new Error(`too short: ${input}`);
  return t;
};
/**
 * Slices the original text rather than the folded one, so offsets shifted by "ü" becoming "ue"
 * would show as wrong letters.
 */
const marked = (text: string, input: string) =>
  matchedRanges(text, terms(input)).map((r) => text.slice(r.start, r.end));

describe('typed searches', () => {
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
    // A lone letter among other words is left out.
    ['Vitamin C', ['vitamin']],
    ['!!', []],
  ])('%j asks for the words %j', (input, tokens) => {
    // undefined and [] differ here: "Ü" is one character before folding and gives undefined,
    // although "ue" has two, while "!!" is long enough but holds no word.
    expect(parseSearchTerms(input)?.tokens).toEqual(tokens);
  });

  it.each([
    ['NEAR(ab cd)', '"near" AND " ab" AND " cd"'],
    ['"chor" OR *', '"chor" AND " or"'],
    ['name:yoga', '"name" AND "yoga"'],
  ])('FTS5 syntax in %j stays plain words', (input, expression) => {
    // Two-letter words carry a leading space inside the quotes, which ties them to the beginning
    // of an indexed word.
    expect(ftsMatchExpressions(terms(input))?.all).toBe(expression);
  });

  it('ranks by a column filter on any of the words, among events that have all of them', () => {
    expect(ftsMatchExpressions(terms('Seil Übung'))).toEqual({
      all: '"seil" AND "uebung"',
      inName: '("seil" AND "uebung") AND {name} : ("seil" OR "uebung")',
      inPlace: '("seil" AND "uebung") AND {place} : ("seil" OR "uebung")',
    });
  });

  it('a search of punctuation alone has no expression: it finds nothing', () => {
    expect(ftsMatchExpressions(terms('--'))).toBeUndefined();
  });
});

describe('what the index keeps of a field group', () => {
  it.each([
    [['Übung macht den Meister'], ' uebung macht den meister ubung '],
    [['Große Straße'], ' grosse strasse '],
    [['Öl-Malerei für Kinder'], ' oel malerei fuer kinder ol fur '],
    [['Crème brûlée'], ' creme brulee '],
    // Each word once, whichever field it came from.
    [['Chor', 'Chorprobe', 'chor'], ' chor chorprobe '],
    [['', undefined], ''],
  ])('%j is indexed as %j', (texts, indexed) => {
    // Bare-vowel forms follow all two-letter forms of the same text, and only new ones are added:
    // "ol" and "fur" come last, "malerei" is not repeated.
    expect(indexWords(texts)).toBe(indexed);
  });
});

describe('highlighted letters', () => {
  it.each([
    ['übung', ['Übung']],
    ['UEBUNG', ['Übung']],
    ['Übung', ['Übung']],
    ['ubung', ['Übung']],
    ['ubu', ['Übu']],
    ['eis', ['eis']],
    ['de ma', ['ma', 'de']],
    // Two letters mark the beginning of a word only.
    ['er', []],
  ])('%j marks %j in "Übung macht den Meister"', (input, parts) => {
    // Results come in text order, not typed order, so "de ma" gives "ma" from "macht" before "de"
    // from "den".
    expect(marked('Übung macht den Meister', input)).toEqual(parts);
  });

  it.each([
    ['werkstatt', 'Holzwerkstatt und Fahrradwerkstatt', ['werkstatt', 'werkstatt']],
    ['übung', 'Kletterübung am Fels', ['übung']],
    ['strasse', 'Große Straße', ['Straße']],
    ['übung', 'Uebungsleiter gesucht', ['Uebung']],
    // A decomposed umlaut is marked with its mark.
    ['übung', 'Ku\u0308rzu\u0308bung', ['u\u0308bung']],
    ['kurs', 'Kurs, Kursleiter', ['Kurs', 'Kurs']],
  ])('%j marks %j in %j', (input, text, parts) => {
    expect(marked(text, input)).toEqual(parts);
  });
});

describe('descriptions as plain text', () => {
  it.each([
    ['<p>Chor &amp; Orchester</p>', 'Chor & Orchester'],
    ['<b>Gro&szlig;e</b>&nbsp;B&uuml;hne', 'Große Bühne'],
    ['system&#x27;s &#39;quoted&#39;', "system's 'quoted'"],
    ['<script>alert("x")</script>Text<style>p{}</style>', 'Text'],
    ['eins<br>zwei', 'eins zwei'],
    ['&unbekannt; bleibt', '&unbekannt; bleibt'],
    ['kaputt &#0; &#x110000;', 'kaputt'],
  ])('%j reads %j', (html, text) => {
    // Numeric entities outside 1 to 0x10ffff become spaces, which the final collapsing and
    // trimming remove after "kaputt".
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('excerpts of long descriptions', () => {
  const long = `${'Vorrede '.repeat(20)}Hier beginnt die Übung mit allen. ${'Nachrede '.repeat(20)}`;

  it('cuts around the first match at word boundaries and keeps its highlight', () => {
    // "Übung" spans 177 to 182, so radius 30 gives 147 to 212; moving to the nearest spaces inward
    // gives 152 to 211, 61 characters with both ellipses.
    const e = excerptAround(long, terms('übung'), 30)!;
    expect(e.text.startsWith('…')).toBe(true);
    expect(e.text.endsWith('…')).toBe(true);
    expect(e.text).toContain('Hier beginnt die Übung mit allen.');
    // Ranges must be shifted for the cut and the leading "…": 177 becomes 26.
    expect(e.ranges.map((r) => e.text.slice(r.start, r.end))).toEqual(['Übung']);
    expect(e.text.length).toBeLessThan(80);
  });

  it('a short text is shown whole, and a text without a match gives no excerpt', () => {
    expect(excerptAround('Die Übung', terms('übung'))?.text).toBe('Die Übung');
    expect(excerptAround(long, terms('yoga'))).toBeUndefined();
  });
});

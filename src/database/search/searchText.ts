/**
 * The text side of the full-text search: how event texts are folded for the index, how a typed
 * query becomes an FTS5 expression, and which words of a text a query matches (for the
 * highlighting). Index and highlighting fold the same way, so what is found is what is marked.
 *
 * Folding: lower case, German umlauts as their two-letter forms ("Übung" → "uebung", as a
 * participant typing "UEBUNG" writes it) and, for words with an umlaut, also the bare vowel
 * ("ubung", as typed on a keyboard without umlauts); "ß" as "ss"; other accents dropped
 * ("Café" → "cafe"). A query is folded to the two-letter form only, which both index forms
 * answer: "übung", "UEBUNG" and "Übung" all find "Übung".
 */

const DIGRAPHS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };
const BARE_VOWELS: Record<string, string> = { ä: 'a', ö: 'o', ü: 'u', ß: 'ss' };
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const HAS_COMBINING_MARK = /[\u0300-\u036f]/;
// Letters that decompose into a base letter and accents (Latin ones, and the Greek and Cyrillic
// blocks); German text without them, the usual case, skips the costly normalisation.
const ACCENTED_LETTER = /[\u00c0-\u024f\u0370-\u04ff\u1e00-\u1fff]/;

function dropAccents(text: string): string {
  return ACCENTED_LETTER.test(text) || HAS_COMBINING_MARK.test(text)
    ? text.normalize('NFD').replace(COMBINING_MARKS, '')
    : text;
}

function lowered(text: string): string {
  // Precomposed first, so an "u" followed by a combining diaeresis counts as "ü".
  return (HAS_COMBINING_MARK.test(text) ? text.normalize('NFC') : text).toLowerCase();
}

/** The two-letter form of a text: "Straße am Ölberg" → "strasse am oelberg". */
function foldText(text: string): string {
  return dropAccents(lowered(text).replace(/[äöüß]/g, (c) => DIGRAPHS[c]));
}

/** Both forms of one word, two-letter first; one form for a word without umlaut. */
export function foldWord(word: string): string[] {
  const low = lowered(word);
  const digraph = dropAccents(low.replace(/[äöüß]/g, (c) => DIGRAPHS[c]));
  if (!/[äöü]/.test(low)) return [digraph];
  return [digraph, dropAccents(low.replace(/[äöüß]/g, (c) => BARE_VOWELS[c]))];
}

/**
 * A text as the index keeps it: the two-letter form, then the bare-vowel form of each word with
 * an umlaut. The tokenizer splits at everything but letters and digits, so the crude word
 * boundaries here (anything but white space) lose nothing.
 */
export function indexText(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const low = lowered(text);
  const digraph = dropAccents(low.replace(/[äöüß]/g, (c) => DIGRAPHS[c]));
  if (!/[äöü]/.test(low)) return digraph;
  // The words with an umlaut, found from their first letter (no backtracking into a word).
  const bare = (low.match(/(?<!\S)[^\säöü]*[äöü]\S*/g) ?? []).map((w) =>
    dropAccents(w.replace(/[äöüß]/g, (c) => BARE_VOWELS[c])),
  );
  return `${digraph} ${bare.join(' ')}`;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
};

function decodeEntity(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
  }
  return ENTITIES[body] ?? whole;
}

/** The usual HTML entities of a text decoded; an unknown one stays as written. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, decodeEntity);
}

/**
 * The words of an HTML description as plain text: tags (and what scripts and styles hold) give
 * way to spaces, the usual entities are decoded. For the index and for snippets, never for
 * display as HTML.
 */
export function htmlToPlainText(html: string | undefined): string {
  if (html === undefined || html === '') return '';
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A typed search: its folded words, each matched as the beginning of a word. */
export interface SearchTerms {
  readonly text: string;
  readonly tokens: readonly string[];
}

/** Fewer characters than this find too much to be of use. */
const MIN_SEARCH_LENGTH = 2;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * The search a typed text asks for, or undefined while it is shorter than two characters.
 * Punctuation separates words, as it does in the index; a text of punctuation alone has no
 * words and finds nothing.
 */
export function parseSearchTerms(input: string): SearchTerms | undefined {
  const text = input.trim();
  if ([...text].length < MIN_SEARCH_LENGTH) return undefined;
  const tokens = [...new Set((text.match(WORD) ?? []).map(foldText))].filter((t) => t !== '');
  return { text, tokens };
}

/**
 * The FTS5 expression for the terms: every word must begin a word of the event (in any field).
 * Each word is a quoted string, so nothing the user types is read as FTS5 syntax (`NEAR`,
 * `OR`, `*`, `:` or quotes of its own).
 */
export function ftsMatchExpression(terms: SearchTerms): string | undefined {
  if (terms.tokens.length === 0) return undefined;
  return terms.tokens.map((t) => `"${t.replace(/"/g, '""')}"*`).join(' ');
}

/** A stretch of a text, [start, end) in UTF-16 units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Whether a word of a text begins with one of the query's words. */
function wordMatches(word: string, tokens: readonly string[]): boolean {
  const forms = foldWord(word);
  return tokens.some((t) => forms.some((f) => f.startsWith(t)));
}

/** The words of `text` that the terms match, in text order. */
export function matchedRanges(text: string | undefined, terms: SearchTerms): TextRange[] {
  if (text === undefined || text === '' || terms.tokens.length === 0) return [];
  const ranges: TextRange[] = [];
  for (const m of text.matchAll(WORD)) {
    if (wordMatches(m[0], terms.tokens)) ranges.push({ start: m.index, end: m.index + m[0].length });
  }
  return ranges;
}

/**
 * About `radius` characters either side of the first matched word of a long text, cut at word
 * boundaries and marked with "…" where cut; the ranges are those inside the excerpt.
 */
export function excerptAround(
  text: string,
  terms: SearchTerms,
  radius = 60,
): { text: string; ranges: TextRange[] } | undefined {
  const ranges = matchedRanges(text, terms);
  if (ranges.length === 0) return undefined;
  const first = ranges[0];
  let start = Math.max(0, first.start - radius);
  let end = Math.min(text.length, first.end + radius);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < first.start ? space + 1 : start;
  }
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    end = space > first.end ? space : end;
  }
  const prefix = start > 0 ? '…' : '';
  const suffix = end < text.length ? '…' : '';
  const shift = prefix.length - start;
  return {
    text: prefix + text.slice(start, end) + suffix,
    ranges: ranges
      .filter((r) => r.start >= start && r.end <= end)
      .map((r) => ({ start: r.start + shift, end: r.end + shift })),
  };
}

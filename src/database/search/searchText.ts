/**
 * The text side of the search: how event texts are folded for the index, how a typed search
 * becomes an FTS5 expression over that index, and which stretches of a text a search matches
 * (for the highlighting). Index and highlighting fold alike, so what is found is what is marked.
 *
 * Folding: lower case, German umlauts as their two-letter forms ("Übung" → "uebung", as a
 * participant typing "UEBUNG" writes it) and, for words with an umlaut, also the bare vowel
 * ("ubung", as typed on a keyboard without umlauts); "ß" as "ss"; other accents dropped
 * ("Café" → "cafe"). A search is folded to the two-letter form only, which both index forms
 * answer: "übung", "UEBUNG", "Übung" and "ubung" all find "Übung".
 *
 * Matching: every word of the search must be found, each in any field. A word of three or more
 * letters (once folded) is found anywhere inside a word of the event, as German compounds need
 * ("werkstatt" finds "Holzwerkstatt"); a word of two letters at the beginning of a word.
 *
 * The index (`searchIndex`) keeps, per field group, each distinct folded word once, between
 * spaces, and cuts that text into trigrams: a search word is a run of trigrams inside one word
 * of the event, and a two-letter word the trigram of a space and its letters, which only the
 * beginning of a word has.
 */

const DIGRAPHS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };
const BARE_VOWELS: Record<string, string> = { ä: 'a', ö: 'o', ü: 'u', ß: 'ss' };
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const HAS_COMBINING_MARK = /[\u0300-\u036f]/;
const COMBINING_DIAERESIS = '\u0308';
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

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * The index text of a field group: every distinct folded form of its texts' words once, each
 * between spaces (" uebung ubung am seil "), or "" when they hold no word. The spaces keep a
 * search word inside one word of the event, and mark where words begin.
 */
export function indexWords(texts: readonly (string | undefined)[]): string {
  const words = new Set<string>();
  for (const text of texts) {
    if (text === undefined || text === '') continue;
    const low = lowered(text);
    const digraph = dropAccents(low.replace(/[äöüß]/g, (c) => DIGRAPHS[c]));
    for (const [w] of digraph.matchAll(WORD)) words.add(w);
    if (!/[äöü]/.test(low)) continue;
    const bare = dropAccents(low.replace(/[äöüß]/g, (c) => BARE_VOWELS[c]));
    for (const [w] of bare.matchAll(WORD)) words.add(w);
  }
  return words.size === 0 ? '' : ` ${[...words].join(' ')} `;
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

/** A typed search: its folded words. */
export interface SearchTerms {
  readonly text: string;
  /** Folded, two letters or more each, without repeats. */
  readonly tokens: readonly string[];
}

/** Fewer characters than this find too much to be of use. */
const MIN_SEARCH_LENGTH = 2;

/** A search word of this many letters or more is found inside words, a shorter one at their beginning. */
export const INFIX_LENGTH = 3;

/**
 * The search a typed text asks for, or undefined while it is shorter than two characters.
 * Punctuation separates words, as it does in the index; a text of punctuation alone has no
 * words and finds nothing. A single letter among other words asks for nothing the index can
 * tell (nearly every event has a word with it) and is left out.
 */
export function parseSearchTerms(input: string): SearchTerms | undefined {
  const text = input.trim();
  if ([...text].length < MIN_SEARCH_LENGTH) return undefined;
  const tokens = [...new Set((text.match(WORD) ?? []).map(foldText))].filter((t) => [...t].length >= 2);
  return { text, tokens };
}

/** The FTS5 expressions of a search: every word anywhere, and every word with one in the name or in the place. */
export interface MatchExpressions {
  readonly all: string;
  readonly inName: string;
  readonly inPlace: string;
}

/**
 * The expressions for the terms over the trigram index. Each word is a quoted string, so
 * nothing the user types is read as FTS5 syntax (`NEAR`, `OR`, `*`, `:` or quotes of its own);
 * a two-letter word is asked for with the space before it, as the beginning of a word.
 */
export function ftsMatchExpressions(terms: SearchTerms): MatchExpressions | undefined {
  if (terms.tokens.length === 0) return undefined;
  const quoted = terms.tokens.map((t) => {
    const body = [...t].length >= INFIX_LENGTH ? t : ` ${t}`;
    return `"${body.replace(/"/g, '""')}"`;
  });
  const all = quoted.join(' AND ');
  // One word (what every keystroke of a first word asks): found in the name is found at all,
  // so the column filter alone says it, in about half the index's time of asking both.
  if (quoted.length === 1) return { all, inName: `{name} : ${all}`, inPlace: `{place} : ${all}` };
  const any = quoted.join(' OR ');
  return {
    all,
    inName: `(${all}) AND {name} : (${any})`,
    inPlace: `(${all}) AND {place} : (${any})`,
  };
}

/** A stretch of a text, [start, end) in UTF-16 units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/**
 * One form of a word folded letter by letter, with where each folded letter came from: the
 * highlighting marks the letters of the text that a match covers, however folding changed their
 * number ("ü" → "ue", "ß" → "ss").
 */
interface MappedForm {
  readonly text: string;
  /** For each letter of `text`, the start and end of the text's letters it came from. */
  readonly from: readonly (readonly [number, number])[];
}

function mappedForms(text: string, start: number, end: number): MappedForm[] {
  let digraph = '';
  let bare = '';
  const dFrom: [number, number][] = [];
  const bFrom: [number, number][] = [];
  let umlaut = false;
  for (let i = start; i < end;) {
    const cp = text.codePointAt(i)!;
    let width = cp > 0xffff ? 2 : 1;
    let low = String.fromCodePoint(cp).toLowerCase();
    // Combining marks belong to the letter before them; a combining diaeresis on "a", "o" or
    // "u" makes it the umlaut, as the precomposed letter is.
    while (i + width < end && HAS_COMBINING_MARK.test(text[i + width])) {
      if (text[i + width] === COMBINING_DIAERESIS && /^[aou]$/.test(low))
        low = `${low}${COMBINING_DIAERESIS}`.normalize('NFC');
      width++;
    }
    if (/[äöü]/.test(low)) umlaut = true;
    const d = DIGRAPHS[low] ?? dropAccents(low);
    const b = BARE_VOWELS[low] ?? dropAccents(low);
    for (let k = 0; k < d.length; k++) dFrom.push([i, i + width]);
    for (let k = 0; k < b.length; k++) bFrom.push([i, i + width]);
    digraph += d;
    bare += b;
    i += width;
  }
  const forms: MappedForm[] = [{ text: digraph, from: dFrom }];
  if (umlaut) forms.push({ text: bare, from: bFrom });
  return forms;
}

/**
 * The stretches of one word that the tokens match, in the text's units: a long token wherever
 * it occurs in a form of the word, a two-letter one at its beginning.
 */
function wordMatches(text: string, start: number, end: number, tokens: readonly string[]): TextRange[] {
  const found: TextRange[] = [];
  for (const form of mappedForms(text, start, end)) {
    for (const t of tokens) {
      const infix = [...t].length >= INFIX_LENGTH;
      for (let at = form.text.indexOf(t); at >= 0; at = infix ? form.text.indexOf(t, at + 1) : -1) {
        if (!infix && at !== 0) break;
        found.push({ start: form.from[at][0], end: form.from[at + t.length - 1][1] });
      }
    }
  }
  return found;
}

/** Overlapping and touching stretches as one, in text order. */
function merged(ranges: TextRange[]): TextRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start || a.end - b.end);
  const out: TextRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end)
      out[out.length - 1] = { start: last.start, end: Math.max(last.end, r.end) };
    else out.push(r);
  }
  return out;
}

/** The stretches of `text` that the terms match, in text order. */
export function matchedRanges(text: string | undefined, terms: SearchTerms): TextRange[] {
  if (text === undefined || text === '' || terms.tokens.length === 0) return [];
  const ranges: TextRange[] = [];
  for (const m of text.matchAll(WORD))
    ranges.push(...wordMatches(text, m.index, m.index + m[0].length, terms.tokens));
  return merged(ranges);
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

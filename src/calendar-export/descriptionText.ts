/**
 * An event's description as plain text for a calendar file, keeping the shape a reader sees on
 * the details page: paragraphs (and headings, lists, quotes, tables) apart by an empty line,
 * a `<br>` and each list item or table row on a line of its own, list items with a bullet.
 * Inside a paragraph white space runs together as HTML shows it. A description without any
 * mark-up is taken as the organiser typed it, its own line breaks kept.
 */
import { decodeHtmlEntities } from '../database/search/searchText';

/** Elements that stand apart from what is around them by an empty line. */
const PARAGRAPHS = new Set([
  'address',
  'article',
  'blockquote',
  'caption',
  'div',
  'dl',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);
/** Elements that begin a line of their own. */
const LINES = new Set(['br', 'dd', 'dt', 'li', 'tr']);
/** Table cells: apart by a space, not run together. */
const CELLS = new Set(['td', 'th']);

const LINE_BREAK = 1;
const PARAGRAPH_BREAK = 2;
type Piece = string | typeof LINE_BREAK | typeof PARAGRAPH_BREAK;

const TAG = /<(\/?)([a-zA-Z][\w-]*)\b[^>]*>/g;
/** A script or style block, a comment, or a stray mark-up declaration: none of it is text. */
const NOT_TEXT = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->|<![^>]*>/gi;

function hasMarkup(text: string): boolean {
  return /<\/?[a-zA-Z][\w-]*\b[^>]*>|<!--/.test(text);
}

/** A typed text: its lines trimmed, no more than one empty line in a row. */
function typedText(text: string): string {
  return decodeHtmlEntities(text)
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/[ \t\f\v\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function pieces(html: string): Piece[] {
  const out: Piece[] = [];
  const text = (t: string) => {
    if (t !== '') out.push(decodeHtmlEntities(t.replace(/\s+/g, ' ')));
  };
  const source = html.replace(NOT_TEXT, ' ');
  let last = 0;
  for (const m of source.matchAll(TAG)) {
    text(source.slice(last, m.index));
    last = m.index + m[0].length;
    const name = m[2].toLowerCase();
    if (PARAGRAPHS.has(name)) out.push(PARAGRAPH_BREAK);
    else if (LINES.has(name)) {
      out.push(LINE_BREAK);
      if (name === 'li' && m[1] === '') out.push('• ');
    } else if (CELLS.has(name)) out.push(' ');
  }
  text(source.slice(last));
  return out;
}

/** The pieces as lines: breaks in a row count once (the larger), none at either end. */
function joined(parts: readonly Piece[]): string {
  let out = '';
  let pending = 0;
  for (const part of parts) {
    if (typeof part === 'number') {
      pending = Math.max(pending, part);
      continue;
    }
    // White space runs together across pieces too, and a line begins with its text.
    const piece = out === '' || pending > 0 || out.endsWith(' ') ? part.trimStart() : part;
    if (piece === '') continue;
    if (pending > 0 && out !== '') out = out.trimEnd() + '\n'.repeat(pending);
    pending = 0;
    out += piece;
  }
  return out.trim();
}

/** The description as plain text with its paragraphs and line breaks; '' for none. */
export function descriptionText(html: string | undefined): string {
  if (html === undefined || html.trim() === '') return '';
  return hasMarkup(html) ? joined(pieces(html)) : typedText(html);
}

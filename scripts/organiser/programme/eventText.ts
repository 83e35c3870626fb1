/**
 * A calendar description ("eventtext") from the texts a programme system gives an event:
 * subtitle, abstract and description, each either plain text or HTML. Plain text is escaped once
 * and laid out as paragraphs; HTML stays HTML. What the app's sanitiser would remove is removed
 * here already and reported, so the published calendar holds what participants see.
 */
import type { WindowLike } from 'dompurify';
import { sanitizedMarkup } from '../../../src/calendar/base/descriptionHtml';
import { describeStrippedMarkup } from '../calendarWarnings';

// Element names a text is taken as HTML for: the app's own, what it strips, and the usual rest.
// A word in angle brackets that is no element ("<stdio.h>", "<Name>") leaves a text plain.
const ELEMENT_NAMES = [
  'a|abbr|address|article|aside|audio|b|blockquote|body|br|button|caption|center|cite|code|col',
  'dd|del|details|div|dl|dt|em|embed|figcaption|figure|font|footer|form|h[1-6]|head|header|hr',
  'html|i|iframe|img|input|ins|kbd|li|link|mark|meta|nav|object|ol|p|picture|pre|q|s|samp|script',
  'section|small|source|span|strike|strong|style|sub|summary|sup|svg|table|tbody|td|template',
  'textarea|tfoot|th|thead|tr|tt|u|ul|var|video',
].join('|');
const HTML_TAG = new RegExp(`<\\/?(?:${ELEMENT_NAMES})(?=[\\s/>])[^<>]*>|<!--`, 'i');
// A character reference means the text was escaped for HTML already; escaping it again would
// show "&amp;" to the participants.
const CHARACTER_REFERENCE = /&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
const BLOCK_ELEMENT = /<(?:p|div|ul|ol|dl|table|h[1-6]|blockquote|pre|figure|hr|section|article)(?=[\s/>])/i;

export function looksLikeHtml(text: string): boolean {
  return HTML_TAG.test(text) || CHARACTER_REFERENCE.test(text);
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Plain text as paragraphs: a blank line starts a new one, a single line break stays one. */
export function plainParagraphs(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p).replace(/[ \t]*\n[ \t]*/g, '<br>')}</p>`)
    .join('');
}

export interface EventText {
  /** The description, or undefined when the source gives none. */
  readonly html: string | undefined;
  /** What was removed, as warning texts ("das Skript <script>"). */
  readonly removed: readonly string[];
}

function htmlPart(text: string, window: WindowLike): { html: string; removed: string[] } {
  const { html, stripped } = sanitizedMarkup(text, window);
  // Untouched mark-up is kept character for character: a serialiser's small differences
  // ("<br/>" against "<br>") would otherwise show up as changed descriptions on every import.
  const kept = stripped.length === 0 ? text : html.trim();
  const wrapped = kept === '' || BLOCK_ELEMENT.test(kept) ? kept : `<p>${kept}</p>`;
  return { html: wrapped, removed: [...new Set(stripped.map(describeStrippedMarkup))] };
}

/** The texts (subtitle, abstract, description, in that order) as one description. */
export function eventText(texts: readonly (string | undefined)[], window: WindowLike): EventText {
  const seen = new Set<string>();
  const html: string[] = [];
  const removed: string[] = [];
  for (const raw of texts) {
    const text = raw?.trim() ?? '';
    // pretalx and frab often repeat the abstract as the description.
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    if (looksLikeHtml(text)) {
      const part = htmlPart(text, window);
      html.push(part.html);
      removed.push(...part.removed);
    } else {
      html.push(plainParagraphs(text));
    }
  }
  const joined = html.join('');
  return { html: joined === '' ? undefined : joined, removed: [...new Set(removed)] };
}

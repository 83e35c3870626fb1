/**
 * A text with the words a search found marked. The mark is bold and underlined rather than
 * coloured: the yellow background already means "changed by an update" in this app.
 */
import type { CSSProperties } from 'react';
import { matchedRanges, type SearchTerms, type TextRange } from '../database/search/searchText';

const MARK_STYLE: CSSProperties = {
  backgroundColor: 'transparent',
  color: 'inherit',
  fontWeight: 700,
  textDecorationLine: 'underline',
  textDecorationThickness: '0.14em',
  textUnderlineOffset: '0.15em',
};

export function Highlighted({
  text,
  terms,
  ranges,
}: {
  text: string;
  terms?: SearchTerms;
  /** Given instead of `terms` when already known (an excerpt). */
  ranges?: readonly TextRange[];
}) {
  const marks = ranges ?? (terms ? matchedRanges(text, terms) : []);
  if (marks.length === 0) return <>{text}</>;
  const parts = [];
  let at = 0;
  for (const r of marks) {
    if (r.start > at) parts.push(text.slice(at, r.start));
    parts.push(
      <mark key={r.start} style={MARK_STYLE}>
        {text.slice(r.start, r.end)}
      </mark>,
    );
    at = r.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

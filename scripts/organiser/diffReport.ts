/** The German wording of a calendar diff: the full report, and the short summary before publishing. */
import {
  type CalendarDiff,
  type DiffTotals,
  type DiffValue,
  type EventRef,
  type FieldChange,
  type TrackedEventChange,
  diffTotals,
} from './calendarDiff';

/**
 * Each key names a list in `CalendarDiff`, and the order here is the order of the sections in both
 * reports.
 */
const SECTIONS = [
  ['added', 'Neu'],
  ['removed', 'Entfernt'],
  ['cancelled', 'Abgesagt'],
  ['reinstated', 'Findet wieder statt'],
  ['changed', 'Geändert'],
  ['silent', 'Geändert ohne Nachricht und Markierung'],
] as const;

/**
 * Has 'unchanged' in addition to the sections: such events are counted but not listed.
 */
const TOTAL_WORDS: readonly (readonly [keyof DiffTotals, string])[] = [
  ['added', 'neu'],
  ['removed', 'entfernt'],
  ['cancelled', 'abgesagt'],
  ['reinstated', 'wieder angesetzt'],
  ['changed', 'geändert'],
  ['silent', 'ohne Nachricht geändert'],
  ['unchanged', 'unverändert'],
];

const LONG_TEXT = 60;

function eventLine(e: EventRef): string {
  return `#${e.id} ${JSON.stringify(e.name)}, ${e.start}${e.cancelled ? ' (abgesagt)' : ''}`;
}

/** Long texts (descriptions) are shown around their first difference, which is what changed. */
function shownPair(old: DiffValue, now: DiffValue): [string, string] {
  // `from` matters only for texts longer than `LONG_TEXT`; a shorter one is shown whole even if
  // its counterpart is cut.
  const show = (v: DiffValue, from: number) => {
    if (v === null) return '(fehlt)';
    if (typeof v === 'boolean') return v ? 'ja' : 'nein';
    if (typeof v === 'number') return String(v);
    if (v.length <= LONG_TEXT) return JSON.stringify(v);
    // Keeps 20 characters of context before the difference: from 100 the cut runs from 80 to 140,
    // from 5 it starts at 0.
    const start = Math.max(0, from - 20);
    const cut = v.slice(start, start + LONG_TEXT);
    // The ellipses stand outside the quotes, so they cannot be taken for part of the text.
    return `${start > 0 ? '…' : ''}${JSON.stringify(cut)}${start + LONG_TEXT < v.length ? '…' : ''}`;
  };
  let from = 0;
  if (typeof old === 'string' && typeof now === 'string') {
    // Stops at the end of the shorter text at the latest: "abc" and "abcd" give 3. For other
    // values `from` stays 0.
    while (from < old.length && from < now.length && old[from] === now[from]) from++;
  }
  return [show(old, from), show(now, from)];
}

/** `markSilent`: among reported changes, say which fields the news does not mention. */
function fieldLine(f: FieldChange, markSilent: boolean): string {
  const [old, now] = shownPair(f.old, f.new);
  return `${f.key}: ${old} → ${now}${markSilent && !f.tracked ? ' (nicht in der Nachricht)' : ''}`;
}

function changeLines(c: TrackedEventChange): string[] {
  return [
    `  ${eventLine(c)}`,
    ...c.fields.map((f) => `      ${fieldLine(f, true)}`),
    `      Nachricht „${c.news.title}“:`,
    ...c.news.body.split('\n').map((l) => `        | ${l}`.trimEnd()),
  ];
}

function totalsLine(totals: DiffTotals): string {
  // Zero counts are printed too, so the line has the same form for each diff.
  return 'Summe: ' + TOTAL_WORDS.map(([k, word]) => `${totals[k]} ${word}`).join(', ') + '.';
}

/** Every event the new calendar touches, with each changed field and the news it gives. */
export function formatDiff(diff: CalendarDiff): string[] {
  const lines: string[] = [];
  for (const [kind, heading] of SECTIONS) {
    const entries = diff[kind];
    if (entries.length === 0) continue;
    lines.push(`${heading} (${entries.length}):`);
    for (const e of entries) {
      // The shape of the entry decides: with news it gets the full block, with fields alone its
      // changes, otherwise just its own line. Without news there is nothing to mark as not
      // mentioned, hence `false` below.
      if ('news' in e) lines.push(...changeLines(e));
      else {
        lines.push(`  ${eventLine(e)}`);
        if ('fields' in e) lines.push(...e.fields.map((f) => `      ${fieldLine(f, false)}`));
      }
    }
    lines.push('');
  }
  // Still empty only if every section was; the added blank line sets the totals apart as after a
  // section.
  if (lines.length === 0)
    lines.push('Keine Änderung: die App lässt den gespeicherten Kalender, wie er ist.', '');
  lines.push(totalsLine(diffTotals(diff)));
  return lines;
}

/** The short form: per kind the first few events by name, then the totals. */
export function formatDiffSummary(diff: CalendarDiff, perKind = 10): string[] {
  const lines: string[] = [];
  for (const [kind, heading] of SECTIONS) {
    const entries: readonly EventRef[] = diff[kind];
    if (entries.length === 0) continue;
    lines.push(`${heading} (${entries.length}):`);
    for (const e of entries.slice(0, perKind)) lines.push(`  ${eventLine(e)}`);
    // With 12 entries and the default of 10, ten are listed and "… und 2 weitere" follows.
    if (entries.length > perKind) lines.push(`  … und ${entries.length - perKind} weitere`);
  }
  // Counts the whole diff, including the events cut from the lists above.
  lines.push(totalsLine(diffTotals(diff)));
  return lines;
}

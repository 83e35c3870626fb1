// The shipped sample programme is what a first start imports and what the demo and browser tests
// run on, so it has to keep showing every kind of entry the app treats specially.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Accessible, EventCalc } from '../src/database/entries/Event';
import {
  translateCalendarDocument,
  validateCalendarDocument,
} from '../src/database/entries/translateJsonToTypes';

/**
 * Paths start from this script's folder, so these tests do not depend on the working directory.
 */
const root = resolve(__dirname, '..');
const resources = resolve(root, 'public/resources');
const calendarText = readFileSync(resolve(resources, 'json/calendar.json'), 'utf8');
const calendar = JSON.parse(calendarText) as Record<string, unknown>[];
/**
 * Drops entries that lack the key, so the length tells how many entries have it, but positions no
 * longer match `calendar`. The guard tests only for undefined; that the values are strings rests
 * on the test that checks every value.
 */
const texts = (key: string) => calendar.map((e) => e[key]).filter((v): v is string => v !== undefined);
const readJson = (path: string) => JSON.parse(readFileSync(resolve(resources, path), 'utf8')) as unknown;

const FREE = 'Rollstuhltauglich';
const RESTRICTED = 'Eingeschränkt rollstuhltauglich (siehe Anmerkungen)';
const CLOSED = 'Nicht rollstuhltauglich';

describe('sample calendar document', () => {
  it('is what the generator produces, so the committed file cannot drift from its script', () => {
    // Runs the generator with the same Node binary as the tests. A non-zero exit throws, and so
    // does output beyond maxBuffer, which is raised to 16 MiB to leave room for the whole
    // calendar.
    const generated = execFileSync(
      process.execPath,
      [resolve(root, 'scripts/generate-sample-programme.mjs'), '--stdout'],
      {
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    // The comparison is character by character, whitespace included, so calendar.json has to be
    // regenerated after a change to the script, not edited by hand.
    expect(generated).toBe(calendarText);
  });

  it('holds at least 320 entries, every value a text, with unique event ids', () => {
    expect(calendar.length).toBeGreaterThanOrEqual(320);
    for (const entry of calendar)
      for (const value of Object.values(entry)) expect(typeof value).toBe('string');
    // Checks presence as well as uniqueness: with 320 entries, one missing or repeated t_ID leaves
    // at most 319 distinct values.
    expect(new Set(texts('t_ID')).size).toBe(calendar.length);
  });

  it('covers Wednesday 17 to Sunday 21 May 2023 only', () => {
    // The first ten characters of a start are its date, and dates in this form sort as text in
    // time order.
    expect([...new Set(texts('start').map((s) => s.slice(0, 10)))].sort()).toEqual([
      '2023-05-17',
      '2023-05-18',
      '2023-05-19',
      '2023-05-20',
      '2023-05-21',
    ]);
  });

  it('has eight or more categories, some with umlauts and ampersands', () => {
    const categories = new Set(texts('kategorie'));
    expect(categories.size).toBeGreaterThanOrEqual(8);
    for (const c of [
      'Führungen',
      'Gespräche',
      'Ausflüge',
      'Kinder & Jugend',
      'Sport & Bewegung',
      'Essen & Trinken',
    ])
      expect(categories.has(c)).toBe(true);
  });

  it('has series whose dates fall on several days, all under one name', () => {
    // Entries sharing an `ID` form one series, whereas `t_ID` differs for every entry.
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const e of calendar) groups.set(e.ID as string, [...(groups.get(e.ID as string) ?? []), e]);
    // Counts distinct days, not dates: a series held twice on 18 May has one day and is left out.
    const multiDay = [...groups.values()].filter(
      (g) => new Set(g.map((e) => (e.start as string).slice(0, 10))).size > 1,
    );
    expect(multiDay.length).toBeGreaterThanOrEqual(10);
    for (const g of groups.values()) expect(new Set(g.map((e) => e.name)).size).toBe(1);
  });

  it.each([
    ['undated', '00:02:00'],
    ['date only', '00:03:00'],
  ])('has %s entries (start at %s)', (_kind, marker) => {
    // The marker sits in the time part of the start, so an event really beginning at two or three
    // minutes past midnight would be counted here as well.
    expect(texts('start').filter((s) => s.endsWith(` ${marker}`)).length).toBeGreaterThanOrEqual(2);
  });

  it('has all three classified accessibility texts, free texts and entries without one', () => {
    // Uses map instead of texts(), which would drop the missing values that the last check looks
    // for.
    const values = calendar.map((e) => e.barrierefreiheit);
    for (const t of [FREE, RESTRICTED, CLOSED]) expect(values).toContain(t);
    expect(values.some((v) => typeof v === 'string' && ![FREE, RESTRICTED, CLOSED].includes(v))).toBe(true);
    expect(values).toContain(undefined);
  });

  it('has cancelled entries, a whole cancelled series and otherwise "0"', () => {
    const flags = texts('abgesagt');
    // The flag may not be left out: an entry that takes place must say "0".
    expect(flags.length).toBe(calendar.length);
    expect(new Set(flags)).toEqual(new Set(['0', '1']));
    const byGroup = new Map<string, string[]>();
    for (const e of calendar)
      byGroup.set(e.ID as string, [...(byGroup.get(e.ID as string) ?? []), e.abgesagt as string]);
    // Keeps the groups with at least one cancelled date. Flags of 1, 1 then satisfy the first
    // check below and 1, 0 the second, while a single cancelled event satisfies neither.
    const cancelled = [...byGroup.values()].filter((f) => f.includes('1'));
    expect(cancelled.some((f) => f.length > 1 && f.every((x) => x === '1'))).toBe(true);
    expect(cancelled.some((f) => f.includes('0'))).toBe(true);
  });

  it('has coordinates, including the "0" of places without a position', () => {
    expect(texts('lat').some((v) => Number(v) > 51)).toBe(true);
    expect(texts('lat')).toContain('0');
    expect(texts('lon')).toContain('0');
  });

  it('has departure times in the loose form and the "00:00:00" that means none', () => {
    const takeOffs = texts('abmarsch');
    // The loose form has a one-digit hour: "9:30:00" matches, "09:30:00" does not.
    expect(takeOffs.some((t) => /^\d:\d\d:00$/.test(t))).toBe(true);
    expect(takeOffs).toContain('00:00:00');
  });

  it('has descriptions with paragraphs, lists and http, https and mailto links', () => {
    // Joining with a line break keeps a needle from matching across the end of one description and
    // the start of the next.
    const html = texts('eventtext').join('\n');
    for (const needle of ['<p>', '<ul><li>', '<ol><li>', 'href="http://', 'href="https://', 'href="mailto:'])
      expect(html).toContain(needle);
  });

  it('has an event running past midnight and overlapping events on one day', () => {
    // Undated and date-only entries are left out, since their 00:02:00 and 00:03:00 are markers
    // and would give false spans.
    const spans = calendar
      .filter((e) => !/ 00:0[23]:00$/.test(e.start as string))
      .map((e) => {
        // With the T and no offset the start is read as local time, and getDate below is local
        // too, so both work in the same zone.
        const start = new Date((e.start as string).replace(' ', 'T')).getTime();
        // `dauer` is in minutes. A start at 22:30 with "120" ends at 00:30 on the next day, which
        // the midnight check then finds.
        return { day: (e.start as string).slice(0, 10), start, end: start + Number(e.dauer) * 60_000 };
      });
    expect(spans.some((s) => new Date(s.end).getDate() !== new Date(s.start).getDate())).toBe(true);
    // Events that merely touch do not overlap: 14:00 to 15:00 and 15:00 to 16:00 fail the strict
    // comparison. Without `i !== j` every event of some length would overlap itself.
    expect(
      spans.some((a, i) =>
        spans.some((b, j) => i !== j && a.day === b.day && a.start < b.end && b.start < a.end),
      ),
    ).toBe(true);
  });

  it('names only pictures the local image server has, each with a caption', () => {
    const pictures = new Set(texts('bild'));
    expect(pictures.size).toBeGreaterThanOrEqual(3);
    for (const name of pictures)
      expect(() => readFileSync(resolve(root, 'server/images', name))).not.toThrow();
    // An empty caption fails just like a missing one.
    for (const e of calendar) if (e.bild !== undefined) expect(e.bildtitel).toBeTruthy();
  });
});

describe('sample calendar through the app translation', () => {
  // Runs while the tests are being collected. If the translation gives no list, the empty one
  // makes the count below fail instead of stopping the whole group.
  const events = translateCalendarDocument(calendarText) ?? [];

  it('translates every entry without a problem', () => {
    expect(validateCalendarDocument(calendarText)).toEqual([]);
    expect(events.length).toBe(calendar.length);
  });

  it('gives every accessibility class and both time markers', () => {
    const classes = new Set(events.map((e) => EventCalc.accessibleEnum(e)));
    // Comparing sets demands exactly these four classes, in any order.
    expect(classes).toEqual(
      new Set([Accessible.FREE, Accessible.RESTRICTED, Accessible.CLOSED, Accessible.UNKNOWN]),
    );
    expect(events.some((e) => !EventCalc.hasSetDate(e))).toBe(true);
    // The second marker: the day is fixed but the time is not.
    expect(events.some((e) => EventCalc.hasSetDate(e) && !EventCalc.hasSetDateAndTime(e))).toBe(true);
    expect(events.some((e) => e.takeOff !== undefined)).toBe(true);
  });
});

describe('configuration and translation resources', () => {
  it('points at the shipped calendar files and colours the five meeting days distinctly', () => {
    const conf = readJson('json/conf.json') as Record<string, unknown>;
    expect(() => readJson(`json/${conf['calendar file'] as string}`)).not.toThrow();
    // The change date is compared exactly, so giving the shipped calendar a new date means
    // changing it here too.
    expect(readJson(`json/${conf['calendar date file'] as string}`)).toEqual({ date: '2023-05-10 12:00:00' });
    const colours = conf['colors by day of month'] as Record<string, string>;
    // The keys are days of the month as text and must match the five days the calendar covers.
    expect(Object.keys(colours).sort()).toEqual(['17', '18', '19', '20', '21']);
    // Six upper-case hexadecimal digits without a leading "#".
    for (const c of Object.values(colours)) expect(c).toMatch(/^[0-9A-F]{6}$/);
    expect(new Set(Object.values(colours)).size).toBe(5);
    for (const key of ['calendar server', 'image server', 'map service', 'programme page', 'link homepage'])
      expect(conf[key]).toMatch(/^https:\/\/[^/]+/);
  });

  it.each(['de', 'en'])('%s translation has every key the screens use', (locale) => {
    const t = readJson(`translations/${locale}.json`) as Record<
      string,
      Record<string, Record<string, string>>
    >;
    expect(t.title).toBe('Zelora QZ');
    expect(t.long_title).toBeTruthy();
    const calendarKeys = [
      'settings',
      'check_for_updates',
      'update',
      'overview',
      'news',
      'notes',
      'info_program',
      'about',
      'debug',
    ];
    // The second argument of expect puts the key into the failure message, which would otherwise
    // show only an undefined value.
    for (const k of calendarKeys) expect(t.menu.calendar[k], k).toBeTruthy();
    for (const k of ['delete_all', 'revert_order', 'reverse_order', 'multi_delete'])
      expect(t.menu.news[k], k).toBeTruthy();
  });
});

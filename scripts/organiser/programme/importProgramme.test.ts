/*
 * Feeds programme texts through calendarOf and compares the resulting calendars. The small
 * programme must give one expected calendar from each of its three forms. The real calendars are
 * turned into frab JSON by calendarAsFrabJson and imported back, once without a base and once with
 * the original ids as base. Their files are read while the tests are being collected, so REAL_DATA
 * must hold them before any test of this file runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SeriesMode } from './importProgramme';
import {
  calendarOf,
  frabJson,
  frabXml,
  SMALL_CALENDAR,
  SMALL_CSV,
  SMALL_PROGRAMME,
} from './programmeFixture';
import type { BaseEntry } from './stableIds';
import { instantOf, MEETING_ZONE, parseIsoDateTime } from './wallClock';

/**
 * Checks the errors before returning, so an unreadable event shows up with its message and not
 * merely as a missing entry. Warnings are not checked.
 */
function importText(text: string, series: SeriesMode = 'title', base?: readonly BaseEntry[]) {
  const { entries, problems } = calendarOf(text, series, base);
  expect(problems.errors).toEqual([]);
  return entries;
}

describe('one programme in three forms', () => {
  it.each([
    ['frab XML', frabXml(SMALL_PROGRAMME)],
    ['frab JSON', frabJson(SMALL_PROGRAMME)],
    ['a spreadsheet', SMALL_CSV],
  ])('%s gives the same calendar', (_form, text) => {
    expect(importText(text)).toEqual(SMALL_CALENDAR);
  });
});

/**
 * The small script that exports a calendar document to a frab `schedule.json` the way pretalx
 * would: one day per date, rooms within, each event with its id, a guid, the start with its
 * offset, the duration as HH:MM, the speakers as persons and the description as HTML.
 */
function calendarAsFrabJson(entries: readonly Record<string, string>[]): string {
  const days = new Map<string, Record<string, unknown[]>>();
  for (const e of entries) {
    const wall = parseIsoDateTime(e.start)!.wall;
    // The wall time taken as if it were UTC, minus the true instant, gives the zone's offset in
    // minutes. Where clocks are two hours ahead, 10:00 is 08:00 UTC, which gives 120 and is
    // written "+02:00".
    const offset =
      (Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) -
        instantOf(wall, MEETING_ZONE)) /
      60_000;
    const sign = offset < 0 ? '-' : '+';
    // Takes non-negative minutes: 90 gives "01:30". The offset's sign is therefore split off
    // beforehand, and Math.abs is passed in.
    const hhmm = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    const rooms = days.get(e.start.slice(0, 10)) ?? {};
    days.set(e.start.slice(0, 10), rooms);
    // Entries without a room are gathered under the empty room name, which the import must bring
    // back as no room.
    (rooms[e.raum ?? ''] ??= []).push({
      id: Number(e.t_ID),
      guid: `5f0c0de0-0000-4000-8000-${e.t_ID.padStart(12, '0')}`,
      date: `${e.start.replace(' ', 'T')}${sign}${hhmm(Math.abs(offset))}`,
      start: e.start.slice(11, 16),
      duration: hhmm(Number(e.dauer)),
      room: e.raum,
      title: e.name,
      subtitle: '',
      track: e.kategorie ?? null,
      type: 'Talk',
      language: 'en',
      abstract: '',
      description: e.eventtext ?? '',
      persons: e.anbieter === undefined ? [] : e.anbieter.split(', ').map((name) => ({ public_name: name })),
      links: [],
    });
  }
  // The title comes from the first entry and is imported as the location of each event, so the
  // round trip needs entries that share one location.
  const conference = {
    title: entries[0].location,
    time_zone_name: MEETING_ZONE,
    days: [...days]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, rooms], i) => ({ index: i + 1, date, rooms })),
  };
  return JSON.stringify({ schedule: { version: '1', conference } });
}

/** The real programmes: beside the repository, or in the workplace's shared folder. */
const REAL_DATA =
  process.env.ZQZ_REAL_DATA ??
  [resolve('../shared/data/real'), '/work/shared/data/real'].find((dir) => existsSync(dir)) ??
  resolve('../shared/data/real');
const REAL = ['36c3', 'fosdem-2021', 'debconf23'];

describe.each(REAL)('the real programme %s, exported to frab JSON and imported back', (name) => {
  const original: Record<string, string>[] = JSON.parse(
    readFileSync(join(REAL_DATA, `${name}.json`), 'utf8'),
  );
  const schedule = calendarAsFrabJson(original);
  // Pairs entries by "t_ID", so the comparison does not depend on their order. Entries sharing an
  // id would shrink the map and fail the size check.
  const byId = (entries: readonly Record<string, string>[]) => new Map(entries.map((e) => [e.t_ID, e]));

  it('comes back event for event, with the series as they were and new series numbers', () => {
    const imported = byId(importText(schedule));
    expect(imported.size).toBe(original.length);
    const seriesOf = new Map<string, string>();
    for (const e of original) {
      // The series number is taken out of both sides because it may change without a base;
      // everything else, including "t_ID", must match.
      const { ID: id, ...rest } = imported.get(e.t_ID)!;
      const { ID: _old, ...expected } = e;
      expect(rest).toEqual(expected);
      // One series before is one series after, under a number of its own.
      const before = seriesOf.get(e.ID);
      if (before === undefined) seriesOf.set(e.ID, id);
      else expect(id).toBe(before);
    }
    // The loop shows that no series was split; this shows that no two were merged into one number.
    expect(new Set(seriesOf.values()).size).toBe(seriesOf.size);
  });

  it('with the original as base, is the original', () => {
    // With these pairs as base the series numbers must return too, so here whole entries are
    // compared.
    const base = original.map((e) => ({ tId: Number(e.t_ID), id: Number(e.ID) }));
    expect(byId(importText(schedule, 'title', base))).toEqual(byId(original));
  });
});

// import-programme as an organiser runs it: real processes, real files, then diff-calendar on
// what it wrote.
import { mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureSchedule, frabXml, SMALL_PROGRAMME } from './programme/programmeFixture';
import { runScript as run, SPAWNING } from './runScript';

/**
 * One directory serves every suite in this file, so a file name reused by a later test meets what
 * an earlier one left. That is why the third import writes base3.json instead of overwriting
 * published.json.
 */
let dir: string;

const importing = (...args: string[]) => run('import-programme', args);
const at = (name: string) => join(dir, name);

// A session pretalx holds twice: one submission id, two guids.
const TWICE = [
  {
    id: 105,
    guid: 'b1',
    date: '2023-05-18T16:00:00+02:00',
    duration: '01:00',
    room: 'Halle',
    title: 'Tanzkurs',
  },
  {
    id: 105,
    guid: 'b2',
    date: '2023-05-19T16:00:00+02:00',
    duration: '01:00',
    room: 'Halle',
    title: 'Tanzkurs',
  },
];
/**
 * The sample programme's four events come first and the twice-held session last, which makes the
 * six events the first import must count. The later slice(0, 4) relies on this order to drop
 * exactly the two Tanzkurs entries.
 */
const FIRST: FixtureSchedule = { ...SMALL_PROGRAMME, events: [...SMALL_PROGRAMME.events, ...TWICE] };
/**
 * Taken by position, so reordering the fixture's events would silently give these names to other
 * sessions and break the expected changes below.
 */
const [chor, chor2, lesung, tanz] = SMALL_PROGRAMME.events;
// Three sessions changed in the programme system, and the file written in another order.
const SECOND: FixtureSchedule = {
  ...SMALL_PROGRAMME,
  events: [
    { ...TWICE[1], date: '2023-05-17T16:00:00+02:00' },
    tanz,
    { ...lesung, extra: { state: 'cancelled' } },
    TWICE[0],
    chor2,
    { ...chor, room: 'Foyer' },
  ],
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zqz-import-'));
  await writeFile(at('v1.xml'), frabXml(FIRST));
  await writeFile(at('v2.xml'), frabXml(SECOND));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('import, publish, change, import again', SPAWNING, () => {
  it("sends participants exactly the organiser's changes", async () => {
    // The calendar written here is the published state: the second import takes its numbers from
    // it, and diff-calendar then compares against it.
    const first = await importing(at('v1.xml'), '--out', at('published.json'));
    expect(first.code).toBe(0);
    expect(first.stdout).toContain(
      'v1.xml (frab-XML): 6 Veranstaltungen (1 abgesagt), 4 Reihen, 4 Räume, 3 Tage (2023-05-17 bis 2023-05-19), 2 Kategorien.',
    );
    expect(first.stdout).toContain(`Geschrieben: ${at('published.json')}`);

    // With --base, events keep the numbers they were published under. The second file is in
    // another order, and the Tanzkurs of 19 May now lies on 17 May, before its twin. Numbers given
    // afresh by position or date could therefore swap, and the diff would show changes nobody
    // made.
    const second = await importing(at('v2.xml'), '--base', at('published.json'), '--out', at('next.json'));
    expect(second.code).toBe(0);
    expect(second.stdout).toContain(`Nummern: 6 wie in ${at('published.json')}, 0 neu.`);
    expect(second.stdout).not.toContain('Nicht mehr im Programm');

    const diff = await run('diff-calendar', [at('published.json'), at('next.json'), '--json']);
    const json = JSON.parse(diff.stdout);
    // Six events in all: the cancelled Lesung, two changed (Chorprobe moved to the Foyer, one
    // Tanzkurs moved to 17 May) and three unchanged. Zero added and removed shows that the numbers
    // held; zero silent, that no untracked field shifted along the way.
    expect(json.totals).toEqual({
      added: 0,
      removed: 0,
      cancelled: 1,
      reinstated: 0,
      changed: 2,
      silent: 0,
      unchanged: 3,
    });
    // Pairs each name with the keys of its changed fields. The inner lists are compared exactly,
    // so a second field changed on the Lesung would fail, while arrayContaining leaves the order
    // of the events open.
    const fields = [...json.cancelled, ...json.changed].map(
      (c: { name: string; fields: { key: string }[] }) => [c.name, c.fields.map((f) => f.key)],
    );
    expect(fields).toEqual(
      expect.arrayContaining([
        ['Lesung: „Wälder“', ['abgesagt']],
        ['Chorprobe', ['raum']],
        ['Tanzkurs', ['start']],
      ]),
    );
  });
});

describe('what the import prints', SPAWNING, () => {
  it("names the base's events that left the programme, which the app drops without news", async () => {
    await importing(at('v1.xml'), '--out', at('base3.json'));
    // Only the sample programme's four events remain, so both Tanzkurs entries, which share one
    // submission id, must be counted as gone: two events, not one.
    await writeFile(at('v3.xml'), frabXml({ ...FIRST, events: FIRST.events.slice(0, 4) }));
    const r = await importing(at('v3.xml'), '--base', at('base3.json'), '--out', at('v3.json'));
    expect(r.stdout).toContain(`Nummern: 4 wie in ${at('base3.json')}, 0 neu.`);
    expect(r.stdout).toContain(`Nicht mehr im Programm: 2 Veranstaltungen aus ${at('base3.json')}.`);
  });

  it("names what it left out, what it removed, and check-calendar's warnings", async () => {
    // The path is relative, so the tests have to run from the repository root.
    const conf = JSON.parse(await readFile('public/resources/json/conf.json', 'utf8'));
    // Only the day colours are replaced, leaving day 1 as the single entry. Chorprobe starts on 17
    // May, which then counts as no day of the meeting and brings out the start warning expected
    // below.
    await writeFile(
      at('conf-juni.json'),
      JSON.stringify({ ...conf, 'colors by day of month': { '1': '1565C0' } }),
    );
    const withScript = {
      ...SMALL_PROGRAMME,
      events: [{ ...chor, description: '<p>Hallo</p><script>x()</script>' }],
    };
    await writeFile(at('script.xml'), frabXml(withScript));
    // Neither the removed script nor the start outside the meeting is an error: the import warns,
    // exits with 0 and still writes the calendar.
    const r = await importing(at('script.xml'), '--out', at('script.json'), '--config', at('conf-juni.json'));
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('Ausgelassen (die App hat kein Feld dafür): "slug", "type", "language"');
    expect(r.stdout).toMatch(
      /Warnung: Veranstaltung id 101 "Chorprobe" \(Zeile \d+\): aus der Beschreibung entfernt: das Skript <script>/,
    );
    expect(r.stdout).toContain(
      'Warnung: Kalendereintrag [0], Feld "start": "2023-05-17 10:00:00" liegt an keinem Tag des Treffens',
    );
    expect(JSON.parse(await readFile(at('script.json'), 'utf8'))[0].eventtext).not.toContain('script');
  });
});

describe('bad input leaves the calendar as it was', SPAWNING, () => {
  // Runs after the file's own beforeAll, which has to create the directory first. The text is not
  // even JSON, so any rewriting of the file would show.
  beforeAll(() => writeFile(at('calendar.json'), 'DER BISHERIGE KALENDER'));

  // Checks two things: the old calendar still has its exact text, and no .tmp file remains. The
  // second looks at the whole shared directory, so a leftover from an earlier test would fail here
  // as well.
  const untouched = async () => {
    expect(await readFile(at('calendar.json'), 'utf8')).toBe('DER BISHERIGE KALENDER');
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  };

  it('a spreadsheet with a bad row: every error with its line, nothing written', async () => {
    await writeFile(
      at('programm.csv'),
      'Nr;Titel;Start;Dauer\n1;Chor;18.05.2023 10:00;lang\n1;Tanz;18.05.2023 11:00;60\n',
    );
    const r = await importing(at('programm.csv'), '--out', at('calendar.json'));
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('Zeile 2, Spalte Dauer: "lang" ist keine Dauer');
    expect(r.stderr).toContain(`Nichts geschrieben: 1 Fehler in ${at('programm.csv')}.`);
    await untouched();
  });

  it('a document that is no programme', async () => {
    await writeFile(at('brief.txt'), 'Hallo,\nanbei das Programm.\n');
    const r = await importing(at('brief.txt'), '--out', at('calendar.json'));
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('brief.txt ist weder ein frab-Fahrplan (XML oder JSON) noch eine Tabelle');
    await untouched();
  });

  it('a file of 200 MB is refused by its size, without reading it', async () => {
    const huge = await open(at('riesig.json'), 'w');
    // Extends the empty file to 209,715,200 bytes without the test writing any data. The message
    // counts in units of 1024 × 1024, hence "200 MB".
    await huge.truncate(200 * 1024 * 1024);
    await huge.close();
    const r = await importing(at('riesig.json'), '--out', at('calendar.json'));
    expect(r.code).toBe(1);
    expect(r.stderr).toContain(
      'riesig.json ist 200 MB groß; ein Programm hat höchstens 50 MB. Nichts geschrieben.',
    );
    await untouched();
  });

  // Exit code 2 stands for a wrong call (an unusable base, a missing input, an unknown option
  // value), as against 1 for a programme whose content is refused.
  it.each([
    [
      'a base the app rejects',
      ['--base', 'kaputt.json'],
      'kann nicht der letzte veröffentlichte Kalender sein',
    ],
    ['a file that is not there', [], 'kann nicht gelesen werden'],
    ['an unknown series mode', ['--series', 'reihe'], '--series ist "title" oder "none", nicht "reihe".'],
  ])('%s ends with 2', async (_what, flags, message) => {
    await writeFile(at('kaputt.json'), '[{"t_ID": "1"}]');
    // Empty flags mark the case of the missing input: fehlt.xml is never created. The other cases
    // read the good v1.xml, so only their flags can cause the failure.
    const file = flags.length === 0 ? at('fehlt.xml') : at('v1.xml');
    // Flags ending in .json are names in the temporary directory and get its path; "--base",
    // "--series" and "reihe" go through as they are.
    const r = await importing(
      file,
      '--out',
      at('calendar.json'),
      ...flags.map((f) => (f.endsWith('.json') ? at(f) : f)),
    );
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(message);
    await untouched();
  });
});

// The commands as an organiser runs them: real processes, real files, exit codes.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEntry } from './calendarFixture';
import { runScript as run, SPAWNING } from './runScript';

/**
 * One temporary directory serves all tests. Each test that publishes uses its own data directory
 * below it, so none finds the calendar another one stored.
 */
let dir: string;

/**
 * Two entries with the same id differ in "raum" alone, which makes the step from alt.json to
 * neu.json exactly one changed event.
 */
const entry = (id: number, raum: string) => calendarEntry(id, { raum });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zqz-organiser-'));
  await writeFile(join(dir, 'alt.json'), JSON.stringify([entry(1, 'A1')]));
  await writeFile(join(dir, 'neu.json'), JSON.stringify([entry(1, 'B2')]));
  // Valid JSON on purpose: the entry has an ID and nothing else, so it is refused for its content
  // and not for its syntax.
  await writeFile(join(dir, 'kaputt.json'), '[{"t_ID": "1"}]');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('publish-calendar', SPAWNING, () => {
  it.each([
    ['--dry-run', ['--dry-run'], {}],
    // npm keeps a flag before its "--" for itself and only says so in the environment.
    ['npm run … --dry-run', [], { npm_config_dry_run: 'true' }],
  ])('with %s shows the change and stores nothing', async (_how, flags, env) => {
    // The number of environment variables, 0 or 1, gives the two cases separate directories.
    const dataDir = join(dir, `daten-${Object.keys(env).length}`);
    const r = await run('publish-calendar', [join(dir, 'neu.json'), '--data-dir', dataDir, ...flags], env);
    expect(r.code).toBe(0);
    // The data directory does not exist at this point, so the 333 removed events belong to a
    // calendar from elsewhere. The number has to follow when that calendar changes.
    expect(r.stdout).toContain('Summe: 1 neu, 333 entfernt');
    expect(r.stdout).toContain('Probelauf: nichts veröffentlicht.');
    // `readdir` rejects only if the directory was never created; an empty one would resolve and
    // fail the test.
    await expect(readdir(dataDir)).rejects.toThrow();
  });

  it('publishes, then diffs the next publication against the one it replaces', async () => {
    const dataDir = join(dir, 'daten');
    const first = await run('publish-calendar', [join(dir, 'alt.json'), '--data-dir', dataDir]);
    expect(first.stdout).toMatch(/Veröffentlicht: .*alt\.json ist der aktuelle Kalender, Stand \d{4}-/);
    expect(await readFile(join(dataDir, 'calendar.json'), 'utf8')).toBe(JSON.stringify([entry(1, 'A1')]));
    // Depends on the first run: the same data directory now holds alt.json's content, and that is
    // what the new file is compared with.
    const second = await run('publish-calendar', [join(dir, 'neu.json'), '--data-dir', dataDir]);
    expect(second.stdout).toContain(
      `Änderungen gegenüber dem bisherigen Kalender ${join(dataDir, 'calendar.json')}:`,
    );
    expect(second.stdout).toContain('Summe: 0 neu, 0 entfernt, 0 abgesagt, 0 wieder angesetzt, 1 geändert');
  });

  it('refuses a calendar the app rejects and stores nothing', async () => {
    const dataDir = join(dir, 'daten-kaputt');
    const r = await run('publish-calendar', [join(dir, 'kaputt.json'), '--data-dir', dataDir]);
    expect(r.code).toBe(1);
    // Counts the individual errors, not the entries: the file has a single entry.
    expect(r.stderr).toContain('Nicht veröffentlicht: 4 Fehler');
    await expect(readdir(dataDir)).rejects.toThrow();
  });
});

describe('diff-calendar', SPAWNING, () => {
  it('prints JSON for machines', async () => {
    const r = await run('diff-calendar', [join(dir, 'alt.json'), join(dir, 'neu.json'), '--json']);
    expect(r.code).toBe(0);
    expect(JSON.parse(r.stdout).changed[0].fields).toEqual([
      { key: 'raum', old: 'A1', new: 'B2', tracked: true },
    ]);
  });

  // Code 1 stands for a calendar that was read and refused, code 2 for a call that cannot be
  // carried out, such as a missing file or argument.
  it.each([
    ['a NEW the app rejects', ['alt.json', 'kaputt.json'], 1],
    ['a file that is not there', ['alt.json', 'fehlt.json'], 2],
    ['one file only', ['alt.json'], 2],
  ])('ends with the right code for %s', async (_what, files, code) => {
    const r = await run(
      'diff-calendar',
      files.map((f) => join(dir, f)),
    );
    expect(r.code).toBe(code);
  });

  // Setting the environment variable reproduces what npm leaves behind when the flag comes before
  // its "--", without running npm.
  it('refuses a flag whose value npm took for a file', async () => {
    const r = await run('diff-calendar', [join(dir, 'alt.json'), join(dir, 'neu.json')], {
      npm_config_date_format: 'true',
    });
    expect(r.code).toBe(2);
    expect(r.stderr).toContain('--date-format und sein Wert gehören hinter ein "--"');
  });
});

describe('check-config', SPAWNING, () => {
  // The paths are relative, so the shipped file is found only when the tests run from the project
  // root.
  it.each([
    ['the shipped configuration', 0, 'public/resources/json/conf.json'],
    ['a file that is not there', 2, 'fehlt/conf.json'],
  ])('%s ends with exit %i', async (_what, code, file) => {
    expect((await run('check-config', [file])).code).toBe(code);
  });
});

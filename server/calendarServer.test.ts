/*
 * Tests the calendar server over real HTTP and the check-calendar script as a child process. One
 * server and one temporary data folder are shared by the whole run, so a publication in one test
 * changes what later requests return. The tests therefore depend on their order: the shipped
 * calendar is checked before anything is published.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishCalendar, startCalendarServer, type RunningCalendarServer } from './calendarServer.mjs';

const run = promisify(execFile);
const APP = 'http://127.0.0.1:4173';
let dataDir: string;
let server: RunningCalendarServer;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zqz-server-test-'));
  // Port 0 avoids clashes with other local runs. No `qz` is passed, so the server answers the
  // shipped configuration's parameter, which the requests below have to match.
  server = await startCalendarServer({ port: 0, dataDir, allowedOrigins: [APP] });
});
afterAll(async () => {
  // The server goes first, so no request can still be reading the folder when it is deleted.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe('calendar endpoints', () => {
  // Has to run before the publishing test, which overwrites both files in the shared folder.
  it('serves the shipped calendar and its date from a fresh data folder', async () => {
    const calendar = await get('/getAppJSON.php?qz=qz2023');
    expect(calendar.status).toBe(200);
    expect(calendar.headers.get('content-type')).toContain('application/json');
    expect((await calendar.json()) as unknown[]).toHaveLength(333);
    const date = await get('/getAppJSON.php?qz=qz2023&changedate=true');
    expect(await date.json()).toEqual({ date: '2023-05-10 12:00:00' });
  });

  it('a publication is answered at once, with a date that moves forward even within one second', async () => {
    const now = new Date(2023, 4, 16, 10, 0, 0);
    expect(await publishCalendar({ dataDir, text: '[]', now })).toBe('2023-05-16 10:00:00');
    // Later within the same second as the first: the date text must still move on.
    const later = new Date(2023, 4, 16, 10, 0, 0, 700);
    // 10:00:00.700 is cut to 10:00:00, which is not past the stored 10:00:00, so the result is the
    // stored date plus one second.
    expect(await publishCalendar({ dataDir, text: '[0]', now: later })).toBe('2023-05-16 10:00:01');
    // `now` is again 10:00:00 while 10:00:01 is stored, so the date counts on from the stored
    // value to 10:00:02.
    expect(await publishCalendar({ dataDir, text: '[1]', now })).toBe('2023-05-16 10:00:02');
    expect(await (await get('/getAppJSON.php?qz=qz2023')).text()).toBe('[1]');
    expect(await (await get('/getAppJSON.php?qz=qz2023&changedate=true')).json()).toEqual({
      date: '2023-05-16 10:00:02',
    });
  });

  it.each([
    ['/getAppJSON.php', 404],
    ['/getAppJSON.php?qz=qz1999', 404],
    ['/getAppJSON.php?qz=../../etc', 404],
    ['/elsewhere', 404],
  ])('%s answers %i', async (path, status) => {
    // A missing parameter, a well-formed but different one and a malformed one all get the same
    // 404.
    expect((await get(path)).status).toBe(status);
  });

  it('allows the app origin only', async () => {
    const ok = await get('/getAppJSON.php?qz=qz2023&changedate=true', { Origin: APP });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    // A foreign origin is still answered; only the header is left out, and it is the browser that
    // then withholds the response from the page.
    const other = await get('/getAppJSON.php?qz=qz2023&changedate=true', { Origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('image endpoint', () => {
  it('serves a picture of the images folder', async () => {
    const res = await get('/getImage.php?h=300&qz=qz2023&name=chor.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it.each([
    ['../calendarServer.mjs', 400],
    ['..%2FcalendarServer.mjs', 400],
    ['%2Fetc%2Fpasswd', 400],
    ['.hidden.png', 400],
    ['sub%2Fchor.png', 400],
    ['chor.png%00.txt', 400],
    ['fehlt.png', 404],
  ])('name=%s answers %i', async (name, status) => {
    // The names go into the query unescaped, so %2F reaches the name check as a slash and %00 as a
    // NUL character. Only fehlt.png passes that check and gets as far as the file lookup, hence
    // 404 instead of 400.
    expect((await get(`/getImage.php?h=300&qz=qz2023&name=${name}`)).status).toBe(status);
  });

  it('rejects a height that is no number', async () => {
    expect((await get('/getImage.php?h=x&qz=qz2023&name=chor.png')).status).toBe(400);
  });
});

describe('check-calendar', () => {
  it('prints every bad entry with index, key and German reason, and fails', async () => {
    const file = join(dataDir, 'bad.json');
    // Relative to the working directory, like the script path below, so the tests must be started
    // from the project root.
    const good = JSON.parse(await readFile('public/resources/json/calendar.json', 'utf8')) as object[];
    await writeFile(
      file,
      JSON.stringify([
        good[0],
        { ...good[1], start: 'morgen früh' },
        { ...good[2], plz: 34599, t_ID: 'x7' },
        5,
      ]),
    );
    // A non-zero exit rejects the promise with an error that carries the code and the output; both
    // outcomes are mapped to one shape.
    const result = await run(process.execPath, ['scripts/check-calendar.mjs', file]).then(
      () => ({ code: 0, stdout: '' }),
      (e: { code: number; stdout: string }) => e,
    );
    expect(result.code).toBe(1);
    const lines = result.stdout.trim().split('\n');
    // The errors come first; warnings about the usable entries follow them.
    expect(lines.filter((l) => !l.startsWith('Warnung: ')).slice(0, -1)).toEqual([
      expect.stringMatching(/^Kalendereintrag \[1\], Feld "start": .+/),
      expect.stringMatching(/^Kalendereintrag \[2\], Feld "t_ID": .*ganze Dezimalzahl/),
      expect.stringMatching(/^Kalendereintrag \[2\], Feld "plz": .+/),
      'Kalendereintrag [3]: ist kein JSON-Objekt',
    ]);
    // One error in entry 1, two in entry 2 and one in entry 3 make four; this summary is the line
    // that slice(0, -1) dropped above.
    expect(lines.at(-1)).toContain('4 Fehler gefunden');
  });

  it('accepts the shipped calendar', async () => {
    const { stdout } = await run(process.execPath, [
      'scripts/check-calendar.mjs',
      'public/resources/json/calendar.json',
    ]);
    // Tied to the shipped file, like the length checked in the first test: both numbers change
    // with the calendar.
    expect(stdout).toContain('in Ordnung: 333 Einträge');
  });
});

// The built app as a participant meets it, in real Chromium with a persistent profile (OPFS and
// the service worker as on a device), each figure beside its baseline from the same run:
// - a returning start to the first list rows beside a bare page that opens the same database
//   and draws 20 rows with plain DOM (500 and 5,000 events);
// - a keystroke in the name search to the updated list (5,000 events, CPU ×1 and ×4);
// - a heart tapped in the list to the heart drawn filled, 5,000 events (CPU ×1 and ×4) beside
//   the same tap at 500 events: the tap should cost the same whatever the programme's size;
// - a first start with a 1,338-event programme: navigation → first-start screen, OK → first
//   rows, and the longest main-thread task meanwhile; the JavaScript loaded for the first screens;
// - a server update of 5,000 events (10 % changed) arriving at a returning start, with the
//   longest main-thread task while it is applied;
// - Lighthouse with the shipped calendar and with the 1,338-event programme shipped.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { BENCH_PHONE, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { createProductionServer, listen } from '../scripts/productionServer.mjs';
import { publishCalendar, startCalendarServer } from '../server/calendarServer.mjs';
import { installProbe } from './pageProbe.mjs';

const APP = '/app/';
const BARE = '/bare/bare-start.html';
const LIST = 'section[aria-label="Veranstaltungen"]';
const SHIPPED_DATE = '2023-05-10 12:00:00';

const fmt = (ms) => (ms === undefined ? '       –   ' : `${ms.toFixed(0).padStart(7)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const load = () =>
  `load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')}`;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? undefined : s[Math.floor(s.length / 2)];
}

function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? undefined : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Lets the page that just closed give up the database's exclusive file handles. */
const settle = () => new Promise((r) => setTimeout(r, 400));

/** `n` events from the real programme's entries, repeated with fresh ids (and series ids) as needed. */
function programmeOf(entries, n, change) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const round = Math.floor(i / entries.length);
    const e = entries[i % entries.length];
    const next = { ...e, t_ID: String(i + 1), ID: String(Number(e.ID) + round * 1_000_000) };
    out.push(change ? change(next, i) : next);
  }
  return out;
}

class Bench {
  constructor({ dist, harness, port, chromiumPath, entries, runs }) {
    this.dist = resolve(dist);
    this.harness = resolve(harness);
    this.port = port;
    this.chromiumPath = chromiumPath;
    this.entries = entries;
    this.runs = runs;
    this.overrides = new Map();
    this.server = createProductionServer({
      mounts: { [APP]: this.dist, '/bare/': this.harness },
      overrides: this.overrides,
    });
  }

  async start() {
    this.port = await listen(this.server, this.port);
    this.origin = `http://127.0.0.1:${this.port}`;
  }

  close() {
    this.server.close();
  }

  /** The calendar (and its date) the app ships from now on. */
  ship(entries, date = SHIPPED_DATE) {
    const text = JSON.stringify(entries);
    this.overrides.set(`${APP}resources/json/calendar.json`, () => text);
    this.overrides.set(`${APP}resources/json/calendar_date.json`, () => JSON.stringify({ date }));
  }

  /** Points the served configuration at a calendar server (or back at the build's own). */
  useCalendarServer(url) {
    const key = `${APP}resources/json/conf.json`;
    if (!url) return this.overrides.delete(key);
    const conf = JSON.parse(readFileSync(join(this.dist, 'resources/json/conf.json'), 'utf8'));
    const text = JSON.stringify({ ...conf, 'calendar server': url, 'image server': url });
    this.overrides.set(key, () => text);
  }

  async profile() {
    const dir = await mkdtemp(join(tmpdir(), 'zqz-bench-app-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: this.chromiumPath,
      args: CHROMIUM_ARGS,
      ...BENCH_PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    await context.addInitScript(installProbe);
    return {
      context,
      async close() {
        await context.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  }

  /** A new page at `path`, optionally with the CPU slowed from its first task on. */
  async open(context, path, cpu = 1) {
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(`${this.origin}${path}`);
    return page;
  }

  async firstRows(page) {
    await page.waitForFunction(() => window.__zqzProbe.firstRows !== undefined, undefined, {
      timeout: 180_000,
    });
    return page.evaluate(() => window.__zqzProbe.firstRows);
  }

  /** Through the first-start screen in the given mode, up to the first rows; answers the page's figures. */
  async firstStart(context, mode = 'Offline', cpu = 1) {
    const page = await this.open(context, APP, cpu);
    await page.waitForFunction(() => window.__zqzProbe.firstStartScreen !== undefined, undefined, {
      timeout: 120_000,
    });
    const screen = await page.evaluate(() => window.__zqzProbe.firstStartScreen);
    const scripts = await page.evaluate(() => window.__zqzProbe.scripts());
    if (mode !== 'Online') {
      await page.getByRole('combobox', { name: 'Online Modus' }).click();
      await page.getByRole('option', { name: mode }).click();
    }
    await page.getByRole('button', { name: 'OK' }).click();
    const rows = await this.firstRows(page);
    const { ok, loading, importing } = await page.evaluate((from) => {
      const p = window.__zqzProbe;
      const whole = p.longestTaskSince(0);
      const after = p.longestTaskSince(from);
      return { ok: p.lastClick, loading: whole, importing: after };
    }, screen);
    // A task that started before the first-start screen was drawn belongs to loading the app.
    return { page, screen, scripts, okToRows: rows - ok, longest: loading, importing };
  }

  /** JavaScript files loaded by a page (its own timeline) with their gzip size, workers apart. */
  javascript(urls) {
    let page = 0;
    let worker = 0;
    let files = 0;
    for (const url of new Set(urls)) {
      const path = new URL(url).pathname;
      if (!path.startsWith(APP)) continue;
      const size = gzipSync(readFileSync(join(this.dist, path.slice(APP.length)))).byteLength;
      // BENCH_JS_FILES=1 names each file, to see what a start loads.
      if (process.env.BENCH_JS_FILES) console.log(`    ${kb(size).padStart(9)}  ${path}`);
      if (/worker/i.test(path)) worker += size;
      else {
        page += size;
        files++;
      }
    }
    return { page, worker, files };
  }

  async returningStarts(n) {
    console.log(`Returning start to the first rows, ${n} events, median of ${this.runs} (${load()})`);
    this.ship(programmeOf(this.entries, n));
    const profile = await this.profile();
    try {
      const { page } = await this.firstStart(profile.context);
      await page.close();
      await settle();
      const app = [];
      const bare = [];
      let scripts = [];
      for (let i = 0; i <= this.runs; i++) {
        const a = await this.open(profile.context, APP);
        const appRows = await this.firstRows(a);
        scripts = await a.evaluate(() => window.__zqzProbe.scripts());
        await a.close();
        await settle();
        const b = await this.open(profile.context, BARE);
        const bareRows = await this.firstRows(b);
        await b.close();
        await settle();
        // The first round warms the disk cache and the service worker for both.
        if (i === 0) continue;
        app.push(appRows);
        bare.push(bareRows);
      }
      const ratio = median(app) / median(bare);
      console.log(`  app         ${fmt(median(app))}   runs: ${app.map((x) => x.toFixed(0)).join(', ')}`);
      console.log(`  bare page   ${fmt(median(bare))}   runs: ${bare.map((x) => x.toFixed(0)).join(', ')}`);
      console.log(`  ratio ${ratio.toFixed(2)} (budget ≤ 1.50)`);
      return { profile, scripts };
    } catch (e) {
      await profile.close();
      throw e;
    }
  }

  /** Keys to type: words from the programme's names, each typed and then deleted again. */
  keySequence(words) {
    const keys = [];
    for (const w of words) {
      for (const c of w) keys.push(c);
      for (let i = 0; i < w.length - 1; i++) keys.push('Backspace');
      keys.push('Backspace');
    }
    return keys;
  }

  async keystrokes(context, names) {
    const words = ['security', 'hacking', 'climate', 'tor'];
    const lower = names.map((n) => n.toLowerCase());
    // The search filters from the second character on; the first changes nothing.
    const filterOf = (t) => (t.length < 2 ? '' : t.toLowerCase());
    const matches = (t) => lower.filter((n) => n.includes(filterOf(t))).length;
    for (const cpu of [1, 4]) {
      const page = await this.open(context, APP, cpu);
      await this.firstRows(page);
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: 'Nach Name filtern' }).click();
      const field = page.getByRole('textbox', { name: 'Titelsuche' });
      await field.waitFor();
      await page.waitForFunction(
        (s) => document.querySelector(s)?.getAttribute('aria-busy') === 'false',
        LIST,
      );
      const times = [];
      let missed = 0;
      let text = '';
      for (const key of this.keySequence(words)) {
        const before = text;
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        // Only a keystroke that changes which events match changes the list; the others are
        // typed without being timed.
        if (matches(before) === matches(text)) {
          await page.keyboard.press(key);
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
          );
          continue;
        }
        const measured = page.evaluate((s) => window.__zqzProbe.nextKeystroke(s), LIST);
        // The probe listens before the key goes out.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
        await page.keyboard.press(key);
        const t = await measured;
        if (t === undefined) missed++;
        else times.push(t);
      }
      const med = median(times);
      const budget = cpu === 1 ? 50 : 200;
      console.log(
        `  CPU ×${cpu}: median ${fmt(med)}  p95 ${fmt(percentile(times, 95))}  of ${times.length} keystrokes${missed ? ` (${missed} without a visible change)` : ''} (budget median ≤ ${budget} ms) (${load()})`,
      );
      await page.close();
      await settle();
    }
  }

  /** A profile that went through its first start with `n` events, ready for returning starts. */
  async startedProfile(n) {
    this.ship(programmeOf(this.entries, n));
    const profile = await this.profile();
    try {
      const { page } = await this.firstStart(profile.context);
      await page.close();
      await settle();
      return profile;
    } catch (e) {
      await profile.close();
      throw e;
    }
  }

  /**
   * Taps `taps` hearts of the list, one not-yet-favourite event after the other, each timed from
   * the click to the frame that draws it filled; answers the times.
   */
  async heartTaps(context, taps, cpu = 1) {
    const page = await this.open(context, APP, cpu);
    try {
      await this.firstRows(page);
      await page.waitForFunction(
        (s) => document.querySelector(s)?.getAttribute('aria-busy') === 'false',
        LIST,
      );
      const heart = page.locator(
        `${LIST} button[aria-pressed="false"]:not([disabled])[aria-label^="Als Favorit markieren: "]`,
      );
      const times = [];
      for (let i = 0; i < taps; i++) {
        const next = heart.first();
        await next.scrollIntoViewIfNeeded();
        const measured = page.evaluate(() => window.__zqzProbe.nextHeartFilled());
        // The probe listens before the tap goes out.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
        await next.click();
        const t = await measured;
        if (t !== undefined) times.push(t);
        // The overlaps that follow a new favourite are recalculated before the next tap.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
        );
      }
      return times;
    } finally {
      await page.close();
      await settle();
    }
  }

  async heartTapFigures() {
    const taps = this.runs * 2 + 1;
    console.log(`Heart tap in the list → heart drawn filled, median of ${taps} taps (${load()})`);
    const results = [];
    for (const [n, cpus] of [
      [500, [1]],
      [5000, [1, 4]],
    ]) {
      const profile = await this.startedProfile(n);
      try {
        for (const cpu of cpus)
          results.push({ n, cpu, times: await this.heartTaps(profile.context, taps, cpu) });
      } finally {
        await profile.close();
      }
    }
    const base = median(results[0].times);
    for (const { n, cpu, times } of results) {
      const label = `${n.toLocaleString('en')} events, CPU ×${cpu}`.padEnd(24);
      console.log(
        `  ${label}${fmt(median(times))}   runs: ${times.map((x) => x.toFixed(0)).join(', ')}${n === 500 ? '   (baseline)' : `   ratio to 500 events ×1: ${(median(times) / base).toFixed(2)}`}`,
      );
    }
  }

  async firstStarts(n) {
    console.log(`First start with a ${n}-event programme, median of ${this.runs} fresh profiles (${load()})`);
    this.ship(programmeOf(this.entries, n), '2030-01-01 00:00:00');
    const screen = [];
    const okRows = [];
    const longest = [];
    const importing = [];
    let js;
    for (let i = 0; i < this.runs; i++) {
      const profile = await this.profile();
      try {
        const r = await this.firstStart(profile.context);
        screen.push(r.screen);
        okRows.push(r.okToRows);
        longest.push(r.longest);
        importing.push(r.importing);
        js ??= this.javascript(r.scripts);
      } finally {
        await profile.close();
      }
    }
    console.log(
      `  navigation → first-start screen ${fmt(median(screen))}   runs: ${screen.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  OK → first rows                 ${fmt(median(okRows))}   runs: ${okRows.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  longest main-thread task from the first-start screen (import running) to the first rows: ${importing.map((x) => x.toFixed(0)).join(', ')} ms (budget ≤ 100 in every run; 0: none over 50)`,
    );
    console.log(
      `  longest main-thread task of the whole first start, loading the app included: ${longest.map((x) => x.toFixed(0)).join(', ')} ms`,
    );
    const slow = await this.profile();
    try {
      const r = await this.firstStart(slow.context, 'Offline', 4);
      console.log(
        `  with CPU ×4: first-start screen ${fmt(r.screen)}, OK → first rows ${fmt(r.okToRows)}, longest task ${fmt(r.importing)} from the first-start screen on, ${fmt(r.longest)} in all`,
      );
    } finally {
      await slow.close();
    }
    return js;
  }

  async serverUpdates(n) {
    console.log(`A server update of ${n} events, 10 % changed, arriving at a returning start (${load()})`);
    const dataDir = await mkdtemp(join(tmpdir(), 'zqz-bench-server-'));
    const calendarServer = await startCalendarServer({
      port: Number(process.env.BENCH_CALENDAR_PORT ?? 0),
      dataDir,
      allowedOrigins: [this.origin],
    });
    const base = programmeOf(this.entries, n);
    // The rows the list shows first are among the changed ones, so the update can be seen.
    const firstInList = new Set(
      [...base.keys()].sort((a, b) => base[a].start.localeCompare(base[b].start)).slice(0, 40),
    );
    this.ship(base);
    this.useCalendarServer(calendarServer.url);
    const shippedText = JSON.stringify(base);
    await publishCalendar({ dataDir, text: shippedText, now: new Date(2023, 4, 10, 12, 0, 0) });
    const profile = await this.profile();
    try {
      const { page } = await this.firstStart(profile.context, 'Online');
      await page.close();
      await settle();
      const applied = [];
      const longest = [];
      for (let run = 1; run <= this.runs; run++) {
        const mark = `(Änderung ${run})`;
        const changed = programmeOf(this.entries, n, (e, i) =>
          i % 10 === 0 || firstInList.has(i) ? { ...e, name: `${e.name} ${mark}` } : e,
        );
        await publishCalendar({
          dataDir,
          text: JSON.stringify(changed),
          now: new Date(2023, 4, 11, 12, run, 0),
        });
        const p = await this.open(profile.context, APP);
        const rows = await this.firstRows(p);
        const seen = await p.evaluate((m) => window.__zqzProbe.rowWithText(m), mark);
        const task = await p.evaluate((from) => window.__zqzProbe.longestTaskSince(from), rows);
        applied.push(seen - rows);
        longest.push(task);
        await p.close();
        await settle();
      }
      console.log(
        `  first rows → updated rows drawn ${fmt(median(applied))}   runs: ${applied.map((x) => x.toFixed(0)).join(', ')}`,
      );
      console.log(
        `  longest main-thread task meanwhile: ${longest.map((x) => x.toFixed(0)).join(', ')} ms (budget ≤ 100 in every run; 0: none over 50)`,
      );
    } finally {
      await profile.close();
      this.useCalendarServer(undefined);
      await calendarServer.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }
}

/** Lighthouse through scripts/audit.mjs; answers the median performance score and blocking time. */
function lighthouse(calendar, runs) {
  const args = ['scripts/audit.mjs', '--runs', String(runs), '--min', '0'];
  if (calendar) args.push('--calendar', calendar);
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', fail);
    child.on('close', () => {
      const score = /^Performance: (\d+)/m.exec(out)?.[1];
      const tbt = /TBT (\d+) ms/.exec(out)?.[1];
      const a11y = /^Accessibility: (\d+)/m.exec(out)?.[1];
      ok({ score, tbt, a11y, out });
    });
  });
}

export async function runAppFigures({ dist, harness, chromiumPath, entries, runs, only, realProgramme }) {
  const want = (name) => only === undefined || only.includes(name);
  const bench = new Bench({
    dist,
    harness,
    port: Number(process.env.BENCH_PORT ?? 4350),
    chromiumPath,
    entries,
    runs,
  });
  await bench.start();
  try {
    if (want('start')) {
      const small = await bench.returningStarts(500);
      await small.profile.close();
    }
    if (want('start') || want('keys')) {
      let big;
      if (want('start')) big = await bench.returningStarts(5000);
      else {
        bench.ship(programmeOf(entries, 5000));
        const profile = await bench.profile();
        const { page } = await bench.firstStart(profile.context);
        await page.close();
        await settle();
        big = { profile, scripts: [] };
      }
      try {
        if (big.scripts.length > 0) {
          const js = bench.javascript(big.scripts);
          console.log(
            `  JavaScript of the returning start's page until its first rows: ${kb(js.page)} gzip in ${js.files} files (budget ≤ 250 KB), database worker ${kb(js.worker)}`,
          );
        }
        if (want('keys')) {
          console.log(`Keystroke in the name search → updated list, 5,000 events (${load()})`);
          await bench.keystrokes(
            big.profile.context,
            programmeOf(entries, 5000).map((e) => e.name),
          );
        }
      } finally {
        await big.profile.close();
      }
    }
    if (want('heart')) await bench.heartTapFigures();
    if (want('first')) {
      const js = await bench.firstStarts(entries.length);
      console.log(
        `  JavaScript loaded until the first-start screen: ${kb(js.page)} gzip in ${js.files} files (budget ≤ 250 KB), database worker ${kb(js.worker)}`,
      );
    }
    if (want('update')) await bench.serverUpdates(5000);
  } finally {
    bench.close();
  }
  if (want('lighthouse')) {
    const lhRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
    console.log(`Lighthouse (mobile), median of ${lhRuns} (${load()})`);
    const shipped = await lighthouse(undefined, lhRuns);
    console.log(
      `  shipped calendar:            performance ${shipped.score}, TBT ${shipped.tbt} ms, accessibility ${shipped.a11y}`,
    );
    const real = await lighthouse(realProgramme, lhRuns);
    console.log(
      `  ${entries.length} events shipped: performance ${real.score}, TBT ${real.tbt} ms, accessibility ${real.a11y} (budget ≥ 95)`,
    );
  }
}

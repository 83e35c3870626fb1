// The built app as a participant meets it, in real Chromium with a persistent profile (OPFS and
// the service worker as on a device), each figure beside its baseline from the same run and the
// machine's load, at every size of the scale curve (BENCH_SIZES, default 500, 5,000, 20,000 and
// 50,000 events of the sample programme spread over 7 days):
// - a returning start to the first list rows beside a bare page that opens the same database
//   and draws 20 rows with plain DOM, and the JavaScript heap once the list is drawn;
// - a keystroke in the name filter to the updated list (CPU ×1 and ×4), beside a keystroke that
//   changes nothing;
// - a first start: navigation → first-start screen, OK → first rows (at once, and once the
//   import is done), the longest main-thread task meanwhile; the JavaScript loaded for the first
//   screens (with the 1,338-event real programme, and at the largest size);
// - a server update (10 % changed) arriving at a returning start: calendar answer → changed rows
//   drawn and the longest main-thread task; the same while the list scrolls (every frame's
//   length, and the long animation frames the browser reports); a tap on an event while the
//   update is written → its details drawn, beside the same tap with no update running;
// - a heart tapped in the list to the heart drawn filled, 5,000 events (CPU ×1 and ×4) beside
//   the same tap at 500 events: the tap should cost the same whatever the programme's size;
// - Lighthouse with the shipped calendar and with the 1,338-event programme shipped.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { BENCH_PHONE, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { createProductionServer, listen } from '../scripts/productionServer.mjs';
import { publishCalendar, startCalendarServer } from '../server/calendarServer.mjs';
import { installProbe } from './pageProbe.mjs';
import { load, median, percentile, programmeOf, sizeLabel } from './programmes.mjs';

const APP = '/app/';
const BARE = '/bare/bare-start.html';
const LIST = 'section[aria-label="Veranstaltungen"]';
const SHIPPED_DATE = '2023-05-10 12:00:00';

const fmt = (ms) => (ms === undefined ? '       –   ' : `${ms.toFixed(0).padStart(7)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Lets the page that just closed give up the database's exclusive file handles. */
const settle = () => new Promise((r) => setTimeout(r, 400));

/**
 * A CPU profile and a trace of the page from now on; `report()` prints the functions that took
 * longest and the page's tasks over 50 ms with what took longest in them.
 */
async function startProfile(context, page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async report() {
      await new Promise((r) => setTimeout(r, 1500));
      await cdp.send('Tracing.end');
      await traced;
      const main = events.find(
        (e) => e.name === 'TracingStartedInBrowser' || e.name === 'TracingStartedInPage',
      );
      const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 50_000);
      for (const t of tasks) {
        const inside = events
          .filter(
            (e) =>
              e.ph === 'X' &&
              e.tid === t.tid &&
              e.pid === t.pid &&
              e.ts >= t.ts &&
              e.ts < t.ts + t.dur &&
              e !== t,
          )
          .sort((a, b) => b.dur - a.dur)
          .slice(0, 6)
          .map(
            (e) =>
              `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''} ${(e.dur / 1000).toFixed(0)}`,
          );
        console.log(`    task ${(t.dur / 1000).toFixed(0)} ms (thread ${t.tid}): ${inside.join(', ')}`);
        if (process.env.BENCH_PROFILE === 'args')
          for (const e of events.filter(
            (x) => x.tid === t.tid && x.ts >= t.ts && x.ts < t.ts + t.dur && x.args?.data,
          ))
            console.log(`      ${e.name} ${JSON.stringify(e.args.data).slice(0, 200)}`);
      }
      void main;
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const dt = profile.timeDeltas;
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [key, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${key}`);
      await cdp.detach();
    },
  };
}

/** A key of the sequence: Backspace, or a letter as a keyboard types it (umlauts too). */
function pressKey(page, key) {
  return key === 'Backspace' ? page.keyboard.press(key) : page.keyboard.type(key);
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
    page.on('crash', () => console.log(`  (the page ${path} crashed)`));
    page.on('pageerror', (e) => console.log(`  (error in ${path}: ${e.message})`));
    page.on('console', (m) => {
      if (m.type() === 'error' || process.env.BENCH_CONSOLE)
        console.log(`  (console ${m.type()} in ${path}: ${m.text().slice(0, 300)})`);
    });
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
  /**
   * @param afterImport when given, OK is tapped only once the first-start screen says the
   *   programme is in, waiting at most this many milliseconds; answers undefined when it never says so.
   */
  async firstStart(context, mode = 'Offline', cpu = 1, afterImport = undefined) {
    const page = await this.open(context, APP, cpu);
    await page.waitForFunction(() => window.__zqzProbe.firstStartScreen !== undefined, undefined, {
      timeout: 120_000,
    });
    if (afterImport !== undefined) {
      const ready = await page
        .getByText('Programm bereit', { exact: false })
        .waitFor({ timeout: afterImport })
        .then(
          () => true,
          () => false,
        );
      if (!ready) {
        await page.close();
        return undefined;
      }
    }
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

  /** The programme of `n` events the scale figures use: the sample's entries over 7 days. */
  programme(n, change) {
    return programmeOf(this.entries, n, { days: 7, change });
  }

  /** The page's JavaScript heap after a garbage collection. */
  async heap(context, page) {
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    } finally {
      await cdp.detach();
    }
  }

  /**
   * Waits until the search answers (a first import builds its index after the calendar), as a
   * participant who has had the app open for a while finds it; then back to the calendar.
   */
  async searchReady(page) {
    await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Suche' }).click();
    const field = page.getByRole('searchbox', { name: 'Suche in allen Feldern' });
    await field.fill('ab');
    const results = page.locator(
      'section[aria-label="Suchergebnisse"][data-answered="ab"][aria-busy="false"]',
    );
    await results.waitFor({ timeout: 300_000 });
    await page
      .getByText('Die Suche wird vorbereitet', { exact: false })
      .waitFor({ state: 'hidden', timeout: 300_000 });
    await page.getByRole('button', { name: 'Zurück' }).click();
    await this.firstRows(page);
  }

  /** A profile whose store holds the programme of `n` events, imported by a first start. */
  async installed(n) {
    this.ship(this.programme(n));
    const profile = await this.profile();
    try {
      const { page } = await this.firstStart(profile.context);
      await this.searchReady(page);
      await page.close();
      await settle();
      return profile;
    } catch (e) {
      await profile.close();
      throw e;
    }
  }

  async returningStarts(profile, n) {
    console.log(
      `Returning start to the first rows, ${sizeLabel(n)} events, median of ${this.runs} (${load()})`,
    );
    const app = [];
    const bare = [];
    let scripts = [];
    let heap;
    for (let i = 0; i <= this.runs; i++) {
      const a = await this.open(profile.context, APP);
      const appRows = await this.firstRows(a);
      scripts = await a.evaluate(() => window.__zqzProbe.scripts());
      if (i === this.runs) {
        // Once the whole list is in: the rows of every event are held in memory then.
        await a.waitForFunction(
          (s) => document.querySelector(s)?.getAttribute('aria-busy') === 'false',
          LIST,
        );
        heap = await this.heap(profile.context, a);
        if (process.env.BENCH_PROFILE) {
          const f = await a.evaluate((from) => window.__zqzProbe.longestFrameSince(from), appRows);
          const t = await a.evaluate((from) => window.__zqzProbe.longestTaskSince(from), appRows);
          console.log(
            `    longest task after the first rows ${t.toFixed(0)} ms; longest frame ${f ? `${f.duration.toFixed(0)} ms at ${(f.start - appRows).toFixed(0)} ms (rendering ${f.render.toFixed(0)} ms): ${f.scripts.join('; ')}` : 'none over 50 ms'}`,
          );
        }
      }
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
    console.log(`  ratio ${ratio.toFixed(2)} (budget ≤ 1.30) (${load()})`);
    console.log(`  JavaScript heap with the whole list in: ${mb(heap)} (budget ≤ 30 MB at 50,000)`);
    return scripts;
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

  async keystrokes(context, names, n) {
    console.log(`Keystroke in the name filter → updated list, ${sizeLabel(n)} events (${load()})`);
    const words = ['werkstatt', 'chor', 'führung', 'kinder'];
    const lower = names.map((x) => x.toLowerCase());
    // The filter works from the second character on; the first changes nothing.
    const filterOf = (t) => (t.length < 2 ? '' : t.toLowerCase());
    const matches = (t) => lower.filter((x) => x.includes(filterOf(t))).length;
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
      const unchanged = [];
      let missed = 0;
      let text = '';
      for (const key of this.keySequence(words)) {
        const before = text;
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        // Only a keystroke that changes which events match changes the list; the others are
        // the baseline: the same key handling and drawing of the field, no new list.
        if (matches(before) === matches(text)) {
          const t0 = await page.evaluate(() => performance.now());
          await pressKey(page, key);
          const t1 = await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
          );
          unchanged.push(t1 - t0);
          continue;
        }
        const measured = page.evaluate((s) => window.__zqzProbe.nextKeystroke(s), LIST);
        measured.catch(() => {});
        // The probe listens before the key goes out.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
        await pressKey(page, key);
        const t = await measured;
        if (t === undefined) missed++;
        else times.push(t);
      }
      const med = median(times);
      const budget = cpu === 1 ? 50 : 200;
      console.log(
        `  CPU ×${cpu}: median ${fmt(med)}  p95 ${fmt(percentile(times, 95))}  of ${times.length} keystrokes${missed ? ` (${missed} without a visible change)` : ''} (budget median ≤ ${budget} ms) | a key that changes nothing ${fmt(median(unchanged))} (${load()})`,
      );
      await page.close();
      await settle();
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
      const profile = await this.installed(n);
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

  /**
   * First starts of `entries`, each in a fresh profile: navigation → first-start screen, OK at
   * once → first rows, and (a second profile each) OK once the import is done → first rows.
   */
  async firstStarts(entries, label) {
    const runs = entries.length >= 20000 ? Math.min(3, this.runs) : this.runs;
    console.log(`First start with ${label}, median of ${runs} fresh profiles (${load()})`);
    this.ship(entries, '2030-01-01 00:00:00');
    const screen = [];
    const okRows = [];
    const afterImport = [];
    const importing = [];
    const longest = [];
    let js;
    for (let i = 0; i < runs; i++) {
      for (const wait of [false, true]) {
        const profile = await this.profile();
        try {
          const r = await this.firstStart(
            profile.context,
            'Offline',
            1,
            wait ? 2 * Math.max(...okRows) + 10_000 : undefined,
          );
          if (wait) {
            if (r) afterImport.push(r.okToRows);
            continue;
          }
          screen.push(r.screen);
          okRows.push(r.okToRows);
          longest.push(r.longest);
          importing.push(r.importing);
          js ??= this.javascript(r.scripts);
        } finally {
          await profile.close();
        }
      }
    }
    console.log(
      `  navigation → first-start screen ${fmt(median(screen))}   runs: ${screen.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  OK at once → first rows         ${fmt(median(okRows))}   runs: ${okRows.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  OK once imported → first rows   ${fmt(median(afterImport))}   runs: ${afterImport.map((x) => x.toFixed(0)).join(', ')} (budget ≤ 1000 ms)`,
    );
    console.log(
      `  longest main-thread task from the first-start screen (import running) to the first rows: ${importing.map((x) => x.toFixed(0)).join(', ')} ms (budget ≤ 100 in every run; 0: none over 50)`,
    );
    console.log(
      `  longest main-thread task of the whole first start, loading the app included: ${longest.map((x) => x.toFixed(0)).join(', ')} ms (${load()})`,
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

  /**
   * Server updates of `n` events, 10 % changed, each arriving at a returning start: without
   * touching the page, with the list scrolling, and with taps on events while it is written.
   */
  async serverUpdates(n, runs = Number(process.env.BENCH_UPDATE_RUNS ?? 3)) {
    console.log(
      `A server update of ${sizeLabel(n)} events, 10 % changed, arriving at a returning start (${load()})`,
    );
    const dataDir = await mkdtemp(join(tmpdir(), 'zqz-bench-server-'));
    const calendarServer = await startCalendarServer({
      port: Number(process.env.BENCH_CALENDAR_PORT ?? 0),
      dataDir,
      allowedOrigins: [this.origin],
    });
    const base = this.programme(n);
    // The rows the list shows first are among the changed ones, so the update can be seen: the
    // earliest (the undated ones first among them), their mark put before their name, so that
    // they stay first however many copies of an event a large programme has.
    const firstInList = new Set(
      [...base.keys()].sort((a, b) => base[a].start.localeCompare(base[b].start)).slice(0, 40),
    );
    this.ship(base);
    this.useCalendarServer(calendarServer.url);
    await publishCalendar({ dataDir, text: JSON.stringify(base), now: new Date(2023, 4, 10, 12, 0, 0) });
    const profile = await this.profile();
    let round = 0;
    /** Publishes the next change and opens the app; answers the page and the change's mark. */
    const next = async () => {
      round++;
      const mark = `(Änderung ${round})`;
      const changed = this.programme(n, (e, i) =>
        i % 10 === 0 || firstInList.has(i) ? { ...e, name: `${mark} ${e.name}` } : e,
      );
      await publishCalendar({
        dataDir,
        text: JSON.stringify(changed),
        now: new Date(2023, 4, 11, 12, round, 0),
      });
      const page = await this.open(profile.context, APP);
      const rows = await this.firstRows(page);
      return { page, mark, rows };
    };
    try {
      const { page } = await this.firstStart(profile.context, 'Online');
      await this.searchReady(page);
      await page.close();
      await settle();
      const applied = [];
      const longest = [];
      for (let run = 0; run < runs; run++) {
        const { page: p, mark, rows } = await next();
        // BENCH_PROFILE=1: where the page's time goes while the first update is applied.
        const profiler =
          process.env.BENCH_PROFILE && run === 0 ? await startProfile(profile.context, p) : undefined;
        const seen = await p.evaluate(
          ([m, t]) => window.__zqzProbe.rowWithText(m, t),
          [mark, Number(process.env.BENCH_DRAW_TIMEOUT ?? 300_000)],
        );
        if (profiler) await profiler.report();
        const answered = await p.evaluate(() => window.__zqzProbe.calendarAnswered());
        if (seen === undefined) console.log(`  (run ${run + 1}: the changed rows were not drawn in time)`);
        else applied.push(seen - (answered ?? rows));
        longest.push(await p.evaluate((from) => window.__zqzProbe.longestTaskSince(from), rows));
        if (process.env.BENCH_PROFILE) {
          const f = await p.evaluate((from) => window.__zqzProbe.longestFrameSince(from), rows);
          if (f)
            console.log(
              `    longest frame ${f.duration.toFixed(0)} ms at ${(f.start - rows).toFixed(0)} ms after the first rows, ${(f.start - (answered ?? 0)).toFixed(0)} ms after the calendar's answer (rendering ${f.render.toFixed(0)} ms): ${f.scripts.join('; ')}`,
            );
        }
        await p.close();
        await settle();
      }
      console.log(
        `  calendar answer → changed rows drawn ${fmt(median(applied))}   runs: ${applied.map((x) => x.toFixed(0)).join(', ')}`,
      );
      console.log(
        `  longest main-thread task meanwhile: ${longest.map((x) => x.toFixed(0)).join(', ')} ms (budget ≤ 50 at ×1 in every run; 0: none over 50) (${load()})`,
      );
      const scrolled = [];
      for (let run = 0; run < runs; run++) {
        const { page: p, mark } = await next();
        await p.waitForSelector(`${LIST} [data-testid="virtuoso-scroller"]`);
        await p.evaluate((s) => (window.__zqzScroll = window.__zqzProbe.scrollFrames(s)), LIST);
        await p.evaluate((m) => window.__zqzProbe.rowWithText(m), mark);
        scrolled.push(await p.evaluate(() => window.__zqzScroll.stop()));
        await p.close();
        await settle();
      }
      const budget = n >= 50000 ? 100 : 50;
      console.log(
        `  while the list scrolls: longest frame ${scrolled.map((f) => f.longest.toFixed(0)).join(', ')} ms; frames over 50 ms ${scrolled.map((f) => f.over50).join(', ')}, over 100 ms ${scrolled.map((f) => f.over100).join(', ')}, of ${scrolled.map((f) => f.frames).join(', ')}; longest long animation frame ${scrolled.map((f) => f.longestLongFrame.toFixed(0)).join(', ')} ms (budget: none over ${budget} ms) (${load()})`,
      );
      const during = [];
      const duringFull = [];
      const idle = [];
      for (let run = 0; run < runs; run++) {
        const { page: p, mark } = await next();
        const drawn = p.evaluate((m) => window.__zqzProbe.rowWithText(m), mark);
        let done = false;
        void drawn.then(() => (done = true));
        await p.waitForFunction(() => window.__zqzProbe.calendarAnswered() !== undefined, undefined, {
          timeout: 120_000,
        });
        // Taps until the update is drawn: each opens an event's details and goes back. The
        // first one loads the details' code, as the first tap of every start does: not counted.
        await this.tapDetails(p);
        while (!done) {
          const t = await this.tapDetails(p);
          if (t === undefined) console.log('  (a tap showed no details within a minute)');
          else if (!done) {
            during.push(t.shown);
            duringFull.push(t.full);
          }
        }
        const t = await this.tapDetails(p);
        if (t !== undefined) idle.push(t.full);
        await p.close();
        await settle();
      }
      console.log(
        `  a tap on an event while the update is written → details drawn: median ${fmt(median(during))}, longest ${fmt(Math.max(0, ...during))}; whole (full row read): median ${fmt(median(duringFull))}, longest ${fmt(Math.max(0, ...duringFull))}, of ${during.length} taps (budget ≤ 200 ms at 50,000) | the same tap with no update, whole ${fmt(median(idle))} (${load()})`,
      );
    } finally {
      await profile.close();
      this.useCalendarServer(undefined);
      await calendarServer.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }

  /** Taps the first event row of the list, answers the time until its details are drawn, goes back. */
  async tapDetails(page) {
    const measured = page.evaluate(() => window.__zqzProbe.detailsAfterNextClick());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    await page.locator(`${LIST} [data-testid="event-row"] [role="button"]`).first().click();
    const t = await measured;
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.locator(`${LIST} [data-testid="event-row"]`).first().waitFor();
    return t;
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

export async function runAppFigures({
  dist,
  harness,
  chromiumPath,
  entries,
  realEntries,
  sizes,
  runs,
  only,
  realProgramme,
}) {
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
    if (want('start') || want('keys')) {
      for (const n of sizes) {
        const profile = await bench.installed(n);
        try {
          if (want('start')) {
            const scripts = await bench.returningStarts(profile, n);
            if (n === sizes[0]) {
              const js = bench.javascript(scripts);
              console.log(
                `  JavaScript of the returning start's page until its first rows: ${kb(js.page)} gzip in ${js.files} files (budget ≤ 250 KB), database worker ${kb(js.worker)}`,
              );
            }
          }
          if (want('keys') && n >= 5000)
            await bench.keystrokes(
              profile.context,
              bench.programme(n).map((e) => e.name),
              n,
            );
        } finally {
          await profile.close();
        }
      }
    }
    if (want('heart')) await bench.heartTapFigures();
    if (want('first')) {
      const js = await bench.firstStarts(realEntries, `the real programme (${realEntries.length} events)`);
      console.log(
        `  JavaScript loaded until the first-start screen: ${kb(js.page)} gzip in ${js.files} files (budget ≤ 250 KB), database worker ${kb(js.worker)}`,
      );
      const largest = Math.max(...sizes);
      await bench.firstStarts(
        bench.programme(largest),
        `${sizeLabel(largest)} events of the sample programme`,
      );
    }
    if (want('update')) for (const n of sizes.filter((x) => x >= 5000)) await bench.serverUpdates(n);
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
      `  ${realEntries.length} events shipped: performance ${real.score}, TBT ${real.tbt} ms, accessibility ${real.a11y} (budget ≥ 95)`,
    );
  }
}

#!/usr/bin/env node
// Performance figures in real Chromium with a persistent profile (OPFS as on a device). Each
// figure is printed beside its baseline from the same run, as a ratio: the machine is noisy,
// so nothing here passes or fails on time.
// Usage: npm run bench   (builds the app and the SQL test page first)
//        node bench/run.mjs [--only writer,start,keys,heart,first,update,lighthouse]
//        (`--only heart` takes only the heart tap at 500 and 5,000 events, after a build)
// Ports: BENCH_PORT (the app and the bare page, default 4350), BENCH_HARNESS_PORT (the SQL test
// page, default a free one), BENCH_CALENDAR_PORT (the calendar server, default a free one),
// AUDIT_PORT (Lighthouse's server). BENCH_PROGRAMME names the real programme (1,338 events of 36C3).
// BENCH_SIZES (default 500,5000,20000,50000): the sizes of the scale curve, of the sample
// programme spread over 7 days; BENCH_REAL_SIZES (default 5000): the real programme's (its long
// descriptions repeated to 50,000 events are more than the SQL test page's memory holds: it crashes).
// BENCH_RUNS (default 5, at most 3 from 20,000 events on): runs per figure.
// BENCH_JS_FILES=1 lists each JavaScript file a start loads, with its gzip size.
// BENCH_PROFILE=1 prints where the page's time goes in the first server update (a CPU profile
// and its tasks over 50 ms), and the longest frame after a returning start's first rows.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './staticServe.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { runAppFigures } from './appFigures.mjs';
import {
  load,
  programmeOf,
  readEntries,
  REAL_PROGRAMME,
  SAMPLE_PROGRAMME,
  sizeLabel,
  SIZES,
} from './programmes.mjs';

const ROWS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Sizes the real programme's import and update are measured at, for realism (BENCH_REAL_SIZES). */
const REAL_SIZES = (process.env.BENCH_REAL_SIZES ?? '5000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex >= 0 ? process.argv[onlyIndex + 1]?.split(',') : undefined;
const want = (name) => only === undefined || only.includes(name);

function loadCalendarEntries() {
  const candidates = [resolve('public/resources/json/calendar.json'), '/work/shared/data/real/36c3.json'];
  for (const file of candidates) {
    if (!existsSync(file)) continue;
    const data = JSON.parse(readFileSync(file, 'utf8'));
    if (Array.isArray(data) && data.length > 0) return { file, entries: data };
  }
  throw new Error('Kein Kalenderdokument für den Benchmark gefunden');
}

const fmt = (ms) => `${ms.toFixed(1).padStart(8)} ms`;

async function main() {
  if (!existsSync('dist-harness/sql-harness.html')) {
    throw new Error('dist-harness fehlt: zuerst "vite build -c vite.harness.config.ts" ausführen');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium fehlt: apt-get install chromium, oder CHROMIUM_PATH setzen');
  if (want('writer')) await writerFigures(executablePath);
  if (!existsSync(REAL_PROGRAMME))
    throw new Error(`Programm ${REAL_PROGRAMME} fehlt: BENCH_PROGRAMME setzen`);
  await runAppFigures({
    dist: 'dist',
    harness: 'dist-harness',
    chromiumPath: executablePath,
    entries: readEntries(SAMPLE_PROGRAMME),
    realEntries: readEntries(REAL_PROGRAMME),
    sizes: SIZES,
    runs: RUNS,
    only,
    realProgramme: REAL_PROGRAMME,
  });
}

async function writerFigures(executablePath) {
  const { file, entries } = loadCalendarEntries();
  const server = await serve('dist-harness', Number(process.env.BENCH_HARNESS_PORT ?? 0));
  const profile = await mkdtemp(join(tmpdir(), 'zqz-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${server.address().port}/sql-harness.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'bereit');
    const r = await page.evaluate(
      ([e, n, runs]) => window.sqlHarness.benchInsert(e, n, runs),
      [programmeOf(entries, ROWS, { days: 7 }), ROWS, RUNS],
    );
    console.log(
      `Bulk insert of ${ROWS} events (${entries.length} from ${file}, repeated with new ids), store: ${r.kind}, median of ${RUNS} (${load()})`,
    );
    console.log(
      `  bare prepared statement, one transaction, in the worker ${fmt(r.bare.median)}   runs: ${r.bare.all.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(`    of which inside the worker                          ${fmt(r.bareInWorker)}`);
    console.log(
      `  ZqzDb bulk batch from the page                        ${fmt(r.app.median)}   runs: ${r.app.all.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  ratio ${(r.app.median / r.bare.median).toFixed(2)} (budget ≤ 2.00); rows stored per run: ${r.stored}`,
    );
    console.log(
      `  for comparison, one drizzle insert builder per row  ${fmt(r.perRow.median)}   ratio ${(r.perRow.median / r.bare.median).toFixed(2)}`,
    );
    const programmes = [{ label: `sample programme over 7 days`, entries, sizes: SIZES }];
    if (existsSync(REAL_PROGRAMME))
      programmes.push({ label: REAL_PROGRAMME, entries: readEntries(REAL_PROGRAMME), sizes: REAL_SIZES });
    for (const programme of programmes) {
      for (const n of programme.sizes) await scaleFigures(page, programme, n);
    }
  } finally {
    await context.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Import and update of `n` events of a programme, each beside its bare SQLite yardstick. */
async function scaleFigures(page, programme, n) {
  const runs = n >= 20000 ? Math.min(RUNS, 3) : RUNS;
  const base = programmeOf(programme.entries, n, { days: 7 });
  const changed = programmeOf(programme.entries, n, {
    days: 7,
    change: (e, i) => (i % 10 === 0 ? { ...e, raum: `${e.raum ?? ''} (verlegt)` } : e),
  });
  console.log(`The store at ${sizeLabel(n)} events of the ${programme.label}, median of ${runs} (${load()})`);
  const w = await page.evaluate(([b, c, r]) => window.sqlHarness.benchScale(b, c, r), [base, changed, runs]);
  console.log(
    `  first import (translate + plan + rows + search index)  ${fmt(w.importRun.median)}   bare insert ${fmt(w.bareInsert.median)}   ratio ${(w.importRun.median / w.bareInsert.median).toFixed(2)} (budget ≤ 2.00)`,
  );
  console.log(
    `  update, 10 % changed, all tracked: store's write      ${fmt(w.updateStoreWait)}   bare apply ${fmt(w.bareApply.median)}   ratio ${(w.updateStoreWait / w.bareApply.median).toFixed(2)} (budget ≤ 2.00)`,
  );
  console.log(
    `    whole update (translation and planning included)     ${fmt(w.update.median)}   runs: ${w.update.all.map((x) => x.toFixed(0)).join(', ')}; ${w.news} news items`,
  );
  console.log(
    `    longest main-thread task during the update         ${fmt(w.longestTask)}   (budget ≤ 50 ms at ×1; 0 means none over 50 ms); rows stored: ${w.stored}; store: ${w.kind} (${load()})`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

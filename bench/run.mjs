#!/usr/bin/env node
// Performance figures in real Chromium with a persistent profile (OPFS as on a device). Each
// figure is printed beside its baseline from the same run, as a ratio: the machine is noisy,
// so nothing here passes or fails on time.
// Usage: npm run bench   (builds the app and the SQL test page first)
//        node bench/run.mjs [--only writer,start,keys,first,update,lighthouse]
// Ports: BENCH_PORT (the app and the bare page, default 4350), BENCH_HARNESS_PORT (the SQL test
// page, default a free one), BENCH_CALENDAR_PORT (the calendar server, default a free one),
// AUDIT_PORT (Lighthouse's server). BENCH_PROGRAMME names the real programme (1,338 events of 36C3).
// BENCH_JS_FILES=1 lists each JavaScript file a start loads, with its gzip size.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './staticServe.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { runAppFigures } from './appFigures.mjs';

const ROWS = 5000;
const RUNS = 5;
const REAL_PROGRAMME = process.env.BENCH_PROGRAMME ?? '/work/shared/data/real/36c3.json';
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
    entries: JSON.parse(readFileSync(REAL_PROGRAMME, 'utf8')),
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
      [entries, ROWS, RUNS],
    );
    console.log(
      `Bulk insert of ${ROWS} events (${entries.length} from ${file}, repeated with new ids), store: ${r.kind}, median of ${RUNS}`,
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
    const w = await page.evaluate(
      ([e, n, runs]) => window.sqlHarness.benchWriter(e, n, runs),
      [entries, ROWS, RUNS],
    );
    console.log(`The app's event writer on a document of ${ROWS} events, median of ${RUNS}`);
    console.log(
      `  first import (translate + plan + write)               ${fmt(w.importRun.median)}   ratio to bare insert ${(w.importRun.median / r.bare.median).toFixed(2)} (budget ≤ 2.00)`,
    );
    console.log(
      `  update, 10 % changed, all tracked (news + marks)     ${fmt(w.update.median)}   ratio to bare insert ${(w.update.median / r.bare.median).toFixed(2)} (budget ≤ 2.00); ${w.news} news items per run`,
    );
    console.log(
      `  longest main-thread task during the update          ${fmt(w.longestTask)}   (budget ≤ 100 ms; 0 means none over 50 ms)`,
    );
    console.log(`  rows stored after the update: ${w.stored}`);
  } finally {
    await context.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

#!/usr/bin/env node
// Lighthouse (mobile, its default) against the built app in dist/: performance, accessibility and
// best practices must each reach 95. Prints the three scores and every audit that cost points,
// writes the full report next to the temporary profile, and exits non-zero below the bar.
// Usage: node scripts/audit.mjs [--dir dist] [--port N] [--runs 3] [--min 95]
//        [--report file.html] [--calendar calendar.json]
import { readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { createProductionServer, listen } from './productionServer.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt('port', process.env.AUDIT_PORT ?? '4337'));
const dir = opt('dir', 'dist');
const min = Number(opt('min', '95'));
const runs = Math.max(1, Number(opt('runs', '3')));
const reportFile = opt('report', join(tmpdir(), 'zelora-qz-lighthouse.html'));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const chromePath = process.env.CHROME_PATH || findChromium();
if (!chromePath) {
  console.error('Chromium fehlt: "apt-get install chromium" ausführen oder CHROME_PATH setzen.');
  process.exit(1);
}

// --calendar FILE ships FILE as the app's calendar (a 36C3-sized programme, say) without a new
// build: it is served in place of resources/json/calendar.json. Every run starts on a fresh
// profile, so it is imported on each.
const calendarFile = opt('calendar', undefined);
const overrides = new Map();
if (calendarFile) {
  const text = await readFile(resolve(calendarFile), 'utf8');
  overrides.set('/resources/json/calendar.json', () => text);
}
const root = resolve(dir);
const server = createProductionServer({ mounts: { '/': root }, overrides });
let chrome;
let exitCode = 1;
try {
  await stat(join(root, 'index.html')).catch(() => {
    throw new Error(`Kein gebautes App-Verzeichnis unter ${root}: zuerst "npm run build" ausführen.`);
  });
  await listen(server, port);
  if (calendarFile) console.log(`Kalender: ${calendarFile}`);

  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Performance varies from run to run with the machine's load; the median run counts, as
  // Lighthouse's own guidance suggests. Each run starts a fresh browser with a fresh profile.
  const results = [];
  for (let i = 0; i < runs; i++) {
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'error' });
    const result = await lighthouse(`http://127.0.0.1:${port}/`, {
      port: chrome.port,
      output: ['html', 'json'],
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    await chrome.kill();
    chrome = undefined;
    if (!result) throw new Error('Lighthouse lieferte kein Ergebnis');
    const perf = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
    if (runs > 1) console.log(`Lauf ${i + 1}: Performance ${perf}`);
    results.push({ result, perf });
  }
  results.sort((a, b) => a.perf - b.perf);
  const { result } = results[Math.floor(results.length / 2)];
  const { lhr } = result;
  await writeFile(reportFile, result.report[0]);
  await writeFile(reportFile.replace(/\.html$/, '') + '.json', result.report[1]);

  if (lhr.runtimeError)
    console.log(`Lighthouse-Fehler: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  for (const w of lhr.runWarnings ?? []) console.log(`Warnung: ${w}`);
  let below = 0;
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    const score = Math.round((category.score ?? 0) * 100);
    if (score < min) below++;
    console.log(`${category.title}: ${score}${score < min ? `  (unter ${min})` : ''}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      const counts = ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode);
      if (!counts || audit.score === null || audit.score >= 1) continue;
      const value = audit.displayValue ? ` — ${audit.displayValue}` : '';
      console.log(
        `  ✘ ${audit.id} (${Math.round(audit.score * 100)}, Gewicht ${ref.weight}): ${audit.title}${value}`,
      );
    }
  }
  const metrics = lhr.audits.metrics?.details?.items?.[0];
  if (metrics) {
    console.log(
      `Messwerte: FCP ${metrics.firstContentfulPaint} ms, LCP ${metrics.largestContentfulPaint} ms, ` +
        `TBT ${metrics.totalBlockingTime} ms, CLS ${metrics.cumulativeLayoutShift?.toFixed(3)}, SI ${metrics.speedIndex} ms`,
    );
  }
  console.log(`Bericht: ${reportFile}`);
  exitCode = below === 0 ? 0 : 1;
} catch (e) {
  console.error(`Audit fehlgeschlagen: ${e instanceof Error ? e.message : e}`);
} finally {
  await chrome?.kill();
  server.close();
}
process.exit(exitCode);

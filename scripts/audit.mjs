#!/usr/bin/env node
// Lighthouse (mobile, its default) against the built app in dist/: performance, accessibility and
// best practices must each reach 95. Prints the three scores and every audit that cost points,
// writes the full report next to the temporary profile, and exits non-zero below the bar.
// Usage: node scripts/audit.mjs [--dir dist] [--port N] [--runs 3] [--min 95]
//        [--report file.html]
import { readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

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

/**
 * Serves the build the way a production host does: gzip for text, long caching for the hashed
 * files under assets/. The app's own serve script sends everything uncompressed, which would
 * measure the test server rather than the app.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;
const root = resolve(dir);

async function answer(req, res) {
  let path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(root, path));
  // Nothing outside the build folder, whatever the request path says.
  if (file !== root && !file.startsWith(root + sep)) return res.writeHead(403).end();
  let body;
  try {
    if (!(await stat(file)).isFile()) throw new Error('no file');
    body = await readFile(file);
  } catch {
    return res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    body = gzipSync(body);
    headers['Content-Encoding'] = 'gzip';
  }
  headers['Content-Length'] = body.byteLength;
  res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
}

const server = createServer((req, res) => {
  answer(req, res).catch(() => res.writeHead(500).end());
});
let chrome;
let exitCode = 1;
try {
  await stat(join(root, 'index.html')).catch(() => {
    throw new Error(`Kein gebautes App-Verzeichnis unter ${root}: zuerst "npm run build" ausführen.`);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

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

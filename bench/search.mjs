#!/usr/bin/env node
// The search screen at every size of the scale curve (BENCH_SIZES; the real programme at
// BENCH_REAL_SIZES) in real Chromium (persistent profile, OPFS): from the key press to the
// updated results drawn on screen, for words typed letter by letter, at normal speed and with
// the CPU slowed four times. Beside each figure its baseline from the same run:
// a key press the screen answers without searching (the first letter, "at least two
// characters"), which costs the same input handling and drawing. Nothing passes or fails on
// time; the machine's load is printed with the figures.
// Usage: npm run bench (builds first), or node bench/search.mjs after `npm run build`.
// BENCH_PORT: the port of the app server (default: any free port on 127.0.0.1).
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './staticServe.mjs';
import { BENCH_PHONE, CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { load, programmeOf, REAL_PROGRAMME, SAMPLE_PROGRAMME, sizeLabel, SIZES } from './programmes.mjs';

const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 3);
const REAL_SIZES = (process.env.BENCH_REAL_SIZES ?? '5000,50000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

/** Programmes to search, repeated with fresh ids up to each size over 7 days, and words typed in them. */
const PROGRAMMES = [
  {
    label: 'Zelora sample programme (short German descriptions)',
    file: SAMPLE_PROGRAMME,
    words: ['Chorprobe', 'Führung', 'Werkstatt', 'Lindenau', 'Kinder'],
    sizes: SIZES,
  },
  {
    label: '36C3 (long English descriptions)',
    file: REAL_PROGRAMME,
    words: ['security', 'hacking', 'climate', 'Borg', 'the'],
    sizes: REAL_SIZES,
  },
];

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
};
const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`;

/** Presses one key in the search field; resolves with the time until the answer is drawn. */
async function timedKey(page, key, expected) {
  await page.evaluate((expected) => {
    const input = document.querySelector('input[aria-label="Suche in allen Feldern"]');
    const region = document.querySelector('section[aria-label="Suchergebnisse"]');
    window.keystrokeTime = new Promise((done) => {
      let t0 = 0;
      // Before the text changes, for keys and for letters a keyboard layout composes alike.
      input.addEventListener('beforeinput', () => (t0 = performance.now()), { once: true, capture: true });
      // Answered, and drawn: the rows are there (the list draws them once it has measured
      // itself), or the text says nothing was found, or asks for more letters.
      const answered = () => {
        if (region.dataset.answered !== expected || region.getAttribute('aria-busy') !== 'false')
          return false;
        const status = region.querySelector('[role="status"]');
        return (
          !status ||
          status.textContent.startsWith('Keine') ||
          region.querySelector('[data-testid="search-result"]') !== null
        );
      };
      const observer = new MutationObserver(() => {
        if (t0 === 0 || !answered()) return;
        observer.disconnect();
        // Drawn: after the next frame's paint.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      });
      observer.observe(region, { attributes: true, childList: true, subtree: true });
    });
  }, expected);
  await page.keyboard.type(key);
  return page.evaluate(() => window.keystrokeTime);
}

async function measure(page, words) {
  const field = page.getByRole('searchbox', { name: 'Suche in allen Feldern' });
  const search = [];
  const floor = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of words) {
      await field.fill('');
      await page.locator('section[aria-label="Suchergebnisse"][data-answered=""]').waitFor();
      for (let i = 0; i < word.length; i++) {
        const ms = await timedKey(page, word[i], word.slice(0, i + 1));
        (i === 0 ? floor : search).push(ms);
      }
    }
  }
  return { search: stats(search), floor: stats(floor) };
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('dist fehlt: zuerst "npm run build" ausführen');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium fehlt: apt-get install chromium, oder CHROMIUM_PATH setzen');
  const server = await serve('dist', Number(process.env.BENCH_PORT ?? 0));
  const url = `http://127.0.0.1:${server.address().port}/`;
  console.log(`Search keystroke to drawn results, ${ROUNDS} rounds per word (${load()})`);
  try {
    for (const programme of PROGRAMMES) {
      if (!existsSync(programme.file)) {
        console.log(`  ${programme.label}: ${programme.file} fehlt, übersprungen`);
        continue;
      }
      for (const n of programme.sizes) await searchFigures(executablePath, url, programme, n);
    }
  } finally {
    server.close();
  }
  console.log(`  at the end: ${load()}`);
}

async function searchFigures(executablePath, url, programme, n) {
  const body = JSON.stringify(programmeOf(JSON.parse(readFileSync(programme.file, 'utf8')), n, { days: 7 }));
  const profile = await mkdtemp(join(tmpdir(), 'zqz-bench-search-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    ...BENCH_PHONE,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route('**/resources/json/calendar.json', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(url);
    await page.getByRole('combobox', { name: 'Online Modus' }).click({ timeout: 60_000 });
    await page.getByRole('option', { name: 'Offline' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: /^Zelora QZ/ }).waitFor({ timeout: 300_000 });
    await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Suche' }).click();
    await page.locator('section[aria-label="Suchergebnisse"][data-answered=""]').waitFor();
    const cdp = await context.newCDPSession(page);
    console.log(`  ${sizeLabel(n)} events, ${programme.label}; words: ${programme.words.join(', ')}`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await measure(page, programme.words);
      console.log(
        `    CPU ×${rate}: search median ${fmt(r.search.median)}, p95 ${fmt(r.search.p95)} (${r.search.n} keys)` +
          ` | baseline (first letter, no search) median ${fmt(r.floor.median)}, p95 ${fmt(r.floor.p95)}` +
          ` | ratio ${(r.search.median / r.floor.median).toFixed(2)}; budget median ≤ ${rate === 1 ? 50 : 150} ms (${load()})`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

#!/usr/bin/env node
// The search screen at 5,000 events in real Chromium (persistent profile, OPFS): from the key
// press to the updated results drawn on screen, for words typed letter by letter, at normal
// speed and with the CPU slowed four times. Beside each figure its baseline from the same run:
// a key press the screen answers without searching (the first letter, "at least two
// characters"), which costs the same input handling and drawing. Nothing passes or fails on
// time; the machine's load is printed with the figures.
// Usage: npm run bench (builds first), or node bench/search.mjs after `npm run build`.
// BENCH_PORT: the port of the app server (default: any free port on 127.0.0.1).
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './staticServe.mjs';
import { BENCH_PHONE, CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const EVENTS = 5000;
const ROUNDS = 3;

/** Programmes to search, repeated with fresh ids up to 5,000 events, and words typed in them. */
const PROGRAMMES = [
  {
    label: 'Zelora sample programme (short German descriptions)',
    file: resolve('public/resources/json/calendar.json'),
    words: ['Chorprobe', 'Führung', 'Werkstatt', 'Lindenau', 'Kinder'],
  },
  {
    label: '36C3 (long English descriptions)',
    file: '/work/shared/data/real/36c3.json',
    words: ['security', 'hacking', 'climate', 'Borg', 'the'],
  },
];

function documentOf(entries, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const e = entries[i % entries.length];
    out.push({
      ...e,
      t_ID: String(i + 1),
      ID: String(Number(e.ID) + Math.floor(i / entries.length) * 1_000_000),
    });
  }
  return JSON.stringify(out);
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
};
const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');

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
  console.log(
    `Search keystroke to drawn results, ${EVENTS} events, ${ROUNDS} rounds per word (load ${load()})`,
  );
  try {
    for (const programme of PROGRAMMES) {
      if (!existsSync(programme.file)) {
        console.log(`  ${programme.label}: ${programme.file} fehlt, übersprungen`);
        continue;
      }
      const body = documentOf(JSON.parse(readFileSync(programme.file, 'utf8')), EVENTS);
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
        await page.getByRole('heading', { name: /^Zelora QZ/ }).waitFor({ timeout: 120_000 });
        await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
        await page
          .getByRole('navigation', { name: 'Navigation' })
          .getByRole('button', { name: 'Suche' })
          .click();
        await page.locator('section[aria-label="Suchergebnisse"][data-answered=""]').waitFor();
        const cdp = await context.newCDPSession(page);
        console.log(`  ${programme.label}; words: ${programme.words.join(', ')}`);
        for (const rate of [1, 4]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const r = await measure(page, programme.words);
          console.log(
            `    CPU ×${rate}: search median ${fmt(r.search.median)}, p95 ${fmt(r.search.p95)} (${r.search.n} keys)` +
              ` | baseline (first letter, no search) median ${fmt(r.floor.median)}, p95 ${fmt(r.floor.p95)}` +
              ` | ratio ${(r.search.median / r.floor.median).toFixed(2)}; budget median ≤ ${rate === 1 ? 50 : 200} ms`,
          );
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    server.close();
  }
  console.log(`  load at the end ${load()}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

#!/usr/bin/env node
// What the durable preference store costs where a participant feels it, in the built app in
// real Chromium (persistent profile): a tap on a heart until the pink heart is drawn, and a
// keystroke in the notes until the text is stored. Beside each, the same with the store of
// earlier versions (localStorage: the app falls back to it where IndexedDB is missing), in the
// same run, as a ratio; the machine is noisy, so nothing here passes or fails on time.
// Usage: node bench/preferences.mjs   (after npm run build; npm run bench runs it)
// BENCH_PORT: the port of the app's server (default: a free one).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './staticServe.mjs';
import { BENCH_PHONE, CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const TAPS = 15;
const KEYSTROKES = 25;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`;

/** Records when a preference write has reached its store: a completed IndexedDB transaction, a returned localStorage write. */
function recordStores() {
  window.zqzStored = [];
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
    const tx = transaction.call(this, names, mode, ...rest);
    if (this.name === 'zelora-qz-preferences' && mode === 'readwrite')
      tx.addEventListener('complete', () => window.zqzStored.push(performance.now()));
    return tx;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key.startsWith('zqz:')) window.zqzStored.push(performance.now());
  };
}

function earlierStore() {
  Object.defineProperty(window, 'indexedDB', { value: undefined });
}

async function measure(executablePath, url, variant) {
  const profile = await mkdtemp(join(tmpdir(), 'zqz-bench-prefs-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    ...BENCH_PHONE,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(recordStores);
    if (variant === 'localStorage') await context.addInitScript(earlierStore);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('combobox', { name: 'Online Modus' }).click();
    await page.getByRole('option', { name: 'Offline' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Zelora QZ 2023' }).waitFor();

    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const name = await page
        .getByRole('button', { name: /^Als Favorit markieren: / })
        .first()
        .getAttribute('aria-label');
      taps.push(
        await page.evaluate(
          (label) =>
            new Promise((done) => {
              const target = label.replace('Als Favorit markieren: ', 'Favorit entfernen: ');
              const button = [...document.querySelectorAll('button')].find(
                (b) => b.getAttribute('aria-label') === label,
              );
              const t0 = performance.now();
              const drawn = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
              const seen = () =>
                [...document.querySelectorAll('button')].some((b) => b.getAttribute('aria-label') === target);
              const observer = new MutationObserver(() => {
                if (!seen()) return;
                observer.disconnect();
                drawn();
              });
              observer.observe(document.body, { subtree: true, childList: true, attributes: true });
              button.click();
            }),
          name,
        ),
      );
    }

    await page.getByRole('button', { name: 'Navigationsmenü öffnen' }).click();
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Notizen', exact: true })
      .click();
    const field = page.getByRole('textbox', { name: 'Meine Notizen' });
    await field.waitFor();
    const keystrokes = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      keystrokes.push(
        await page.evaluate(
          (ch) =>
            new Promise((done) => {
              const input = document.querySelector('textarea[aria-label="Meine Notizen"]');
              const before = window.zqzStored.length;
              const t0 = performance.now();
              const poll = () => {
                if (window.zqzStored.length > before) done(window.zqzStored[before] - t0);
                else setTimeout(poll, 0);
              };
              // What a keystroke does to a React field: the value changes, an input event follows.
              const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
              setValue.call(input, input.value + ch);
              input.dispatchEvent(new Event('input', { bubbles: true }));
              poll();
            }),
          'abcdefghijklmnopqrstuvwxyz'[i % 26],
        ),
      );
    }
    return { taps, keystrokes };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('dist fehlt: zuerst "npm run build" ausführen');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium fehlt: apt-get install chromium, oder CHROMIUM_PATH setzen');
  const server = await serve('dist', Number(process.env.BENCH_PORT ?? 0));
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const load = loadavg()
      .map((x) => x.toFixed(2))
      .join(' / ');
    const baseline = await measure(executablePath, url, 'localStorage');
    const durable = await measure(executablePath, url, 'durable');
    console.log(`Preferences where the user feels them, median (machine load 1/5/15 min: ${load})`);
    const line = (what, now, before) =>
      console.log(
        `  ${what.padEnd(46)} ${fmt(median(now))}   earlier store (localStorage) ${fmt(median(before))}   ratio ${(median(now) / median(before)).toFixed(2)}`,
      );
    line(`tap on the heart → pink heart drawn (${TAPS})`, durable.taps, baseline.taps);
    line(`notes keystroke → stored (${KEYSTROKES})`, durable.keystrokes, baseline.keystrokes);
    console.log(
      '  (localStorage reports "stored" when its write returns, long before the disk has it; IndexedDB when the disk has it)',
    );
  } finally {
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

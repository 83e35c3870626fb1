#!/usr/bin/env node
// Smoke test in Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi (Playwright
// cannot drive a stock Firefox): the built app boots, imports the shipped calendar, keeps the
// chosen mode and its data across a reload, lays the favourite's text out in its timetable
// cell (which takes the part of the cell in view from CSS min(), max() and clamp()), draws the
// dark scheme when it is chosen, and opens a link of shared favourites in a fresh tab, whose
// "Alle übernehmen" is kept across a reload.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { findFirefox } from '../scripts/chromium.mjs';
import { SHARED_TEXTS, sharedFavoritesHashForSmoke } from './smokeSharedLink.mjs';

const firefox = findFirefox();
if (!firefox) {
  console.error('Firefox fehlt: "apt-get install firefox-esr" ausführen oder FIREFOX_PATH setzen.');
  process.exit(1);
}

const port = Number(process.env.FIREFOX_SMOKE_PORT ?? 4329);
/**
 * Stdout is piped because the wait below reads the server's address from it; stderr goes straight
 * to the terminal.
 */
const server = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(port)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('http://') && resolve());
  server.on('exit', (code) => reject(new Error(`Server beendet (${code})`)));
});

const profile = await mkdtemp(join(tmpdir(), 'zqz-firefox-'));
let browser;
let passed = 0;
let failed = 0;
const step = async (name, fn) => {
  try {
    await fn();
    passed++;
    console.log(`  ✓ ${name}`);
  } catch (e) {
    failed++;
    console.log(`  ✘ ${name}: ${e instanceof Error ? e.message : e}`);
  }
};
/** Why the text of the cell matching `selector` is not laid out inside it, or '' when it is. */
function textOutsideCell(selector) {
  const cell = document.querySelector(selector);
  const label = cell?.querySelector('[data-cell-part="label"]');
  if (!cell || !label) return 'keine Zelle mit Text';
  const c = cell.getBoundingClientRect();
  const l = label.getBoundingClientRect();
  const inside =
    l.left >= c.left - 1 && l.right <= c.right + 1 && l.top >= c.top - 1 && l.bottom <= c.bottom + 1;
  return l.width > 40 && l.height > 16 && inside
    ? ''
    : `Text ${JSON.stringify(l)} in Zelle ${JSON.stringify(c)}`;
}
const textOnPage = (page, pattern, timeout = 30_000) =>
  page.waitForFunction((p) => new RegExp(p).test(document.body.innerText), { timeout }, pattern);

try {
  browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    userDataDir: profile,
  });
  let page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const url = `http://127.0.0.1:${port}/`;
  await step('boots and shows the first-start screen', async () => {
    await page.goto(url);
    await textOnPage(page, 'Willkommen beim Zelora Jahrestreffen!');
  });
  await step('imports the shipped calendar after choosing a mode', async () => {
    await page.locator('[role="combobox"]').click();
    await page.waitForSelector('[role="listbox"]', { visible: true });
    await page.locator('li[role="option"]::-p-text(Offline)').click();
    // The menu's backdrop must be gone before "OK" can take the click.
    await page.waitForSelector('[role="listbox"]', { hidden: true });
    await page.waitForFunction(() => document.body.innerText.includes('Die App geht gar nicht online'));
    await page.locator('button::-p-text(OK)').click();
    await textOnPage(page, 'Mittwoch, 17\\.05\\.2023');
    await textOnPage(page, 'Ausstellung: 75 Jahre Zelora');
  });
  await step('keeps mode and data across a reload', async () => {
    // Adding a favourite needs no confirmation; its button then offers the removal.
    await page.locator('button[aria-label="Als Favorit markieren: Infostand"]').click();
    await page.waitForSelector('button[aria-label="Favorit entfernen: Infostand"]');
    await page.reload();
    await page.waitForSelector('button[aria-label="Favorit entfernen: Infostand"]', { timeout: 30_000 });
    await textOnPage(page, 'Ausstellung: 75 Jahre Zelora');
    const firstStart = await page.evaluate(() => document.body.innerText.includes('Willkommen beim'));
    if (firstStart) throw new Error('nach dem Neuladen wieder der Startbildschirm');
  });
  await step('shows the favourite without a start time in the timetable, its text in its cell', async () => {
    await page.locator('button[aria-label="Navigationsmenü öffnen"]').click();
    await page.locator('::-p-text(Kalendarische Übersicht der Favoriten)').click();
    const cell = '[role="region"][aria-label="Stundenplan"] [role="button"][aria-label^="Infostand"]';
    await page.waitForSelector(cell, { visible: true, timeout: 30_000 });
    const problem = await page.evaluate(textOutsideCell, cell);
    if (problem) throw new Error(problem);
  });

  await step('draws the chosen "Dunkel" on a light device, after a reload too', async () => {
    // Back from the timetable to the calendar, whose menu holds the settings.
    await page.evaluate(() => history.back());
    await page.waitForSelector('button[aria-label="Menü"]', { visible: true, timeout: 30_000 });
    await page.locator('button[aria-label="Menü"]').click();
    // The menu's entries are in the browser's language (an English Firefox here).
    await page.waitForSelector('[role="menu"]', { visible: true });
    await page.evaluate(() =>
      [...document.querySelectorAll('li[role="menuitem"]')]
        .find((e) => /^(Einstellungen|Settings)$/.test(e.textContent.trim()))
        .click(),
    );
    await textOnPage(page, 'Darstellung:');
    await page.locator('[role="combobox"]::-p-text(System)').click();
    await page.waitForSelector('[role="listbox"]', { visible: true });
    await page.locator('li[role="option"]::-p-text(Dunkel)').click();
    const dark = () =>
      page.waitForFunction(
        () =>
          document.documentElement.dataset.zqzTheme === 'dark' &&
          getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)',
        { timeout: 30_000 },
      );
    await dark();
    await page.reload();
    await textOnPage(page, 'Darstellung:|Ausstellung: 75 Jahre Zelora');
    await dark();
  });

  await step('opens shared favourites from a link in a fresh tab and adopts them', async () => {
    const hash = await sharedFavoritesHashForSmoke();
    // One tab of the app at a time: the old one goes first.
    await page.close();
    page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.goto(url + hash);
    await textOnPage(page, 'Geteilte Favoriten');
    await textOnPage(page, SHARED_TEXTS.shown);
    await page.locator('button::-p-text(Alle übernehmen)').click();
    await textOnPage(page, SHARED_TEXTS.adopted);
    await page.reload();
    await textOnPage(page, SHARED_TEXTS.kept);
  });
} catch (e) {
  failed++;
  console.log(`  ✘ Firefox: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser?.close().catch(() => {});
  server.kill();
  await rm(profile, { recursive: true, force: true });
}
console.log(`Firefox smoke: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

#!/usr/bin/env node
// The size of a "Favoriten teilen" link: its length in characters and the QR code it becomes
// (version, modules per side, at error correction M and better where the version has room),
// for 10, 100 and 500 favourites drawn from real programmes, with the app's own link code.
// Each sample is the same on every run (a fixed seed). Nothing passes or fails here.
// Usage: node bench/shareLinks.mjs (part of npm run bench).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const { module: share } = await runnerImport(resolve('src/share/qrOfLink.ts'), {
  configFile: false,
  logLevel: 'silent',
});
const { module: link } = await runnerImport(resolve('src/share/sharedFavoritesLink.ts'), {
  configFile: false,
  logLevel: 'silent',
});

/** A typical address of the hosted app, and the shipped configuration's meeting. */
const PAGE = 'https://programm.zelora.example/jahrestreffen/app/';
const MEETING = { code: 'qz2023', year: ' 2023' };
const PROGRAMMES = [
  ['Zelora sample programme', resolve('public/resources/json/calendar.json')],
  ['36C3', '/work/shared/data/real/36c3.json'],
  ['FOSDEM 2021', '/work/shared/data/real/fosdem-2021.json'],
  ['DebConf23', '/work/shared/data/real/debconf23.json'],
];

/** A small seeded generator (mulberry32), so the samples stay the same. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sample(ids, n, next) {
  const pool = [...ids];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

const rows = [];
for (const [label, file] of PROGRAMMES) {
  let entries;
  try {
    entries = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.log(`(${label}: ${file} nicht lesbar, übersprungen)`);
    continue;
  }
  const ids = entries.map((e) => Number(e.t_ID));
  for (const n of [10, 100, 500]) {
    if (n > ids.length) continue;
    const url = link.sharedFavoritesUrl(PAGE, MEETING, sample(ids, n, random(n)));
    const qr = share.qrOfLink(url);
    rows.push({
      programme: `${label} (${ids.length})`,
      favourites: n,
      'link chars': url.length,
      'QR version': qr ? qr.version : 'too long',
      modules: qr ? qr.size : '',
      'with quiet zone': qr ? qr.size + 2 * share.QUIET_ZONE : '',
    });
  }
}
console.log(`Links on ${PAGE} (${PAGE.length} characters of the address itself):`);
console.table(rows);

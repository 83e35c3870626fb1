#!/usr/bin/env node
// `npm run publish-calendar FILE [-- --data-dir D --dry-run]`: makes FILE the current calendar
// of the local calendar server, with a new change date (now); a running server answers with it
// at once. First it prints what the apps will do with FILE against the calendar it replaces.
// A calendar the app would reject is not published: every app's download would fail on it.
// With --dry-run nothing is stored. Exit code 0: published (or would be); 1: refused; 2: unreadable.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CALENDAR_FILE,
  calendarServerOptions,
  publishCalendar,
  ROOT_DIR,
} from '../server/calendarServer.mjs';
import { finish, loadOrganiserTools, readToolFile, toolArgs, usageExit } from '../server/calendarTools.mjs';

const USAGE = 'npm run publish-calendar DATEI [-- --data-dir ORDNER --images-dir ORDNER --dry-run]';
const SHIPPED_JSON = join(ROOT_DIR, 'public/resources/json');
const { values, positionals } = toolArgs(
  process.argv.slice(2),
  { 'data-dir': { type: 'string' }, 'images-dir': { type: 'string' }, 'dry-run': { type: 'boolean' } },
  USAGE,
);
if (positionals.length !== 1) usageExit(USAGE);
const [file] = positionals;
const text = await readToolFile(file);
const { dataDir, imagesDir } = calendarServerOptions(
  Object.entries(values).flatMap(([k, v]) => (typeof v === 'string' ? [`--${k}`, v] : [])),
);

/** The calendar the server answers with now: its data folder's, or the shipped one it starts from. */
async function currentCalendar() {
  for (const path of [join(dataDir, CALENDAR_FILE), join(SHIPPED_JSON, CALENDAR_FILE)]) {
    try {
      return { file: path, text: await readFile(path, 'utf8') };
    } catch {
      // Not there yet: a fresh data folder is filled from the shipped calendar.
    }
  }
  return undefined;
}

const readOptional = (path) =>
  readFile(path, 'utf8').then(
    (t) => ({ file: path, text: t }),
    () => undefined,
  );
const tools = await loadOrganiserTools();
const review = tools.reviewPublication({ file, text }, await currentCalendar(), {
  settings: tools.newsSettingsFor(),
  sources: {
    config: await readOptional(join(SHIPPED_JSON, 'conf.json')),
    imageNames: await readdir(imagesDir).then(
      (n) => new Set(n),
      () => undefined,
    ),
  },
});
finish(review);
if (review.code === 0) {
  if (values['dry-run']) {
    console.log('Probelauf: nichts veröffentlicht.');
  } else {
    const date = await publishCalendar({ dataDir, text });
    console.log(`Veröffentlicht: ${file} ist der aktuelle Kalender, Stand ${date} (Daten: ${dataDir}).`);
  }
}

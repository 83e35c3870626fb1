#!/usr/bin/env node
// `npm run publish-calendar FILE [-- --data-dir D]`: makes FILE the current calendar of the local
// calendar server, with a new change date (now). A running server answers with it at once.
// A calendar the app would reject is not published: every app's download would fail on it.
import { calendarServerOptions, publishCalendar } from '../server/calendarServer.mjs';
import { readAndCheckCalendarFile } from '../server/calendarTools.mjs';

const args = process.argv.slice(2);
const file = args.find((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1].startsWith('--')));
const { text, problems } = await readAndCheckCalendarFile(
  file,
  'npm run publish-calendar DATEI [-- --data-dir ORDNER]',
);
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error(`Nicht veröffentlicht: ${problems.length} Fehler in ${file}.`);
  process.exit(1);
}
const { dataDir } = calendarServerOptions(args);
const date = await publishCalendar({ dataDir, text });
console.log(`Veröffentlicht: ${file} ist der aktuelle Kalender, Stand ${date} (Daten: ${dataDir}).`);

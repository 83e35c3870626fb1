#!/usr/bin/env node
// `npm run check-calendar FILE`: checks a calendar document with the app's own translation code
// before it is published, and lists every bad entry with its index, key and reason.
// Exit code 0: usable; 1: faults found; 2: the file cannot be read.
import { readAndCheckCalendarFile } from '../server/calendarTools.mjs';

const file = process.argv[2];
const { text, problems } = await readAndCheckCalendarFile(file, 'npm run check-calendar DATEI');
if (problems.length > 0) {
  for (const p of problems) console.log(p);
  console.log(`${problems.length} Fehler gefunden: ${file} ist so nicht verwendbar.`);
  process.exit(1);
}
const doc = JSON.parse(text);
const count = Array.isArray(doc) ? doc.length : 0;
console.log(`${file} ist in Ordnung: ${count} ${count === 1 ? 'Eintrag' : 'Einträge'}.`);

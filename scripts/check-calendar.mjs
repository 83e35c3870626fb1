#!/usr/bin/env node
// `npm run check-calendar FILE`: checks a calendar document with the app's own translation code
// before it is published, and lists every bad entry with its index, key and reason.
// Exit code 0: usable; 1: faults found; 2: the file cannot be read.
import { readFile } from 'node:fs/promises';
import { loadCalendarCheck } from '../server/calendarTools.mjs';

const file = process.argv[2];
if (!file) {
  console.error('Aufruf: npm run check-calendar DATEI');
  process.exit(2);
}
let text;
try {
  text = await readFile(file, 'utf8');
} catch (e) {
  console.error(`Die Datei ${file} kann nicht gelesen werden: ${e.message}`);
  process.exit(2);
}
const { validate, describe } = await loadCalendarCheck();
const problems = validate(text);
if (problems.length > 0) {
  for (const p of problems) console.log(describe(p));
  console.log(`${problems.length} Fehler gefunden: ${file} ist so nicht verwendbar.`);
  process.exit(1);
}
const doc = JSON.parse(text);
const count = Array.isArray(doc) ? doc.length : 0;
console.log(`${file} ist in Ordnung: ${count} ${count === 1 ? 'Eintrag' : 'Einträge'}.`);

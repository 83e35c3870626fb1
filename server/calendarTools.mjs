// Loads the app's own calendar translation (TypeScript) under Node through Vite's module
// runner, so the organiser's check and the app can never disagree about what a valid calendar is.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { ROOT_DIR } from './calendarServer.mjs';

/** @returns {Promise<{ validate: (text: string) => {index: number|null, key: string|null, reason: string}[], describe: (p: object) => string }>} */
export async function loadCalendarCheck() {
  const { module } = await runnerImport(join(ROOT_DIR, 'src/database/entries/translateJsonToTypes.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  return { validate: module.validateCalendarDocument, describe: module.describeProblem };
}

/**
 * Reads a calendar file an organiser named on the command line and checks it with the app's
 * rules. Ends the process with 2 when the file cannot be read; answers the text and its problems.
 * @param {string | undefined} file
 * @param {string} usage the command line to show when no file is given
 */
export async function readAndCheckCalendarFile(file, usage) {
  const { readFile } = await import('node:fs/promises');
  if (!file) {
    console.error(`Aufruf: ${usage}`);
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
  return { text, problems: validate(text).map(describe) };
}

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

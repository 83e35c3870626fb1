// Loads the organiser's tools, which run the app's own TypeScript (calendar translation,
// planner, news texts, configuration reading), under Node through Vite's module runner, so the
// tools and the app can never disagree about a calendar or a configuration.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';
import { ROOT_DIR } from './calendarServer.mjs';

let loaded;

/** @returns {Promise<typeof import('../scripts/organiser/tools')>} */
export function loadOrganiserTools() {
  loaded ??= runnerImport(join(ROOT_DIR, 'scripts/organiser/tools.ts'), {
    configFile: false,
    logLevel: 'silent',
  }).then((r) => r.module);
  return loaded;
}

/** Ends the process with 2 and the usage line. */
export function usageExit(usage, problem) {
  if (problem) console.error(problem);
  console.error(`Aufruf: ${usage}`);
  process.exit(2);
}

/**
 * The command line: flags as declared, the rest as files. npm keeps flags before its own `--`
 * for itself (and `--json` / `--dry-run` are npm's too), but tells the script in its
 * environment; a dry run asked for that way must not publish for real.
 */
export function toolArgs(args, options, usage) {
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true, strict: true });
    for (const [name, { type }] of Object.entries(options)) {
      const fromNpm = process.env[`npm_config_${name.replaceAll('-', '_')}`];
      if (values[name] !== undefined || fromNpm === undefined || fromNpm === '') continue;
      if (type === 'boolean') values[name] = fromNpm === 'true';
      // npm took the flag for itself and left its value among the files.
      else return usageExit(usage, `--${name} und sein Wert gehören hinter ein "--": npm run BEFEHL -- …`);
    }
    return { values, positionals };
  } catch (e) {
    return usageExit(usage, e.message);
  }
}

/** The text of a file named on the command line; ends the process with 2 when it cannot be read. */
export async function readToolFile(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (e) {
    console.error(`Die Datei ${file} kann nicht gelesen werden: ${e.message}`);
    process.exit(2);
  }
}

/**
 * conf.json for the checks of a calendar (the meeting's days), or undefined with a note when it
 * cannot be read: the days are then not checked, and nothing else stops.
 */
export function readCheckConfig(confFile) {
  return readFile(confFile, 'utf8').then(
    (text) => ({ file: confFile, text }),
    () => {
      console.error(`Hinweis: ${confFile} ist nicht lesbar; die Tage des Treffens werden nicht geprüft.`);
      return undefined;
    },
  );
}

/** Prints a tool's result and ends the process with its code. */
export function finish(result) {
  for (const line of result.err) console.error(line);
  for (const line of result.out) console.log(line);
  process.exitCode = result.code;
}

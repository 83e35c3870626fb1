/**
 * Whether a configuration may replace the last good one: the one rule that the service worker
 * applies to a conf.json fetched from the server and the organiser's check (`npm run
 * check-config`) states. An organiser may swap conf.json in a built app; what the app can start
 * with and run on is taken, even where it shows something plainly (a day in black, a title
 * without its year, a "missing configuration value" text), so a new "url qz param" reaches every
 * installed app. What it cannot start with, or what would cut it off from the calendar server
 * for good, is refused: the installed app keeps its last good copy (or the one shipped).
 */
import {
  CONFIG_KEYS,
  describeConfigProblem,
  readConfigDocument,
  type ConfigDocument,
  type ConfigProblem,
} from './configDocument';

/**
 * The texts an installed app cannot do without, with what it needs each for: the shipped
 * calendar and its date document (the start), and the meeting's code and the calendar server
 * (every later update). Every other text only shows up where it is used.
 */
const REQUIRED_CONFIG_TEXTS: ReadonlyMap<string, string> = new Map([
  [CONFIG_KEYS.calendarFile, 'den mitgelieferten Kalender'],
  [CONFIG_KEYS.calendarDateFile, 'das Datum des mitgelieferten Kalenders'],
  [CONFIG_KEYS.urlQzParam, 'jede Anfrage an den Kalender-Server'],
  [CONFIG_KEYS.calendarServer, 'jede Anfrage an den Kalender-Server'],
]);

export function isRequiredConfigText(key: string): boolean {
  return REQUIRED_CONFIG_TEXTS.has(key);
}

/**
 * Every reason an installed app refuses the document (and keeps its last good configuration),
 * in document order; empty when it takes it.
 */
export function configurationRefusals(doc: ConfigDocument): ConfigProblem[] {
  const refusals: ConfigProblem[] = [...doc.problems];
  // A document that cannot be read at all has nothing more to say.
  if (refusals.some((p) => p.key === null)) return refusals;
  for (const [key, use] of REQUIRED_CONFIG_TEXTS) {
    const text = doc.texts.get(key);
    if (text?.trim()) continue;
    const what = text !== undefined ? 'ist leer' : doc.ignored.includes(key) ? 'ist kein Text' : 'fehlt';
    refusals.push({ key, reason: `${what}: die App braucht ihn für ${use}` });
  }
  return refusals;
}

/** Why the document may not replace the last good configuration; undefined when it may. */
export function fetchedConfigurationProblem(text: string, where = 'conf.json'): string | undefined {
  const first = configurationRefusals(readConfigDocument(text))[0];
  return first && describeConfigProblem(first, where);
}

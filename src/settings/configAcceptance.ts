/**
 * Whether a configuration fetched from the server may replace the last good one. An organiser
 * may swap conf.json in a built app; a slip there (a broken file, an error page, a lost key)
 * must not stop every installed app at its next start. A fetched document is taken only when
 * the app can start with it (the shared reading finds no problem) and it holds every setting
 * the start-up, the calendar server and the screens' titles need; otherwise the last good copy
 * (or the one shipped) stays in use.
 */
import { CONFIG_KEYS, COLORS_KEY, describeConfigProblem, readConfigDocument } from './configDocument';

/**
 * The texts of conf.json the app cannot do without: the shipped calendar and its date, the
 * meeting's code, the title's year, and the two servers. The web pages are not among them: a
 * missing one only shows its missing-value message where it is linked.
 */
const REQUIRED_CONFIG_TEXTS: readonly string[] = [
  CONFIG_KEYS.calendarFile,
  CONFIG_KEYS.calendarDateFile,
  CONFIG_KEYS.urlQzParam,
  CONFIG_KEYS.yearForTitle,
  CONFIG_KEYS.calendarServer,
  CONFIG_KEYS.imageServer,
];

/** Why the document may not replace the last good configuration; undefined when it may. */
export function fetchedConfigurationProblem(text: string, where = 'conf.json'): string | undefined {
  const doc = readConfigDocument(text);
  if (doc.problems.length > 0) return describeConfigProblem(doc.problems[0], where);
  const missing = REQUIRED_CONFIG_TEXTS.filter((key) => !doc.texts.get(key)?.trim());
  if (missing.length > 0)
    return `Konfiguration '${where}': ohne Text für ${missing.map((k) => `'${k}'`).join(', ')}`;
  if (doc.colors.size === 0) return `Konfiguration '${where}': ohne Tagesfarben ('${COLORS_KEY}')`;
  return undefined;
}

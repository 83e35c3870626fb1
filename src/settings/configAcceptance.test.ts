/*
 * Checks which fetched configuration texts may replace the last good one. The shipped conf.json is
 * read once, altered copies of it are turned back into text, and each text goes through
 * fetchedConfigurationProblem, the same path a server answer takes. Undefined means the text is
 * taken; otherwise the German message must name the first reason for refusal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fetchedConfigurationProblem } from './configAcceptance';

const SHIPPED = readFileSync(new URL('../../public/resources/json/conf.json', import.meta.url), 'utf8');
const shipped = JSON.parse(SHIPPED) as Record<string, unknown>;

/**
 * Leaves one key out of the document. The shallow copy matters: deleting from `shipped` itself
 * would remove the key for the cases built after this one.
 */
function without(key: string): string {
  const copy = { ...shipped };
  delete copy[key];
  return JSON.stringify(copy);
}

describe('a configuration fetched from the server', () => {
  // What the app can start and run on is taken, so a new meeting code reaches every installed
  // app even when a detail is missing: the title or a day shows it, nothing stops.
  it.each([
    ['the shipped one', SHIPPED],
    [
      'one with another year and no web pages',
      JSON.stringify({ ...shipped, 'year for title': ' 2024', 'link faq': undefined }),
    ],
    ['one without the map service', without('map service')],
    ['one without day colours', without('colors by day of month')],
    ['one with an empty year for the title', JSON.stringify({ ...shipped, 'year for title': '' })],
    ['one with a year given as a number', JSON.stringify({ ...shipped, 'year for title': 2024 })],
    ['one without the image server', without('image server')],
  ])('%s replaces the last good one', (_, text) => {
    expect(fetchedConfigurationProblem(text)).toBeUndefined();
  });

  // Just the first refusal is reported, so '{}' lacks four required texts yet names only 'calendar
  // file', which comes first in the map. A bad colour is noted while the document is read and so
  // precedes missing texts.
  it.each([
    ['invalid JSON', '{"calendar file": ', /kein gültiges JSON/],
    ['an empty answer', '', /kein gültiges JSON/],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', /kein gültiges JSON/],
    ['a list', '[]', /kein JSON-Objekt/],
    ['an empty object', '{}', /Schlüssel 'calendar file': fehlt: die App braucht ihn/],
    [
      'a missing calendar file',
      without('calendar file'),
      /^Konfiguration 'conf.json', Schlüssel 'calendar file': fehlt: die App braucht ihn für den mitgelieferten Kalender$/,
    ],
    [
      'an empty calendar server',
      JSON.stringify({ ...shipped, 'calendar server': ' ' }),
      /Schlüssel 'calendar server': ist leer/,
    ],
    [
      'a meeting code given as a number',
      JSON.stringify({ ...shipped, 'url qz param': 2024 }),
      /Schlüssel 'url qz param': ist kein Text/,
    ],
    [
      'a colour that is not hexadecimal',
      JSON.stringify({ ...shipped, 'colors by day of month': { '17': 'blau' } }),
      /keine Hexadezimalzahl/,
    ],
  ])('%s does not, and says why', (_, text, reason) => {
    expect(fetchedConfigurationProblem(text)).toMatch(reason);
  });
});

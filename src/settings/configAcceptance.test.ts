import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fetchedConfigurationProblem } from './configAcceptance';

const SHIPPED = readFileSync(new URL('../../public/resources/json/conf.json', import.meta.url), 'utf8');
const shipped = JSON.parse(SHIPPED) as Record<string, unknown>;

function without(key: string): string {
  const copy = { ...shipped };
  delete copy[key];
  return JSON.stringify(copy);
}

describe('a configuration fetched from the server', () => {
  it.each([
    ['the shipped one', SHIPPED],
    [
      'one with another year and no web pages',
      JSON.stringify({ ...shipped, 'year for title': ' 2024', 'link faq': undefined }),
    ],
    ['one without the map service', without('map service')],
  ])('%s replaces the last good one', (_, text) => {
    expect(fetchedConfigurationProblem(text)).toBeUndefined();
  });

  it.each([
    ['invalid JSON', '{"calendar file": ', /kein gültiges JSON/],
    ['an empty answer', '', /kein gültiges JSON/],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', /kein gültiges JSON/],
    ['a list', '[]', /kein JSON-Objekt/],
    ['an empty object', '{}', /ohne Text für 'calendar file', 'calendar date file', /],
    [
      'a missing calendar file',
      without('calendar file'),
      /^Konfiguration 'conf.json': ohne Text für 'calendar file'$/,
    ],
    [
      'an empty calendar server',
      JSON.stringify({ ...shipped, 'calendar server': ' ' }),
      /ohne Text für 'calendar server'/,
    ],
    [
      'a year given as a number',
      JSON.stringify({ ...shipped, 'year for title': 2024 }),
      /ohne Text für 'year for title'/,
    ],
    ['no day colours', without('colors by day of month'), /ohne Tagesfarben/],
    [
      'a colour that is not hexadecimal',
      JSON.stringify({ ...shipped, 'colors by day of month': { '17': 'blau' } }),
      /keine Hexadezimalzahl/,
    ],
  ])('%s does not, and says why', (_, text, reason) => {
    expect(fetchedConfigurationProblem(text)).toMatch(reason);
  });
});

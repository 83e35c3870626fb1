/*
 * Checks both acceptance functions, where undefined lets a fetched text replace the kept copy and
 * a string says why it may not. A calendar needs at least one usable event, while a date document
 * passes even without a readable date.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fetchedCalendarDateProblem, fetchedCalendarProblem } from './calendarAcceptance';

const SHIPPED = readFileSync(new URL('../../public/resources/json/calendar.json', import.meta.url), 'utf8');

describe('a shipped calendar fetched from the server', () => {
  it('replaces the last good copy when the app can use it', () => {
    expect(fetchedCalendarProblem(SHIPPED)).toBeUndefined();
  });

  it.each([
    ['cut off', SHIPPED.slice(0, SHIPPED.length / 2), /kein gültiges JSON/],
    ['without a single event', '[]', /keine einzige Veranstaltung/],
    ['JSON null', 'null', /keine einzige Veranstaltung/],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', /kein gültiges JSON/],
    ['an object', '{}', /keine JSON-Liste/],
    ['an entry the app refuses', '[{"t_ID": "x"}]', /Kalendereintrag \[0\]/],
  ])('does not when %s, and says why', (_what, text, reason) => {
    // Matching the reason tells the refusals apart: `null` is valid JSON but holds no event, `{}`
    // is valid JSON but no list. An accepted text gives undefined, which fails the match.
    expect(fetchedCalendarProblem(text)).toMatch(reason);
  });
});

describe('its date document', () => {
  it.each([
    ['a date', '{"date":"2023-05-10 12:00:00"}'],
    // The app reads these with its fallback dates: it can start with them.
    ['no date', '{}'],
    ['an unreadable date', '{"date":"bald"}'],
  ])('replaces the last good copy with %s', (_what, text) => {
    expect(fetchedCalendarDateProblem(text)).toBeUndefined();
  });

  it.each([
    ['cut off', '{"date":"2023-'],
    ['a list', '[]'],
    ['an error page', '<html></html>'],
  ])('does not when %s', (_what, text) => {
    // The list is valid JSON and still refused, so parsing alone is not enough.
    expect(fetchedCalendarDateProblem(text)).toBeDefined();
  });
});

/*
 * Checks that an address fragment is read into a link and a link written into an address, with
 * undefined for an id that is not a whole, exactly representable number.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkUrl, parseDeepLink, withoutFragment } from './deepLinks';

describe('links to events and series', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; %E0%A4%A is a broken escape,
  // on which decodeURIComponent throws.
  it.each([
    ['#/veranstaltung/52572', { kind: 'event', id: 52572 }],
    ['#/veranstaltung/52572/', { kind: 'event', id: 52572 }],
    ['#/reihe/3218', { kind: 'series', id: 3218 }],
    ['#/veranstaltung/-7', { kind: 'event', id: -7 }],
    ['#%2Fveranstaltung%2F12', { kind: 'event', id: 12 }],
    ['', undefined],
    ['#', undefined],
    ['#/veranstaltung/', undefined],
    ['#/veranstaltung/1e3', undefined],
    ['#/veranstaltung/12abc', undefined],
    ['#/veranstaltung/12345678901234567', undefined],
    ['#/veranstaltung/9007199254740993', undefined],
    ['#/news/1', undefined],
    ['#/veranstaltung/%E0%A4%A', undefined],
  ])('%j names %j', (hash, link) => {
    expect(parseDeepLink(hash)).toEqual(link);
  });

  // A fragment the page already has is replaced, not extended, while path and query stay.
  it.each([
    ['https://example.org/jahrestreffen/app/', 'https://example.org/jahrestreffen/app/#/veranstaltung/7'],
    [
      'https://example.org/app/index.html?x=1#/reihe/3',
      'https://example.org/app/index.html?x=1#/veranstaltung/7',
    ],
  ])('on %s the link is %s', (page, url) => {
    expect(deepLinkUrl({ kind: 'event', id: 7 }, page)).toBe(url);
    expect(withoutFragment(url)).toBe(page.replace(/#.*$/, ''));
  });
});

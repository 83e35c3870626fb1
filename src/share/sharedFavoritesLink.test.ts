/*
 * Follows a link of shared favourites from building to reading: sharedFavoritesUrl puts meeting,
 * year and id code into the fragment, parseDeepLink recognises it, and readSharedFavorites checks
 * it against the app's own meeting. The remaining cases feed hand-written fragments to one of
 * these steps, and sharingPageUrl is tested for the page a link should name.
 */
import { describe, expect, it } from 'vitest';
import { parseDeepLink } from '../navigation/deepLinks';
import { encodeEventIds } from './eventIdCode';
import {
  readSharedFavorites,
  sharedFavoritesCode,
  sharedFavoritesCodeOf,
  sharedFavoritesUrl,
  sharingPageUrl,
  type SharedFavoritesReading,
} from './sharedFavoritesLink';

/**
 * The space before the year is deliberate test data: both writing and reading trim it, so the link
 * carries plain "2023".
 */
const MEETING = { code: 'qz2023', year: ' 2023' };
const IDS = [52231, 52001, 52400];
const code = encodeEventIds(IDS);

describe('the link of shared favourites', () => {
  it('names the meeting, the year and the ids on the page it is made on', () => {
    // The page already has a query and another fragment; only the fragment may be replaced.
    const url = sharedFavoritesUrl('https://example.org/app/index.html?x=1#/reihe/3', MEETING, IDS);
    expect(url).toBe(`https://example.org/app/index.html?x=1#/favoriten/qz2023/2023/${code}`);
    const hash = new URL(url).hash;
    expect(parseDeepLink(hash)).toEqual({ kind: 'favorites', code: `qz2023/2023/${code}` });
    expect(readSharedFavorites(sharedFavoritesCodeOf(hash)!, MEETING)).toEqual({
      ok: true,
      ids: [52001, 52231, 52400],
    });
  });

  it('keeps odd characters of the configuration inside their part', () => {
    // The slash is written as %2F, so splitting at "/" still finds three parts; decoding each part
    // before the split would give four.
    const odd = { code: 'qz/2023 ä', year: ' 2023 & <b>' };
    expect(readSharedFavorites(sharedFavoritesCode(odd, IDS), odd)).toEqual({
      ok: true,
      ids: [52001, 52231, 52400],
    });
  });

  // The expected problem depends on the order of the checks: total length, number of parts,
  // escapes, meeting, year, then the id code. The endless meeting is therefore 'tooLong' and not
  // 'otherMeeting'. The escaped mark-up is one well-formed part that merely names another meeting,
  // and the script address fails at its "i", a letter the code's alphabet lacks.
  it.each<[string, string, SharedFavoritesReading]>([
    ['a trailing slash', `qz2023/2023/${code}/`, { ok: true, ids: [52001, 52231, 52400] }],
    ['another meeting', `qz2022/2023/${code}`, { ok: false, problem: 'otherMeeting' }],
    ['another year', `qz2023/2024/${code}`, { ok: false, problem: 'otherYear' }],
    ['no year', `qz2023/${code}`, { ok: false, problem: 'damaged' }],
    ['a part too many', `qz2023/2023/x/${code}`, { ok: false, problem: 'damaged' }],
    ['nothing after the prefix', '', { ok: false, problem: 'damaged' }],
    ['a broken escape', `qz%E0%A4%A/2023/${code}`, { ok: false, problem: 'damaged' }],
    ['a cut code', `qz2023/2023/${code.slice(0, -2)}`, { ok: false, problem: 'damaged' }],
    [
      'mark-up for a meeting',
      `%3Cscript%3Ealert(1)%3C%2Fscript%3E/2023/${code}`,
      { ok: false, problem: 'otherMeeting' },
    ],
    ['mark-up for the code', 'qz2023/2023/<img src=x onerror=alert(1)>', { ok: false, problem: 'damaged' }],
    ['a script address for the code', 'qz2023/2023/javascript:alert(1)', { ok: false, problem: 'damaged' }],
    ['an endless code', `qz2023/2023/${'1'.repeat(20_000)}`, { ok: false, problem: 'tooLong' }],
    ['an endless meeting', `${'q'.repeat(20_000)}/2023/${code}`, { ok: false, problem: 'tooLong' }],
  ])('%s', (_, text, reading) => {
    expect(readSharedFavorites(text, MEETING)).toEqual(reading);
  });

  // Recognising a link does not judge its content: "X" is no complete code and an empty rest holds
  // nothing, yet both must reach readSharedFavorites, which can then name the problem.
  it.each([
    ['#/favoriten/qz2023/2023/X', 'qz2023/2023/X'],
    ['#/favoriten/', ''],
    ['#%2Ffavoriten%2Fqz2023%2F2023%2FX', 'qz2023/2023/X'],
  ])('%j is a link of shared favourites, whatever its state', (hash, expected) => {
    expect(parseDeepLink(hash)).toEqual({ kind: 'favorites', code: expected });
  });

  it.each(['#/favoriten', '#/favoritenx/a', '#/Favoriten/qz2023/2023/X'])('%j is none', (hash) => {
    expect(parseDeepLink(hash)).toBeUndefined();
  });

  // Columns: title, whether in the native shell, configured app address, expected page.
  // 'javascript:alert(1)' parses as a URL and is turned down by its protocol, whereas 'irgendwo'
  // makes the URL constructor throw; both end at the page's own address.
  it.each<[string, boolean, string | undefined, string]>([
    [
      'in a browser, the page itself',
      false,
      'https://programm.zelora.example/app/',
      'https://example.org/app/',
    ],
    [
      'in the shell, the app address',
      true,
      'https://programm.zelora.example/app/',
      'https://programm.zelora.example/app/',
    ],
    ['in the shell without one, the shell', true, undefined, 'https://example.org/app/'],
    ['in the shell with no web address, the shell', true, 'javascript:alert(1)', 'https://example.org/app/'],
    ['in the shell with no address at all, the shell', true, 'irgendwo', 'https://example.org/app/'],
  ])('names %s', (_, native, appAddress, page) => {
    expect(sharingPageUrl('https://example.org/app/', native, appAddress)).toBe(page);
  });
});

/**
 * The link that hands a set of favourites to another device: the app's own address with the
 * fragment "#/favoriten/<meeting>/<year>/<code>", the meeting's code ("url qz param"), the year
 * of the title and the events' ids as a code (see `eventIdCode`). A fragment never reaches a
 * server, so the receiving device reads it itself, offline too. Reading a link trusts nothing in
 * it: each way it can be wrong answers a problem, which the screen says in German.
 */
import { decodeEventIds, encodeEventIds, MAX_CODE_LENGTH, type IdCodeProblem } from './eventIdCode';
import { sharedFavoritesHash } from '../navigation/sharedFavoritesPath';

export { sharedFavoritesCodeOf, sharedFavoritesHash } from '../navigation/sharedFavoritesPath';
/** The meeting and year are short texts; the whole fragment is never longer than this. */
const MAX_FRAGMENT_LENGTH = MAX_CODE_LENGTH + 200;

/** The meeting a link belongs to, as this app's configuration names it. */
export interface Meeting {
  /** "url qz param", such as "qz2023". */
  readonly code: string;
  /** "year for title", such as " 2023" (its spaces do not count). */
  readonly year: string;
}

export type SharedFavoritesProblem = IdCodeProblem | 'otherMeeting' | 'otherYear';
export type SharedFavoritesReading =
  { ok: true; ids: number[] } | { ok: false; problem: SharedFavoritesProblem };

const part = (text: string) => encodeURIComponent(text.trim());

/** The fragment's part after "#/favoriten/" for these ids of this meeting. */
export function sharedFavoritesCode(meeting: Meeting, ids: Iterable<number>): string {
  return `${part(meeting.code)}/${part(meeting.year)}/${encodeEventIds(ids)}`;
}

/** The full link on the page at `pageUrl` (its fragment replaced). */
export function sharedFavoritesUrl(pageUrl: string, meeting: Meeting, ids: Iterable<number>): string {
  const url = new URL(pageUrl);
  url.hash = sharedFavoritesHash(sharedFavoritesCode(meeting, ids));
  return url.href;
}

/**
 * The page a shared link names: the app's own in a browser. Inside the native shell, whose
 * address opens on no other device, the configured "app address" (a web address) instead, which
 * opens in any browser there, or in the shell itself where the system hands it such links.
 */
export function sharingPageUrl(pageUrl: string, native: boolean, appAddress: string | undefined): string {
  if (!native || appAddress === undefined) return pageUrl;
  try {
    const url = new URL(appAddress);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // Not an address: the shell's own is the one left.
  }
  return pageUrl;
}

function decodePart(text: string): string | undefined {
  try {
    return decodeURIComponent(text).trim();
  } catch {
    return undefined;
  }
}

/** Reads the part after "#/favoriten/" against this app's meeting. */
export function readSharedFavorites(code: string, meeting: Meeting): SharedFavoritesReading {
  if (code.length > MAX_FRAGMENT_LENGTH) return { ok: false, problem: 'tooLong' };
  const parts = code.split('/');
  // A trailing slash, as some messengers add one, is no part of the code.
  if (parts.length === 4 && parts[3] === '') parts.pop();
  if (parts.length !== 3) return { ok: false, problem: 'damaged' };
  const [codePart, yearPart, ids] = parts;
  const linkMeeting = decodePart(codePart);
  const linkYear = decodePart(yearPart);
  if (linkMeeting === undefined || linkYear === undefined) return { ok: false, problem: 'damaged' };
  if (linkMeeting !== meeting.code.trim()) return { ok: false, problem: 'otherMeeting' };
  if (linkYear !== meeting.year.trim()) return { ok: false, problem: 'otherYear' };
  return decodeEventIds(ids);
}

/**
 * Links to an event and to a series: the app's own address with a fragment naming it,
 * "#/veranstaltung/52572" or "#/reihe/3218". A fragment never reaches a server, so the link
 * works from any folder the app is hosted in, and offline from the installed app, whose service
 * worker answers the page itself. Shared favourites ("#/favoriten/…") are links too; what their
 * code holds is read by the screen that shows them (see share/sharedFavoritesLink).
 */
import { sharedFavoritesCodeOf, sharedFavoritesHash } from './sharedFavoritesPath';

export type DeepLink =
  | { readonly kind: 'event' | 'series'; readonly id: number }
  /** `code`: the fragment after "#/favoriten/", unread and untrusted. */
  | { readonly kind: 'favorites'; readonly code: string };

const PATHS = { event: 'veranstaltung', series: 'reihe' } as const;

// Ids are whole numbers of at most 16 digits; larger ones are no ids of this app.
const LINK = /^#\/(veranstaltung|reihe)\/(-?\d{1,16})\/?$/;

/** The link a fragment names, or undefined for any other fragment. */
export function parseDeepLink(hash: string): DeepLink | undefined {
  const shared = sharedFavoritesCodeOf(hash);
  if (shared !== undefined) return { kind: 'favorites', code: shared };
  let decoded: string;
  try {
    decoded = decodeURIComponent(hash);
  } catch {
    return undefined;
  }
  const sharedDecoded = sharedFavoritesCodeOf(decoded);
  if (sharedDecoded !== undefined) return { kind: 'favorites', code: sharedDecoded };
  const m = LINK.exec(decoded);
  if (!m) return undefined;
  const id = Number(m[2]);
  if (!Number.isSafeInteger(id)) return undefined;
  return { kind: m[1] === PATHS.event ? 'event' : 'series', id };
}

export function deepLinkHash(link: DeepLink): string {
  if (link.kind === 'favorites') return sharedFavoritesHash(link.code);
  return `#/${PATHS[link.kind]}/${link.id}`;
}

/** The full address of a link, on the page at `pageUrl` (its fragment replaced). */
export function deepLinkUrl(link: DeepLink, pageUrl: string): string {
  const url = new URL(pageUrl);
  url.hash = deepLinkHash(link);
  return url.href;
}

export function sameLink(a: DeepLink | undefined, b: DeepLink | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'favorites' || b.kind === 'favorites')
    return a.kind === 'favorites' && b.kind === 'favorites' && a.code === b.code;
  return a.kind === b.kind && a.id === b.id;
}

/** `pageUrl` without its fragment. */
export function withoutFragment(pageUrl: string): string {
  const url = new URL(pageUrl);
  url.hash = '';
  return url.href;
}

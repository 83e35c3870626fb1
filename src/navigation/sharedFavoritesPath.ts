/**
 * Where a link of shared favourites begins: the fragment "#/favoriten/", followed by a code that
 * only the screen showing them reads (see `sharedFavoritesLink`). Kept apart, so recognising
 * such a link at the start costs no more than these lines.
 */
export const SHARED_FAVORITES_PATH = 'favoriten';
const PREFIX = `#/${SHARED_FAVORITES_PATH}/`;

/** The part after "#/favoriten/" when the fragment is such a link (whatever its state), else undefined. */
export function sharedFavoritesCodeOf(hash: string): string | undefined {
  return hash.startsWith(PREFIX) ? hash.slice(PREFIX.length) : undefined;
}

/** The fragment for `code` as `sharedFavoritesCodeOf` gave it. */
export function sharedFavoritesHash(code: string): string {
  return PREFIX + code;
}

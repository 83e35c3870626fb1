/**
 * The "Favoriten teilen" dialog, fetched with its QR library at its first opening, so neither
 * is part of the start of the screens that offer it.
 */
import { lazyComponent } from '../ui/lazyComponent';

export const LazyShareFavoritesDialog = lazyComponent(() =>
  import('./ShareFavoritesDialog').then((m) => m.ShareFavoritesDialog),
);

/**
 * The page's own marks of its scheme, which index.html sets before the first paint and the app
 * keeps in step: the root's `data-zqz-theme` (the splash's colours), its `color-scheme` (the
 * browser's own controls and scroll bars) and the `theme-color` the browser draws its bar in,
 * the app bar's colour.
 */
import { shade, type ColorScheme } from './palette';

export function applySchemeToDocument(scheme: ColorScheme, doc: Document = document): void {
  const root = doc.documentElement;
  if (root.dataset.zqzTheme !== scheme) root.dataset.zqzTheme = scheme;
  root.style.colorScheme = scheme;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const color = shade('appBar', scheme);
  if (meta && meta.content !== color) meta.content = color;
}

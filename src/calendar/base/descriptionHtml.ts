/**
 * Event descriptions arrive as HTML from the organiser's server and are shown as HTML, so they
 * pass an allow-list sanitiser first: no scripts, no event-handler attributes, no styles, and
 * only http, https, mailto and tel addresses. While pictures may not be loaded, `img`, `iframe`
 * and `video` are dropped as well, so nothing embedded fetches data. The event picture comes
 * from the image server with its name as an encoded query value.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { isLaunchableUrl } from '../../platform/UrlLauncher';

const TEXT_ELEMENTS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** The elements that load data by themselves; allowed only while pictures may be loaded. */
const LOADING_ELEMENTS = ['img', 'iframe', 'video', 'source'] as const;

const ATTRIBUTES = [
  'href',
  'title',
  'alt',
  'src',
  'width',
  'height',
  'colspan',
  'rowspan',
  'controls',
  'poster',
  'allowfullscreen',
];

/** Absolute addresses with the four schemes a link may open; everything else is removed. */
const ALLOWED_URI = /^(?:https?|mailto|tel):/i;

let hooked = false;
function installHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Embedded frames run without access to the app's origin, whatever they load.
    if (node.nodeName === 'IFRAME')
      node.setAttribute('sandbox', 'allow-scripts allow-popups allow-presentation');
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
}

function purifyConfig(loadImages: boolean): Config {
  return {
    ALLOWED_TAGS: loadImages ? [...TEXT_ELEMENTS, ...LOADING_ELEMENTS] : TEXT_ELEMENTS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  };
}

/** The description as safe HTML, or undefined where no sanitiser is available (then shown as text). */
export function sanitizeDescription(html: string, loadImages: boolean): string | undefined {
  if (!DOMPurify.isSupported) return undefined;
  installHooks();
  return DOMPurify.sanitize(html, purifyConfig(loadImages));
}

/** One piece of a description's mark-up that the sanitiser removes. */
export type StrippedMarkup =
  | { readonly kind: 'element'; readonly element: string }
  | {
      readonly kind: 'attribute';
      readonly element: string;
      readonly attribute: string;
      readonly value: string;
    };

// One sanitiser per window: making one costs far more than a description's check.
const checkers = new WeakMap<WindowLike, Purifier>();

// The parser's own wrapper around the fragment, which the sanitiser always takes off again.
const WRAPPERS = new Set(['html', 'head', 'body']);

/**
 * What the sanitiser takes out of a description while pictures may load (elements dropped,
 * attributes removed), in the order met. For the organiser's calendar check, which runs outside
 * a browser and so brings a DOM `window` of its own.
 */
export function strippedMarkup(html: string, window: WindowLike): StrippedMarkup[] {
  return sanitizedMarkup(html, window).stripped;
}

/**
 * The description as the app shows it while pictures may load, and what the sanitiser took out
 * of it to get there: for the organiser's tools, which write descriptions the app keeps as they
 * are. No hook runs, so nothing is added that the app would strip again on its next reading.
 */
export function sanitizedMarkup(
  html: string,
  window: WindowLike,
): { readonly html: string; readonly stripped: StrippedMarkup[] } {
  let purify = checkers.get(window);
  if (purify === undefined) checkers.set(window, (purify = DOMPurify(window)));
  // A script or style at the very start would be parsed into the document's head and dropped
  // without a word; forced into the body, it is removed where it can be seen. The result is
  // the same either way.
  const clean = purify.sanitize(html, { ...purifyConfig(true), FORCE_BODY: true });
  const out: StrippedMarkup[] = [];
  let forcedBody = true;
  for (const r of purify.removed) {
    if ('attribute' in r) {
      if (r.attribute === null) continue;
      const element = r.from.nodeName.toLowerCase();
      out.push({ kind: 'attribute', element, attribute: r.attribute.name, value: r.attribute.value });
      continue;
    }
    const element = r.element.nodeName.toLowerCase();
    // The marker element that forcing the body puts in front comes off first.
    if (forcedBody && element === 'remove') forcedBody = false;
    else if (!WRAPPERS.has(element)) out.push({ kind: 'element', element });
  }
  return { html: clean, stripped: out };
}

/** The plain text of a description, for the rare environment without a sanitiser. */
export function descriptionAsText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The address a tapped description link opens, or undefined when it may not be opened. */
export function linkToOpen(href: string | null | undefined): string | undefined {
  if (href === null || href === undefined || href.trim() === '') return undefined;
  return isLaunchableUrl(href) ? href : undefined;
}

/** The event picture on the image server, 300 pixels high; every query value is encoded. */
export function eventImageUrl(imageServer: string, qzParam: string, imageName: string): string {
  const base = imageServer.replace(/\/+$/, '');
  const query = `h=300&qz=${encodeURIComponent(qzParam)}&name=${encodeURIComponent(imageName)}`;
  return `${base}/getImage.php?${query}`;
}

export const IMAGE_ALT_TEXT = '(Bild konnte nicht geladen werden)';

/**
 * Event descriptions arrive as HTML from the organiser's server and are shown as HTML, so they
 * pass an allow-list sanitiser first: no scripts, no event-handler attributes, no styles, and
 * only http, https, mailto and tel addresses. While pictures may not be loaded, `img`, `iframe`
 * and `video` are dropped as well, so nothing embedded fetches data. The event picture comes
 * from the image server with its name as an encoded query value.
 */
import DOMPurify from 'dompurify';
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
export const LOADING_ELEMENTS = ['img', 'iframe', 'video', 'source'] as const;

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

/** The description as safe HTML, or undefined where no sanitiser is available (then shown as text). */
export function sanitizeDescription(html: string, loadImages: boolean): string | undefined {
  if (!DOMPurify.isSupported) return undefined;
  installHooks();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: loadImages ? [...TEXT_ELEMENTS, ...LOADING_ELEMENTS] : TEXT_ELEMENTS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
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

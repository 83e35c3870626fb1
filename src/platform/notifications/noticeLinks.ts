/** The message a service worker sends the page when a notice it showed was tapped. */
export const OPEN_LINK_MESSAGE = 'zqz-open-link';

export interface OpenLinkMessage {
  readonly type: typeof OPEN_LINK_MESSAGE;
  /** The app's link, a fragment such as "#/veranstaltung/7". */
  readonly link: string;
}

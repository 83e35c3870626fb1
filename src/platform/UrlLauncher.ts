/** Opens an address outside the app. Only schemes a user expects a link to have are opened. */
const ALLOWED_URL_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

export function isLaunchableUrl(url: string): boolean {
  try {
    return (ALLOWED_URL_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface UrlLauncher {
  /** Returns false (and opens nothing) for an address with another scheme or none. */
  open(url: string): boolean;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}
  open(url: string): boolean {
    if (!isLaunchableUrl(url)) return false;
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  open(url: string): boolean {
    if (!isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * Handing a link or a file on: the system's share sheet where the browser has one (Web Share
 * API), else the clipboard for a link and a download for a file. Each answers what happened,
 * so the screen can say it in German.
 */
import { isNativeShell } from '../platform/nativeShell';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** Shares `url` (with a title), or copies it where there is no share sheet. */
export async function shareLink(
  data: { title: string; text?: string; url: string },
  nav: ShareNavigator = navigator,
): Promise<ShareOutcome> {
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // Closing the sheet is the user's choice; any other failure falls back to copying.
      if (isAbort(e)) return 'cancelled';
    }
  }
  return copyText(data.url, nav);
}

async function copyText(text: string, nav: ShareNavigator): Promise<ShareOutcome> {
  try {
    if (nav.clipboard) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // Not allowed here (no permission, not a secure page): the old way below may still work.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy') ? 'copied' : 'failed';
  } catch {
    return 'failed';
  } finally {
    area.remove();
  }
}

export type SaveOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/**
 * Saves a file: a download in the browser. Inside the native shell, whose web view does not
 * download, the file goes to the share sheet, which offers the calendar app.
 */
export async function saveFile(
  file: { name: string; type: string; text: string },
  nav: ShareNavigator = navigator,
): Promise<SaveOutcome> {
  if (isNativeShell()) {
    const shared = new File([file.text], file.name, { type: file.type });
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (e) {
        return isAbort(e) ? 'cancelled' : 'failed';
      }
    }
  }
  try {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}

/**
 * Whether an error says the device (or the browser's share of it for this app) is full: the
 * one cause of a failed write the user can mend, so it is named to them apart from the rest.
 */

/** SQLite's result code for "database or disk is full". */
export const SQLITE_FULL = 13;

/**
 * Errors from the database worker arrive as messages: the browser's error name travels in the
 * text, so the text is searched as well as the error's own name and code, down its causes.
 */
export function isStorageFull(e: unknown): boolean {
  for (let cur: unknown = e, depth = 0; cur && depth < 10; depth++) {
    if (typeof cur !== 'object') return typeof cur === 'string' && mentionsQuota(cur);
    const { name, message, resultCode, cause } = cur as {
      name?: unknown;
      message?: unknown;
      resultCode?: unknown;
      cause?: unknown;
    };
    if (name === 'QuotaExceededError') return true;
    // Extended result codes keep the primary code in the low byte.
    if (typeof resultCode === 'number' && (resultCode & 0xff) === SQLITE_FULL) return true;
    if (typeof message === 'string' && mentionsQuota(message)) return true;
    cur = cause;
  }
  return false;
}

function mentionsQuota(text: string): boolean {
  return /QuotaExceededError|quota exceeded|database or disk is full/i.test(text);
}

/**
 * One tab at a time: the OPFS pool can be open in only one tab, so the app holds a Web Lock for
 * the life of the page and a second tab learns at once that it came second. And a request that
 * the browser keep the app's storage, so favourites and notes are not evicted under pressure.
 */

/**
 * Tries to take the lock `name` and keeps it until the page goes away. True when this tab holds
 * it (or the browser has no Web Locks, so there is nothing to coordinate with), false when
 * another tab holds it.
 */
export function acquireSingleTabLock(name: string): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released only when the page is closed or reloaded.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(true));
  });
}

/** Asks the browser to keep this origin's storage; false when it refuses or cannot. Never throws. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/** Whether the browser granted persistent storage; undefined where it cannot tell. Never throws. */
export async function isStoragePersistent(): Promise<boolean | undefined> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persisted) return undefined;
    return await storage.persisted();
  } catch {
    return undefined;
  }
}

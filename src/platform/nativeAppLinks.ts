/**
 * Inside the native shell, an address of the app that the system hands over (an app link
 * opened from a QR code, a message or another app, at a cold start or while the app runs) opens
 * as the app's own link: its fragment goes to the page, whose history binding opens it, exactly
 * as a fragment typed into a browser's address does. Capacitor's App plugin tells the addresses;
 * it is fetched only inside the shell.
 */
/** What is used of Capacitor's App plugin. */
interface AppLinkSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<unknown>;
}

/** The fragment of an address ("#/favoriten/…"), or undefined when it has none or is no address. */
export function fragmentOfAppLink(url: string): string | undefined {
  try {
    const hash = new URL(url).hash;
    return hash.length > 1 ? hash : undefined;
  } catch {
    return undefined;
  }
}

/** Hands the fragment of the launch address, and of every address handed over later, to `open`. */
export async function followAppLinks(
  plugin: Promise<AppLinkSource>,
  open: (hash: string) => void,
): Promise<void> {
  const app = await plugin;
  const forward = (url: string | undefined) => {
    const hash = url === undefined ? undefined : fragmentOfAppLink(url);
    if (hash !== undefined) open(hash);
  };
  await app.addListener('appUrlOpen', ({ url }) => forward(url));
  forward((await app.getLaunchUrl())?.url);
}

/**
 * Whether the app runs inside the Android or iOS shell (Capacitor). Read once, when the app's
 * code is loaded: once Capacitor's own library is loaded (the notification plugin brings it), it
 * keeps a `window.Capacitor` of its own, and every part of the app must keep one answer.
 */
const inShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

export function isNativeShell(): boolean {
  return inShell;
}

/**
 * What the home screen tells the user when the start-up fails. A full device is the one cause
 * the user can mend, so it is named; anything else gets the general text.
 */
import { isStorageFull } from '../platform/storageFull';

export const STORAGE_FULL_TEXT =
  'Die Daten konnten nicht gespeichert werden: Der Speicher des Geräts ist voll. Bitte Speicherplatz freigeben und erneut versuchen.';
export const STARTUP_FAILED_TEXT = 'Die App konnte nicht gestartet werden.';

export function startupFailureText(e: unknown): string {
  return isStorageFull(e) ? STORAGE_FULL_TEXT : STARTUP_FAILED_TEXT;
}

/**
 * Where the app cannot even draw its first screen (its code did not load, or the browser
 * refuses what it needs): the splash gives way to the general text and a way to try again,
 * drawn without the app's own components.
 */
export function showStartupFailure(root: HTMLElement | null, e: unknown): void {
  console.error('App nicht gestartet', e);
  if (!root) return;
  const main = document.createElement('main');
  main.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; text-align: center';
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.textContent = startupFailureText(e);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Erneut versuchen';
  retry.addEventListener('click', () => location.reload());
  main.append(text, retry);
  root.replaceChildren(main);
}

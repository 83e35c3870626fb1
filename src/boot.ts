/**
 * The page's entry: on a first visit lets the browser paint the splash of index.html first, then
 * fetches and runs the app. The app's code is the largest download of that start; asked for only
 * after the first paint, neither its download nor its evaluation stands between the user and
 * that paint. On a returning start the service worker serves the code from the device: it is
 * asked for at once, since waiting for the splash's frame would only hold back the first rows.
 *
 * On a returning start (the service worker serves the files from the device) the database is
 * opened at once, in its own thread: loading SQLite and opening the pool is the longest part of
 * such a start, and it then runs while the app's code loads instead of after it. On a first
 * visit its download would compete with the app's code, so it waits for the app (main.tsx).
 */
import { openAppDatabaseEarly } from './initialize/appDatabase';
import { showStartupFailure } from './initialize/startupFailure';

/** Resolves once the splash picture is ready to draw, failed, or after a short wait. */
function splashReady(): Promise<void> {
  // The pictures of both schemes: the one shown is among them, the other is as small.
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.zqz-splash img')];
  const decoded = Promise.all(pictures.map((p) => p.decode().catch(() => {}))).then(() => {});
  return Promise.race([decoded, new Promise<void>((resolve) => setTimeout(resolve, 500))]);
}

/**
 * Resolves after the next frame has been drawn (the timeout runs once the frame's paint is
 * done). A hidden tab draws no frames, so a short timer stands in for the frame there.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

async function boot() {
  const returning = navigator.serviceWorker?.controller;
  if (returning) openAppDatabaseEarly();
  else {
    await splashReady();
    await afterNextPaint();
  }
  // The app's code comes in parts, asked for together: each part runs as soon as it and what
  // it needs have arrived, in a task of its own, instead of all of it in one long task. The
  // services, the localisation and React's renderer are the smaller parts and usually arrive
  // first; should one fail, importing the whole app below reports it. (The entry only loads
  // the renderer; it draws nothing itself.)
  void import('./initialize/fillRegistry').catch(() => {});
  void import('./initialize/i18n').catch(() => {});
  void import('react-dom/client').catch(() => {});
  await import('./main');
}

// The app's code did not arrive (offline before it was stored, a version replaced on the server).
boot().catch((e: unknown) => showStartupFailure(document.getElementById('root'), e));

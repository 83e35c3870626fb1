// What the benchmark reads inside its pages, installed before any of the page's own scripts run
// (Playwright's init script). Times are the page's own (milliseconds since its navigation
// started), taken once the frame that shows a change has been drawn.
// Reached as `window.__zqzProbe`.

/** The function installed as init script; it runs in the page, so it uses nothing from here. */
export function installProbe() {
  if (window.__zqzProbe) return;
  const afterPaint = (f) => requestAnimationFrame(() => setTimeout(f, 0));
  const probe = {
    /** The first event row drawn (the app's list and the bare page both mark rows so). */
    firstRows: undefined,
    /** The first-start screen's greeting drawn. */
    firstStartScreen: undefined,
    /** The last click's time, so "OK → first rows" can be told. */
    lastClick: undefined,
    longTasks: [],
    /** The longest main-thread task that started at or after `from` (0 when none over 50 ms). */
    longestTaskSince(from) {
      let longest = 0;
      for (const t of probe.longTasks) if (t.start >= from) longest = Math.max(longest, t.duration);
      return longest;
    },
    /** Script files this page has loaded so far (its own timeline; workers keep theirs). */
    scripts() {
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name);
    },
    /**
     * Resolves with the time from the next keydown to the first drawn frame in which the list
     * region has changed and says it is not waiting for a newer load (aria-busy="false");
     * undefined when nothing changed within 10 seconds.
     */
    nextKeystroke(regionSelector) {
      return new Promise((resolve) => {
        let t0;
        let done = false;
        const finish = (value) => {
          if (done) return;
          done = true;
          observer.disconnect();
          resolve(value);
        };
        const onKey = (e) => {
          t0 = e.timeStamp;
          document.removeEventListener('keydown', onKey, true);
        };
        document.addEventListener('keydown', onKey, true);
        const region = document.querySelector(regionSelector);
        const observer = new MutationObserver(() => {
          if (t0 === undefined || region.getAttribute('aria-busy') !== 'false') return;
          observer.disconnect();
          afterPaint(() => finish(performance.now() - t0));
        });
        observer.observe(region, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => finish(undefined), 10_000);
      });
    },
    /**
     * Resolves with the time from the next click to the first drawn frame in which the clicked
     * button reads as pressed (a heart drawn filled); undefined when it did not turn within 10 seconds.
     */
    nextHeartFilled() {
      return new Promise((resolve) => {
        let t0;
        let button;
        let done = false;
        const finish = (value) => {
          if (done) return;
          done = true;
          observer.disconnect();
          resolve(value);
        };
        const onClick = (e) => {
          t0 = e.timeStamp;
          button = e.target.closest('button');
          document.removeEventListener('click', onClick, true);
        };
        document.addEventListener('click', onClick, true);
        const observer = new MutationObserver(() => {
          if (t0 === undefined || button?.getAttribute('aria-pressed') !== 'true') return;
          observer.disconnect();
          afterPaint(() => finish(performance.now() - t0));
        });
        observer.observe(document.documentElement, {
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-pressed'],
        });
        setTimeout(() => finish(undefined), 10_000);
      });
    },
    /** Resolves once a drawn event row contains `text`, with the page time of that frame. */
    rowWithText(text) {
      return new Promise((resolve) => {
        const seen = () =>
          [...document.querySelectorAll('[data-testid="event-row"]')].some((r) =>
            r.textContent.includes(text),
          );
        if (seen()) return afterPaint(() => resolve(performance.now()));
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          afterPaint(() => resolve(performance.now()));
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
      });
    },
  };
  window.__zqzProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no Long Tasks API: the figure stays 0
  }
  document.addEventListener('click', (e) => (probe.lastClick = e.timeStamp), true);
  const watch = new MutationObserver(() => {
    if (probe.firstStartScreen === undefined && probe.pendingFirstStart !== true) {
      const h = [...document.querySelectorAll('h2')].find((x) =>
        x.textContent.includes('Willkommen beim Zelora Jahrestreffen!'),
      );
      if (h) {
        probe.pendingFirstStart = true;
        afterPaint(() => (probe.firstStartScreen = performance.now()));
      }
    }
    if (probe.firstRows === undefined && probe.pendingRows !== true) {
      if (document.querySelector('[data-testid="event-row"]')) {
        probe.pendingRows = true;
        afterPaint(() => {
          probe.firstRows = performance.now();
          watch.disconnect();
        });
      }
    }
  });
  const start = () => watch.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

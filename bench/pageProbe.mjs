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
    /** Long animation frames (over 50 ms), where the browser reports them. */
    longFrames: [],
    /** The longest long animation frame from `from` on, with where its time went; undefined when none. */
    longestFrameSince(from) {
      let longest;
      for (const f of probe.longFrames)
        if (f.start >= from && (!longest || f.duration > longest.duration)) longest = f;
      return longest;
    },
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
     * Scrolls the calendar list by a few pixels in every frame, as a finger does, until `stop()`;
     * answers the frames meanwhile: their count, the longest, how many took longer than 50 and
     * 100 ms, and the longest long animation frame the browser reported (0: none over 50 ms).
     */
    scrollFrames(regionSelector) {
      const scroller = document.querySelector(`${regionSelector} [data-testid="virtuoso-scroller"]`);
      const gaps = [];
      let last;
      let running = true;
      let direction = 1;
      const from = performance.now();
      const frame = (t) => {
        if (!running) return;
        if (last !== undefined) gaps.push(t - last);
        last = t;
        if (scroller) {
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 40) direction = -1;
          else if (scroller.scrollTop <= 0) direction = 1;
          scroller.scrollTop += 40 * direction;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      return {
        stop() {
          running = false;
          const longFrames = probe.longFrames.filter((f) => f.start >= from).map((f) => f.duration);
          return {
            frames: gaps.length,
            longest: Math.max(0, ...gaps),
            over50: gaps.filter((g) => g > 50).length,
            over100: gaps.filter((g) => g > 100).length,
            longestLongFrame: Math.max(0, ...longFrames),
          };
        },
      };
    },
    /**
     * Resolves with the times from the next click to the first drawn frame that shows an
     * event's details (`shown`: the details region) and the one that shows them whole (`full`:
     * its full row read); undefined when none is shown within `timeout` milliseconds.
     */
    detailsAfterNextClick(timeout = 60_000) {
      return new Promise((resolve) => {
        let t0;
        let shownAt;
        const region = () => document.querySelector('[aria-label^="Details: "]');
        // Whole: the full row is in (no "Lade Details..." left in the region).
        const whole = () => region() !== null && !region().textContent.includes('Lade Details...');
        const done = (full) => {
          observer.disconnect();
          resolve(shownAt === undefined ? undefined : { shown: shownAt, full });
        };
        setTimeout(() => done(undefined), timeout);
        const check = () => {
          if (t0 === undefined) return;
          if (shownAt === undefined && region() !== null) {
            shownAt = -1;
            afterPaint(() => (shownAt = performance.now() - t0));
          }
          if (whole()) {
            observer.disconnect();
            afterPaint(() => {
              if (shownAt === -1) shownAt = performance.now() - t0;
              resolve({ shown: shownAt, full: performance.now() - t0 });
            });
          }
        };
        const onClick = (e) => {
          t0 = e.timeStamp;
          document.removeEventListener('click', onClick, true);
          check();
        };
        document.addEventListener('click', onClick, true);
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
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
    /** When the answer of the last calendar request (not its change date) arrived, page time. */
    calendarAnswered() {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getAppJSON.php') && !e.name.includes('changedate'));
      return entries.length === 0 ? undefined : entries[entries.length - 1].responseEnd;
    },
    /**
     * Resolves once a drawn event row contains `text`, with the page time of that frame;
     * undefined when none has after `timeout` milliseconds.
     */
    rowWithText(text, timeout = 300_000) {
      return new Promise((resolve) => {
        setTimeout(() => resolve(undefined), timeout);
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
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longFrames.push({
          start: e.startTime,
          duration: e.duration,
          // Where the frame's time went: rendering, and the longest scripts with what ran them.
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: [...(e.scripts ?? [])]
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map(
              (x) =>
                `${x.invoker} ${x.sourceFunctionName || ''} ${(x.sourceURL || '').split('/').pop()}:${x.sourceCharPosition} ${x.duration.toFixed(0)} ms`,
            ),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no Long Animation Frames API: the rAF gaps still tell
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

#!/usr/bin/env node
// Smoke test in WebKitGTK, the engine of every iPhone, where the OPFS pool cannot open and the
// app runs on its fallback store (an in-memory database saved to IndexedDB). Drives the built
// app through e2e/webkit/launcher.py, a WebKitGTK window whose site data lives in a folder, so a
// second launch sees what the first stored: the app boots, imports the shipped calendar, and
// keeps a favourite and the notes across a reload and across a restart of the browser, lays the
// favourite's text out in its timetable cell, draws the dark scheme when it is chosen (after a
// reload too), and opens a link of shared favourites, whose "Alle übernehmen" is kept across a
// reload.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { findOnPath } from '../scripts/chromium.mjs';
import { SHARED_TEXTS, sharedFavoritesHashForSmoke } from './smokeSharedLink.mjs';

/**
 * Limits one request to the launcher and the wait for the first load; a whole step gets three
 * times this. It is longer than the 45 s default of the page-side `until`, so a single missing
 * element is reported by its own name before the request times out.
 */
const STEP_TIMEOUT = 60_000;
/**
 * Goes unescaped into single-quoted strings and attribute selectors of the snippets, so a name
 * with a quote in it would break them.
 */
const FAVOURITE = 'Infostand';
/**
 * The line break and the dash are deliberate test content: the textarea must give back exactly
 * this string. It enters the snippets through `JSON.stringify`, which escapes the line break.
 */
const NOTES = 'Treffpunkt Foyer\num 18 Uhr – WebKit';

/** A Python that can load WebKitGTK's bindings (pyenv shims usually cannot). */
function findPython() {
  const candidates = ['/usr/bin/python3', findOnPath(['python3'])].filter(Boolean);
  // The probe imports the bindings in a real process and takes the first candidate that exits with
  // 0. A path that does not exist gives a null status and is passed over like a failing import.
  return candidates.find(
    (py) =>
      spawnSync(py, ['-c', 'import gi; gi.require_version("WebKit2", "4.1")'], { stdio: 'ignore' }).status ===
      0,
  );
}

const python = findPython();
const xvfbRun = findOnPath(['xvfb-run']);
// Checked before the server and the profile folder exist, so leaving here has nothing to clean up.
// The summary line keeps the form of the one at the end of the run.
if (!python || !xvfbRun) {
  console.error(
    'WebKitGTK fehlt: "apt-get install webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1" ausführen.',
  );
  console.log('WebKit smoke: 0 passed, 1 failed');
  process.exit(1);
}

/** Resolves with `value`, or rejects after `ms` saying what did not happen. */
function within(ms, what, promise) {
  // Losing the race cancels nothing: the work behind `promise` goes on, only its result is
  // ignored. The timer is cleared either way, so a finished wait leaves no timer pending.
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Zeitüberschreitung: ${what}`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const port = Number(process.env.WEBKIT_SMOKE_PORT ?? 4331);
const url = `http://127.0.0.1:${port}/`;
/**
 * The script path is relative, so the run must start in the project's root. Standard output is
 * piped because the wait for the server below reads its address line there.
 */
const server = spawn(
  process.execPath,
  [
    'scripts/serve.mjs',
    '--dir',
    process.env.WEBKIT_SMOKE_DIR ?? 'dist',
    '--port',
    String(port),
    '--no-calendar-server',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
/**
 * New for each run, so the first launch meets no stored data, and shared by both launches, so the
 * second finds what the first one saved.
 */
const profile = await mkdtemp(join(tmpdir(), 'zqz-webkit-'));

/** One launch of the window; `run` evaluates the body of an async function in the page. */
async function launch() {
  // Its own process group, so xvfb-run, Xvfb and WebKit's helper processes end together.
  const child = spawn(
    xvfbRun,
    ['-a', python, 'e2e/webkit/launcher.py', '--data-dir', profile, '--url', url],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    },
  );
  // Reading the pipe keeps a talkative child from blocking on it; the last 500 characters end up
  // in the error when the browser dies.
  const stderr = [];
  child.stderr.on('data', (d) => stderr.push(String(d)));
  // Gives the exit code, or the signal's name when the process was killed, since the code is null
  // then. It never rejects, so `quit` can wait on it as well.
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  // Maps a request's id to the resolver of its answer; the entry goes once the answer has arrived.
  const waiting = new Map();
  let nextId = 1;
  let onEvent;
  const events = [];
  // The launcher talks in lines of JSON: a message with `event` is an announcement, others are
  // matched to a request by `id`. An answer with an unknown id is dropped.
  createInterface({ input: child.stdout }).on('line', (line) => {
    let message;
    try {
      message = JSON.parse(line);
    } catch {
      return; // console output of WebKit itself
    }
    if (message.event) {
      events.push(message);
      onEvent?.(message);
    } else if (waiting.has(message.id)) {
      waiting.get(message.id)(message);
      waiting.delete(message.id);
    }
  });
  // Sends one command and resolves with the answer's `value`; an answer without `ok` becomes an
  // error that names the step.
  const request = (body, what, ms = STEP_TIMEOUT) => {
    const id = nextId++;
    const answer = new Promise((resolve) => waiting.set(id, resolve));
    // One request must stay one line. `JSON.stringify` escapes the line breaks of a snippet, so
    // the only real one is the terminator added here.
    child.stdin.write(JSON.stringify({ id, ...body }) + '\n');
    return within(
      ms,
      what,
      Promise.race([
        answer,
        exited.then((code) => {
          // Makes a crash fail the request at once instead of after the full timeout. After an
          // ordinary exit this still throws for requests already answered, but their race is
          // settled and swallows it.
          throw new Error(`WebKit beendet (${code}): ${stderr.join('').slice(-500)}`);
        }),
      ]),
    ).then((m) => {
      if (!m.ok) throw new Error(`${what}: ${m.error}`);
      return m.value;
    });
  };
  const loaded = () =>
    within(
      STEP_TIMEOUT,
      'Seite geladen',
      new Promise((resolve, reject) => {
        const check = (e) =>
          e.event === 'loaded' ? resolve() : reject(new Error(`Laden fehlgeschlagen: ${JSON.stringify(e)}`));
        // Looks first at events that have already come in, then waits for the next. Only the first
        // event of a launch decides; `check` may run again for later ones, but the promise is
        // settled by then.
        if (events.length > 0) check(events[0]);
        else onEvent = check;
      }),
    );
  await loaded();
  return {
    run: (js, what) => request({ js }, what),
    // Waits for the launcher's answer only, so the snippet that follows has to wait for the app's
    // content itself.
    reload: () => request({ cmd: 'reload' }, 'Neu laden'),
    async quit() {
      // The process may end before it answers, which rejects the request, so that error is
      // ignored. What counts is the exit awaited next, with a kill after 15 s.
      await request({ cmd: 'quit' }, 'Beenden', 10_000).catch(() => {});
      await within(15_000, 'WebKit beendet sich', exited).catch(() => kill());
    },
    kill,
  };
  function kill() {
    try {
      // The negative pid addresses the whole process group, which exists because the child was
      // started `detached`. Killing the child alone would leave its helpers running.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

// Page-side helpers, prepended to every snippet: waiting for what a user would see, and clicks
// the way a user's tap reaches React and MUI.
const HELPERS = String.raw`
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const until = async (what, fn, ms = 45000) => {
    const end = Date.now() + ms;
    for (;;) {
      const v = await fn();
      if (v) return v;
      if (Date.now() > end) throw new Error('nicht erschienen: ' + what);
      await sleep(100);
    }
  };
  const hasText = (t) => document.body.innerText.includes(t);
  const byText = (selector, t) =>
    [...document.querySelectorAll(selector)].find((e) => e.textContent.trim() === t && e.offsetParent !== null);
  const visible = (selector) => [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null);
  const tap = (el) => {
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, view: window }));
    }
    el.click();
  };
  const typeInto = (el, text) => {
    el.focus();
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value').set.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const openNotes = async () => {
    tap(await until('Navigationsmenü', () => visible('button[aria-label="Navigationsmenü öffnen"]')));
    const nav = await until('Navigation', () => visible('nav[aria-label="Navigation"], [role="navigation"]'));
    tap(await until('Eintrag Notizen', () => [...nav.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent.trim() === 'Notizen')));
    return until('Notizfeld', () => visible('textarea[aria-label="Meine Notizen"]'));
  };
  const storedImageSize = () =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open('zelora-qz-sqlite');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('images')) return resolve(0);
        const get = db.transaction('images').objectStore('images').get('db.sqlite');
        get.onsuccess = () => {
          const v = get.result;
          resolve(v ? (v.byteLength ?? v.size ?? v.length ?? 0) : 0);
          db.close();
        };
        get.onerror = () => reject(get.error);
      };
    });
`;
/**
 * Helpers and body form one function body, so a snippet may use `await` at its top level but must
 * not declare a helper's name, such as `tap` or `until`, again there. They are sent anew each time
 * because a reload discards the page's state.
 */
const page = (browser, what, body) => browser.run(HELPERS + body, what);

/**
 * `innerText` also finds a calendar drawn behind the welcome screen, so the second line rules out
 * that the app has started from scratch.
 */
const CALENDAR_SHOWN = `
  await until('Kalender', () => hasText('Mittwoch, 17.05.2023') && hasText('Ausstellung: 75 Jahre Zelora'));
  if (hasText('Willkommen beim Zelora Jahrestreffen!')) throw new Error('wieder der Startbildschirm');
`;
/**
 * The button's label "Favorit entfernen" shows that the favourite is set. The notes get 5 s to
 * load, and on failure the error shows what the field really held. It ends on the calendar, where
 * the next step begins.
 */
const KEEPS_FAVOURITE_AND_NOTES = `
  ${CALENDAR_SHOWN}
  await until('Favorit ${FAVOURITE}', () => visible('button[aria-label="Favorit entfernen: ${FAVOURITE}"]'));
  const field = await openNotes();
  await until('gespeicherte Notizen', () => field.value === ${JSON.stringify(NOTES)} || null, 5000)
    .catch(() => { throw new Error('Notizen: ' + JSON.stringify(field.value)); });
  history.back();
  await until('zurück im Kalender', () => visible('button[aria-label="Navigationsmenü öffnen"]'));
`;

// The favourite (a date, no time) in the timetable's all-day strip, its text inside its cell:
// the part of the cell in view comes from CSS min(), max() and clamp().
const TIMETABLE_CELL_SHOWN = `
  tap(await until('Navigationsmenü', () => visible('button[aria-label="Navigationsmenü öffnen"]')));
  const nav = await until('Navigation', () => visible('nav[aria-label="Navigation"], [role="navigation"]'));
  tap(await until('Eintrag Übersicht', () => [...nav.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent.trim() === 'Kalendarische Übersicht der Favoriten')));
  const cell = await until('Zelle ${FAVOURITE}', () => visible('[role="region"][aria-label="Stundenplan"] [role="button"][aria-label^="${FAVOURITE}"]'));
  const label = cell.querySelector('[data-cell-part="label"]');
  if (!label) throw new Error('Zelle ohne Text');
  const c = cell.getBoundingClientRect();
  const l = label.getBoundingClientRect();
  const inside = l.left >= c.left - 1 && l.right <= c.right + 1 && l.top >= c.top - 1 && l.bottom <= c.bottom + 1;
  if (!(l.width > 40 && l.height > 16 && inside)) throw new Error('Text ' + JSON.stringify(l) + ' in Zelle ' + JSON.stringify(c));
`;

let passed = 0;
let failed = 0;
/**
 * Each step builds on the state the one before left, so after a failure the others would only fail
 * for the same cause.
 */
let skipRest = false;
/**
 * Never rejects: a failure is counted and printed. Skipped steps count as failed, so if the third
 * of the seven fails, the summary reads 2 passed, 5 failed.
 */
async function step(name, fn) {
  if (skipRest) {
    failed++;
    console.log(`  ✘ ${name}: übersprungen`);
    return;
  }
  try {
    // Caps the step as a whole at 180 s, however many requests it makes; each of those keeps its
    // own shorter limit.
    await within(3 * STEP_TIMEOUT, name, fn());
    passed++;
    console.log(`  ✓ ${name}`);
  } catch (e) {
    failed++;
    skipRest = true;
    console.log(`  ✘ ${name}: ${e instanceof Error ? e.message : e}`);
  }
}

/**
 * Declared outside the `try` so that the `finally` can close it; the restart step replaces it with
 * the second launch.
 */
let browser;
try {
  await within(
    15_000,
    'Server startet',
    new Promise((resolve, reject) => {
      // The first output with an address in it counts as ready. An exit before that fails the wait
      // at once; the exit caused by the `kill` at the end comes after the promise is settled and
      // changes nothing.
      server.stdout.on('data', (d) => String(d).includes('http://') && resolve());
      server.on('exit', (code) => reject(new Error(`Server beendet (${code})`)));
    }),
  );

  await step('boots and shows the first-start screen', async () => {
    browser = await launch();
    await page(
      browser,
      'Startbildschirm',
      `await until('Startbildschirm', () => hasText('Willkommen beim Zelora Jahrestreffen!'));`,
    );
  });

  // The list must be closed before the OK button is tapped. `storedImageSize` gives 0 while the
  // store or its entry is missing, so the last wait polls until a saved image is really there.
  await step('imports the shipped calendar into the fallback store', async () => {
    await page(
      browser,
      'Erster Start',
      `
      tap(await until('Auswahl Online Modus', () => visible('[role="combobox"]')));
      tap(await until('Option Offline', () => byText('li[role="option"]', 'Offline')));
      await until('Menü zu', () => !visible('[role="listbox"]'));
      await until('Beschreibung Offline', () => hasText('Die App geht gar nicht online'));
      tap(await until('OK', () => byText('button', 'OK')));
      ${CALENDAR_SHOWN}
      // The pool cannot open here; the calendar must be in the IndexedDB copy of the database.
      await until('Datenbank in IndexedDB', () => storedImageSize().then((n) => n > 0), 20000);
      `,
    );
  });

  // `typeInto` goes through the prototype's value setter because React tracks the value on the
  // element itself and would ignore an input event after a plain assignment.
  await step('keeps a favourite and the notes across a reload', async () => {
    await page(
      browser,
      'Favorit und Notizen',
      `
      tap(await until('Favoritenknopf', () => visible('button[aria-label="Als Favorit markieren: ${FAVOURITE}"]')));
      // Adding asks nothing; should a confirmation come up, it is the user's "yes".
      const confirm = await until('Favorit gesetzt', () => visible('button[aria-label="Favorit entfernen: ${FAVOURITE}"]') || byText('[role="dialog"] button', 'OK'));
      if (confirm.tagName === 'BUTTON' && confirm.closest('[role="dialog"]')) tap(confirm);
      await until('Favorit gesetzt', () => visible('button[aria-label="Favorit entfernen: ${FAVOURITE}"]'));
      const field = await openNotes();
      typeInto(field, ${JSON.stringify(NOTES)});
      await until('Notizen im Feld', () => field.value === ${JSON.stringify(NOTES)});
      history.back();
      await until('zurück im Kalender', () => visible('button[aria-label="Navigationsmenü öffnen"]'));
      `,
    );
    await browser.reload();
    await page(browser, 'nach dem Neuladen', KEEPS_FAVOURITE_AND_NOTES);
  });

  await step('keeps them across a restart of the browser', async () => {
    // Waits for the old process to end before the new one opens the same profile folder. Nothing
    // held in memory survives this, so what the next snippet sees was stored.
    await browser.quit();
    browser = await launch();
    await page(browser, 'nach dem Neustart', KEEPS_FAVOURITE_AND_NOTES);
  });

  // Relies on the calendar being open and leaves the timetable open, which the next step goes back
  // from. Edges may differ by 1 px: in a cell from 100 to 200, a text from 99.5 to 200.8 passes,
  // one starting at 98.5 does not.
  await step('shows the favourite without a start time in the timetable, its text in its cell', async () => {
    await page(browser, 'Übersicht', TIMETABLE_CELL_SHOWN);
  });

  await step('draws the chosen "Dunkel" on a light device, after a reload too', async () => {
    // Asks for the attribute and the computed background, since the attribute alone would not show
    // that the dark styles are applied.
    const DARK = `await until('dunkle Darstellung', () => document.documentElement.dataset.zqzTheme === 'dark' && getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');`;
    await page(
      browser,
      'Darstellung Dunkel',
      `
      // Back from the timetable to the calendar, whose menu holds the settings.
      history.back();
      tap(await until('Menü', () => visible('button[aria-label="Menü"]')));
      tap(await until('Eintrag Einstellungen', () => byText('[role="menuitem"]', 'Einstellungen')));
      await until('Einstellungen', () => hasText('Darstellung:'));
      tap(await until('Auswahl Darstellung', () => byText('[role="combobox"]', 'System')));
      tap(await until('Option Dunkel', () => byText('li[role="option"]', 'Dunkel')));
      ${DARK}
      `,
    );
    await browser.reload();
    // Accepts the settings or the calendar as the sign that the app is up, so the check does not
    // depend on which of them the reload brings back.
    await page(
      browser,
      'nach dem Neuladen dunkel',
      `await until('App', () => hasText('Darstellung:') || hasText('Ausstellung: 75 Jahre Zelora')); ${DARK}`,
    );
  });

  await step('opens shared favourites from a link and adopts them', async () => {
    // The hash is built here in Node and assigned in the page. That changes the address without
    // loading the document again, so the running app has to react to it; only the later reload
    // tests what was stored.
    const hash = await sharedFavoritesHashForSmoke();
    await page(
      browser,
      'Geteilte Favoriten',
      `
      location.hash = ${JSON.stringify(hash)};
      await until('Geteilte Favoriten', () => hasText(${JSON.stringify(SHARED_TEXTS.shown)}));
      tap(await until('Alle übernehmen', () => byText('button', 'Alle übernehmen')));
      await until('übernommen', () => hasText(${JSON.stringify(SHARED_TEXTS.adopted)}));
      `,
    );
    await browser.reload();
    await page(
      browser,
      'nach dem Neuladen',
      `await until('behalten', () => hasText(${JSON.stringify(SHARED_TEXTS.kept)}));`,
    );
  });
} catch (e) {
  // Reached when the server does not start, since `step` handles its own errors; without this
  // count the run would end as a success with no step done.
  failed++;
  console.log(`  ✘ WebKit: ${e instanceof Error ? e.message : e}`);
} finally {
  // The browser goes first, as it still uses the server and writes to the profile folder. If no
  // launch succeeded, the whole chain is skipped.
  await browser?.quit().catch(() => browser?.kill());
  server.kill();
  await rm(profile, { recursive: true, force: true });
}
console.log(`WebKit smoke: ${passed} passed, ${failed} failed`);
// Exits explicitly, so a handle still open cannot keep the run from ending, and passes the result
// on to the caller.
process.exit(failed === 0 ? 0 : 1);

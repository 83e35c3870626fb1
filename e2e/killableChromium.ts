/**
 * A Chromium the test starts itself, so it knows the browser's process id, driven over the
 * DevTools protocol (Playwright's `connectOverCDP`), and killed with SIGKILL the way a crashing
 * phone or an operating system reclaiming a background app ends it: no unload, no flush, no
 * shutdown of the storage backends. `restart()` starts it again on the same profile.
 */
import { test as base, chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** Whether any process of the group still runs (the browser's children end when it does). */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condition();
}

interface KillableOptions {
  /** Window size; the phone size of the other browser tests unless given. */
  width?: number;
  height?: number;
}

export class KillableChromium {
  private child: ChildProcess | undefined;
  private browser: Browser | undefined;
  private readonly setUps: ((context: BrowserContext) => Promise<unknown>)[] = [];

  private constructor(
    readonly profileDir: string,
    private readonly options: KillableOptions,
  ) {}

  static async launch(options: KillableOptions = {}): Promise<KillableChromium> {
    const profileDir = await mkdtemp(join(tmpdir(), 'zqz-killable-'));
    const browser = new KillableChromium(profileDir, options);
    await browser.start();
    return browser;
  }

  /** The browser process's id, the one `kill()` ends. */
  get pid(): number {
    if (!this.child?.pid) throw new Error('Chromium läuft nicht');
    return this.child.pid;
  }

  get context(): BrowserContext {
    const context = this.browser?.contexts()[0];
    if (!context) throw new Error('Chromium läuft nicht');
    return context;
  }

  /** A page of the running browser (the one it opened with, while it lasts). */
  async page(): Promise<Page> {
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /**
   * Sets the browser up (init scripts, routes, bindings) now and after every restart: a
   * restarted browser has forgotten what the test set before.
   */
  async onEveryStart(setUp: (context: BrowserContext) => Promise<unknown>): Promise<void> {
    this.setUps.push(setUp);
    await setUp(this.context);
  }

  /** A script that runs in every page before the page's own, now and after every restart. */
  async addInitScript(script: () => void): Promise<void> {
    await this.onEveryStart((context) => context.addInitScript(script));
  }

  private async start(): Promise<void> {
    const executable = findChromium();
    if (!executable) throw new Error('Chromium fehlt: apt-get install chromium, oder CHROMIUM_PATH setzen');
    const { width = 390, height = 844 } = this.options;
    // Debian's launcher script execs the browser, so the child's id is the browser's.
    const child = spawn(
      executable,
      [
        ...CHROMIUM_ARGS,
        '--headless',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profileDir}`,
        `--window-size=${width},${height}`,
        '--lang=de-DE',
        '--accept-lang=de-DE,de',
        // As Playwright does for its own launches: Chromium's sandbox refuses to run as root.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      {
        // A group of its own: after the kill the test waits until the browser's children are gone.
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, TZ: 'Europe/Berlin', LANGUAGE: 'de' },
      },
    );
    this.child = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error(`Chromium meldet keinen DevTools-Zugang: ${seen.slice(-500)}`)),
        30_000,
      );
      child.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium endete beim Start (${code}): ${seen.slice(-500)}`));
      });
    });
    // Keeps the pipe drained; the browser blocks once stderr is full.
    child.stderr!.resume();
    this.browser = await chromium.connectOverCDP(endpoint);
    for (const setUp of this.setUps) await setUp(this.context);
  }

  /** SIGKILL to the browser process, then waits until it and its children are gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    const pid = child.pid;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    process.kill(pid, 'SIGKILL');
    await exited;
    // The renderers, the GPU and the utility processes notice their parent's end by themselves;
    // one that lingers would still hold files of the profile.
    if (!(await until(() => !groupAlive(pid), 10_000))) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone in between
      }
      await until(() => !groupAlive(pid), 5_000);
    }
    this.child = undefined;
    // The connection died with the browser; nothing to close.
    this.browser = undefined;
  }

  /** Kills the browser and starts it again on the same profile. */
  async restart(): Promise<void> {
    await this.kill();
    await this.start();
  }

  /** Ends the browser (by kill: nothing is left to keep) and removes the profile. */
  async dispose(): Promise<void> {
    await this.kill();
    await rm(this.profileDir, { recursive: true, force: true });
  }
}

/** No service worker: pages then load from the test's server, where the test can swap files. */
export function withoutServiceWorker(): void {
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
}

/**
 * The test function of a file whose tests each get a Chromium of their own (`device`), started
 * without a service worker. They run at phone size only: `why` says why the other sizes add
 * nothing.
 */
export function testOnKillableChromium(why: string) {
  const test = base.extend<{ device: KillableChromium }>({
    // eslint-disable-next-line no-empty-pattern
    device: async ({}, use) => {
      const device = await KillableChromium.launch();
      await device.addInitScript(withoutServiceWorker);
      await use(device);
      await device.dispose();
    },
  });
  // eslint-disable-next-line no-empty-pattern
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', why);
  });
  return test;
}

/**
 * Makes every SQLite worker loaded through `target` meet a browser that refuses sync access
 * handles (WebKitGTK, some Safari), so the store falls back to IndexedDB.
 */
export async function refuseSyncAccessHandles(target: Pick<BrowserContext, 'route'>): Promise<void> {
  await target.route(/\/assets\/(sqlite|harnessSqlite)\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const patch =
      'FileSystemFileHandle.prototype.createSyncAccessHandle = function () {' +
      " return Promise.reject(new DOMException('sync access handles refused', 'NotSupportedError')); };\n";
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

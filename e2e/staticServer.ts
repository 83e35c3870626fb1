/**
 * A static server of a built app for the tests that need to stop it (offline) or swap what it
 * serves (a new version, replaced resources) while the browser keeps its site data. Each test
 * gets its own port, so a service worker it installs serves no other test's origin.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sirv from 'sirv';

export class StaticAppServer {
  private _server: Server | undefined;
  private _port = 0;
  private _handler!: ReturnType<typeof sirv>;
  private readonly _answers = new Map<string, { status: number; body: string }>();
  private readonly _slow = new Map<string, number>();

  private constructor(dir: string) {
    this.serve(dir);
  }

  /** Serves `dir` on a free port of 127.0.0.1. */
  static async start(dir: string): Promise<StaticAppServer> {
    const s = new StaticAppServer(dir);
    await s.listen();
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${this._port}/`;
  }

  /** Serves another folder from the next request on (same origin, so the same site data). */
  serve(dir: string) {
    // dev: every request looks at the folder as it is now, so files replaced in it are served.
    // no-cache with ETags, like a real host: the browser revalidates every file.
    this._handler = sirv(dir, { dev: true, etag: true });
  }

  /** Answers `path` (e.g. "/resources/json/conf.json") with this status and body until `forget(path)`. */
  answer(path: string, status: number, body: string) {
    this._answers.set(path, { status, body });
  }

  forget(path: string) {
    this._answers.delete(path);
  }

  /**
   * Answers `path` only `ms` after it was asked for, as a slow phone reads a long file or a
   * slow network brings it.
   */
  slow(path: string, ms: number) {
    this._slow.set(path, ms);
  }

  /** Starts again on the same port after `stop()`. */
  async listen(): Promise<void> {
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const delay = this._slow.get(path);
      if (delay !== undefined) setTimeout(() => this._handle(req, res, path), delay);
      else this._handle(req, res, path);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this._port, '127.0.0.1', () => resolve());
    });
    this._port = (server.address() as AddressInfo).port;
    this._server = server;
  }

  private _handle(req: IncomingMessage, res: ServerResponse, path: string) {
    const fixed = this._answers.get(path);
    if (fixed) {
      res.writeHead(fixed.status, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(fixed.body);
      return;
    }
    this._handler(req, res, () => {
      res.statusCode = 404;
      res.end('Not found');
    });
  }

  /** Stops answering at all: open connections are cut, new ones refused. */
  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A copy of the built app in a temporary folder, so a test can change files in it. */
export async function copyOfBuild(from = 'dist'): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zqz-app-'));
  await cp(from, dir, { recursive: true });
  return dir;
}

/** The hooks of a test block that `servedCopyOfBuild` registers with. */
interface EachTestHooks {
  beforeEach(hook: () => Promise<void>): void;
  afterEach(hook: () => Promise<void>): void;
}

/**
 * For each test of the calling block: a copy of the built app (`dir`, which the test may
 * change) served on a port of its own (`server`), stopped and removed after the test.
 */
export function servedCopyOfBuild(test: EachTestHooks): {
  readonly dir: string;
  readonly server: StaticAppServer;
} {
  const served = {} as { dir: string; server: StaticAppServer };
  test.beforeEach(async () => {
    served.dir = await copyOfBuild();
    served.server = await StaticAppServer.start(served.dir);
  });
  test.afterEach(async () => {
    await served.server.stop();
    await removeDir(served.dir);
  });
  return served;
}

/** Builds the app with another version number into a temporary folder. */
export async function buildVersion(version: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zqz-build-'));
  await promisify(execFile)(
    'node_modules/.bin/vite',
    ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, ZQZ_APP_VERSION: version },
    },
  );
  return dir;
}

export async function removeDir(dir: string | undefined) {
  if (dir) await rm(dir, { recursive: true, force: true });
}

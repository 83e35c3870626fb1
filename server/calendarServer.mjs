#!/usr/bin/env node
// A local stand-in for the organiser's calendar and image server, speaking the same protocol:
//   GET /getAppJSON.php?qz=Q                  the current calendar (JSON array)
//   GET /getAppJSON.php?qz=Q&changedate=true  its change-date document ({"date": "..."})
//   GET /getImage.php?h=H&qz=Q&name=N         a picture from the images folder
// For development, the demo and the browser tests. It listens on 127.0.0.1 only.
//
// Run: node server/calendarServer.mjs [--port N] [--data-dir D] [--images-dir D] [--allow-origin O]...
// Environment: ZQZ_CALENDAR_PORT, ZQZ_CALENDAR_DATA, ZQZ_CALENDAR_IMAGES, ZQZ_ALLOWED_ORIGINS (comma list).
import { createServer } from 'node:http';
import { copyFile, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sirv from 'sirv';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = resolve(here, '..');
export const DEFAULT_DATA_DIR = join(here, 'data');
export const DEFAULT_IMAGES_DIR = join(here, 'images');
const SHIPPED_JSON_DIR = join(ROOT_DIR, 'public', 'resources', 'json');
export const CALENDAR_FILE = 'calendar.json';
export const DATE_FILE = 'calendar_date.json';

/** The app's origins when served locally (npm start, the browser tests, the Vite dev server). */
export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:4317',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

// Picture names are plain file names: no folders, no dot-files, nothing that can leave the folder.
const IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const QZ_PARAM = /^[A-Za-z0-9_-]{1,40}$/;
const HEIGHT = /^\d{1,5}$/;

/** The meeting parameter the shipped configuration uses, so the server answers the app as built. */
async function shippedQzParam() {
  try {
    const conf = JSON.parse(await readFile(join(SHIPPED_JSON_DIR, 'conf.json'), 'utf8'));
    return typeof conf['url qz param'] === 'string' ? conf['url qz param'] : undefined;
  } catch {
    return undefined;
  }
}

/** Fills an empty data folder with the calendar shipped with the app. */
export async function ensureDataDir(dataDir) {
  await mkdir(dataDir, { recursive: true });
  for (const name of [CALENDAR_FILE, DATE_FILE]) {
    const target = join(dataDir, name);
    if (!(await exists(target))) await copyFile(join(SHIPPED_JSON_DIR, name), target);
  }
}

async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss", the form the app reads. */
export function formatServerDate(date) {
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

function parseServerDate(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  return m ? new Date(+m[1], m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

/** Written beside the target and renamed, so a request never reads half a file. */
async function writeAtomically(path, text) {
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(tmp, text, 'utf8');
  await rename(tmp, path);
}

/**
 * Makes `text` the current calendar with a change date of `now`. The date always moves forward
 * (at least one second past the previous one), so every app sees the publication as newer even
 * when two are made within one second. The calendar is written before its date, so an app that
 * sees the new date also gets the new calendar. Returns the new date text.
 */
export async function publishCalendar({ dataDir = DEFAULT_DATA_DIR, text, now = new Date() }) {
  await ensureDataDir(dataDir);
  // The date document keeps whole seconds: compare in them, or a second publication within the
  // same second would carry the same date text and the apps would never fetch it.
  let date = new Date(Math.floor(now.getTime() / 1000) * 1000);
  try {
    const previous = parseServerDate(JSON.parse(await readFile(join(dataDir, DATE_FILE), 'utf8')).date);
    if (previous && previous.getTime() >= date.getTime()) date = new Date(previous.getTime() + 1000);
  } catch {
    // No readable previous date: now is new enough.
  }
  const dateText = formatServerDate(date);
  await writeAtomically(join(dataDir, CALENDAR_FILE), text);
  await writeAtomically(join(dataDir, DATE_FILE), JSON.stringify({ date: dateText }) + '\n');
  return dateText;
}

/**
 * Starts the server and resolves once it listens. `port` 0 picks a free port.
 * @returns {Promise<{ url: string, port: number, dataDir: string, close: () => Promise<void> }>}
 */
export async function startCalendarServer({
  port = 0,
  dataDir = DEFAULT_DATA_DIR,
  imagesDir = DEFAULT_IMAGES_DIR,
  allowedOrigins = DEFAULT_ALLOWED_ORIGINS,
  qz,
  log = () => {},
} = {}) {
  dataDir = resolve(dataDir);
  imagesDir = resolve(imagesDir);
  await ensureDataDir(dataDir);
  const qzParam = qz ?? (await shippedQzParam());
  const origins = new Set(allowedOrigins);
  const images = sirv(imagesDir, {
    dev: false,
    etag: true,
    dotfiles: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=3600'),
  });

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`Fehler bei ${req.url}: ${e}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Interner Fehler');
      else res.destroy();
    });
  });

  async function handle(req, res) {
    const origin = req.headers.origin;
    if (origin && origins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
      return send(res, 204);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', 'Nur GET');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    switch (url.pathname) {
      case '/':
        // The app's reachability check asks here.
        return send(res, 200, 'text/plain; charset=utf-8', 'Zelora QZ Kalender-Server\n');
      case '/getAppJSON.php': {
        if (!validQz(q.get('qz'))) return send(res, 404, 'text/plain; charset=utf-8', 'Unbekanntes Treffen');
        const file = q.get('changedate') === 'true' ? DATE_FILE : CALENDAR_FILE;
        const body = await readFile(join(dataDir, file));
        res.setHeader('Cache-Control', 'no-store');
        return send(res, 200, 'application/json; charset=utf-8', body, req.method === 'HEAD');
      }
      case '/getImage.php': {
        const name = q.get('name') ?? '';
        const h = q.get('h');
        if (!validQz(q.get('qz')) || (h !== null && !HEIGHT.test(h))) {
          return send(res, 400, 'text/plain; charset=utf-8', 'Ungültige Anfrage');
        }
        if (!IMAGE_NAME.test(name) || !resolve(imagesDir, name).startsWith(imagesDir + sep)) {
          return send(res, 400, 'text/plain; charset=utf-8', 'Ungültiger Bildname');
        }
        // The picture is served as it is; the height is a hint the real server scales by.
        req.url = '/' + name;
        return images(req, res, () => send(res, 404, 'text/plain; charset=utf-8', 'Bild nicht gefunden'));
      }
      default:
        return send(res, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
    }
  }

  function validQz(value) {
    return value !== null && QZ_PARAM.test(value) && (qzParam === undefined || value === qzParam);
  }

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    dataDir,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function send(res, status, type, body, headOnly = false) {
  res.statusCode = status;
  if (type) res.setHeader('Content-Type', type);
  if (body !== undefined) res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(headOnly ? undefined : body);
}

/** Options from flags and environment, shared with the app server script. */
export function calendarServerOptions(args, env = process.env, portFlag = 'port') {
  const opt = (name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 && args[i + 1] ? args[i + 1] : undefined;
  };
  const flagOrigins = args.flatMap((a, i) => (a === '--allow-origin' && args[i + 1] ? [args[i + 1]] : []));
  const envOrigins = (env.ZQZ_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const origins = [...flagOrigins, ...envOrigins];
  return {
    port: Number(opt(portFlag) ?? env.ZQZ_CALENDAR_PORT ?? 4174),
    dataDir: opt('data-dir') ?? env.ZQZ_CALENDAR_DATA ?? DEFAULT_DATA_DIR,
    imagesDir: opt('images-dir') ?? env.ZQZ_CALENDAR_IMAGES ?? DEFAULT_IMAGES_DIR,
    allowedOrigins: origins.length > 0 ? origins : undefined,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const options = calendarServerOptions(process.argv.slice(2));
  const running = await startCalendarServer({ ...options, log: (l) => console.error(l) });
  console.log(`Kalender- und Bild-Server läuft auf ${running.url}/ (Daten: ${running.dataDir})`);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => running.close().then(() => process.exit(0)));
}

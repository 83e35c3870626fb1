#!/usr/bin/env node
// Serves the built app (dist/) on 127.0.0.1 together with the local calendar and image server,
// and prints both addresses. The configuration the app is served with points at that local
// server; the built files themselves keep the organiser's addresses.
// Usage: node scripts/serve.mjs [--port N] [--dir dist] [--calendar-port N] [--data-dir D]
//        [--allow-origin O]... [--no-calendar-server]
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sirv from 'sirv';
import { calendarServerOptions, startCalendarServer } from '../server/calendarServer.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt('port', process.env.PORT ?? '4173'));
const dir = resolve(opt('dir', 'dist'));
const withCalendarServer = !args.includes('--no-calendar-server');
if (!existsSync(dir)) {
  console.error(`Kein gebautes App-Verzeichnis unter ${dir}: zuerst "npm run build" ausführen.`);
  process.exit(1);
}

const appOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
let calendar;
if (withCalendarServer) {
  const options = calendarServerOptions(args, process.env, 'calendar-port');
  const start = (port) =>
    startCalendarServer({
      ...options,
      port,
      allowedOrigins: options.allowedOrigins ?? appOrigins,
      log: (line) => console.error(line),
    });
  const portChosen = args.includes('--calendar-port') || process.env.ZQZ_CALENDAR_PORT !== undefined;
  try {
    calendar = await start(options.port);
  } catch (e) {
    // The default port may be taken by another local run; the served configuration names
    // whichever port the server got, so any free one does.
    if (portChosen || e?.code !== 'EADDRINUSE') throw e;
    calendar = await start(0);
  }
}

const CONF_PATH = '/resources/json/conf.json';
/** The shipped configuration with the calendar and image server replaced by the local one. */
async function localConf() {
  const conf = JSON.parse(await readFile(join(dir, CONF_PATH), 'utf8'));
  conf['calendar server'] = calendar.url;
  conf['image server'] = calendar.url;
  return JSON.stringify(conf, null, 2);
}

// The policy of the built index.html's meta tag, as a header; only a header can forbid framing
// the app. Read from the build (it carries the hash of the page's inline script), again when the
// build changes; a folder without index.html (the SQL test page) gets the policy without it.
const BASE_CSP = `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; img-src 'self' data: https: http://127.0.0.1:*; media-src 'self' https:; connect-src 'self' https: http://127.0.0.1:*; style-src 'self' 'unsafe-inline'; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'none'; frame-src https:`;
let policy = { mtimeMs: -1, text: '' };
function csp() {
  const file = join(dir, 'index.html');
  const mtimeMs = existsSync(file) ? statSync(file).mtimeMs : 0;
  if (mtimeMs !== policy.mtimeMs) {
    const meta = mtimeMs
      ? /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(readFileSync(file, 'utf8'))
      : undefined;
    policy = { mtimeMs, text: `${meta?.[1] ?? BASE_CSP}; frame-ancestors 'none'` };
  }
  return policy.text;
}

// no-cache: the organiser may swap resources in a built app; the browser must revalidate them.
const assets = sirv(dir, {
  // Look files up on every request: an organiser may swap resources (or rebuild) while it runs.
  dev: true,
  etag: true,
  setHeaders: (res) => {
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Content-Security-Policy', csp());
  },
});
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (calendar && path === CONF_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
    localConf().then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-cache',
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      (e) => {
        console.error(`Konfiguration nicht lesbar: ${e}`);
        res.writeHead(500).end();
      },
    );
    return;
  }
  assets(req, res, () => {
    res.statusCode = 404;
    res.end('Not found');
  });
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`Zelora QZ läuft auf http://127.0.0.1:${address.port}/`);
  if (calendar)
    console.log(`Kalender- und Bild-Server läuft auf ${calendar.url}/ (Daten: ${calendar.dataDir})`);
});
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
    void calendar?.close();
  });
}

#!/usr/bin/env node
// Serves the built app (dist/) on 127.0.0.1 and prints its address.
// Usage: node scripts/serve.mjs [--port N] [--dir dist]
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sirv from 'sirv';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt('port', process.env.PORT ?? '4173'));
const dir = resolve(opt('dir', 'dist'));
if (!existsSync(dir)) {
  console.error(`Kein gebautes App-Verzeichnis unter ${dir}: zuerst "npm run build" ausführen.`);
  process.exit(1);
}

// no-cache: the organiser may swap resources in a built app; the browser must revalidate them.
const assets = sirv(dir, { dev: false, etag: true, setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache') });
const server = createServer((req, res) => {
  assets(req, res, () => {
    res.statusCode = 404;
    res.end('Not found');
  });
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`Zelora QZ läuft auf http://127.0.0.1:${address.port}/`);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close(() => process.exit(0)));

// A static server for built folders that behaves like a production host: gzip for text, long
// caching for the hashed files under assets/, revalidation for the rest. The app's own serve
// script sends everything uncompressed, which would measure the test server rather than the app.
// Used by the Lighthouse audit and the benchmark.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

function contentTypeOf(path) {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * @param {{ mounts: Record<string, string>, overrides?: Map<string, () => string | Buffer | Promise<string | Buffer>> }} options
 *   mounts: URL prefix ("/", "/app/") → folder; the longest matching prefix serves a request.
 *   overrides: URL path → body, served instead of the file (a swapped calendar, say).
 */
export function createProductionServer({ mounts, overrides = new Map() }) {
  const roots = Object.entries(mounts)
    .map(([prefix, dir]) => [prefix.endsWith('/') ? prefix : `${prefix}/`, resolve(dir)])
    .sort((a, b) => b[0].length - a[0].length);

  async function bodyOf(path) {
    const override = overrides.get(path);
    if (override) {
      const body = await override();
      return typeof body === 'string' ? Buffer.from(body) : body;
    }
    const mount = roots.find(([prefix]) => path.startsWith(prefix));
    if (!mount) return undefined;
    const [prefix, root] = mount;
    const file = normalize(join(root, path.slice(prefix.length)));
    // Nothing outside the mounted folder, whatever the request path says.
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    try {
      if (!(await stat(file)).isFile()) return undefined;
      return await readFile(file);
    } catch {
      return undefined;
    }
  }

  async function answer(req, res) {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return res.writeHead(400).end();
    }
    if (path.endsWith('/')) path += 'index.html';
    let body = await bodyOf(path);
    if (body === undefined) return res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    const type = contentTypeOf(path);
    const headers = {
      'Content-Type': type,
      'Cache-Control': path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.byteLength;
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  }

  return createServer((req, res) => {
    answer(req, res).catch(() => res.writeHead(500).end());
  });
}

/** Listens on 127.0.0.1; port 0 takes a free one. Resolves with the port. */
export function listen(server, port) {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server.address().port));
  });
}

// The built app (or the SQL test page) served from its folder on 127.0.0.1, for the bench.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import sirv from 'sirv';

/** Serves `dir` on `port` (0: any free port); resolves with the listening server. */
export function serve(dir, port) {
  const assets = sirv(resolve(dir), { dev: false, etag: true });
  const server = createServer((req, res) =>
    assets(req, res, () => {
      res.statusCode = 404;
      res.end('Not found');
    }),
  );
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

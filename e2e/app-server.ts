import { readFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves the built app from its own origin, as on a tablet, with a `config.json` that points the
 * app at the back office. The back office can then go away while the app stays loaded.
 */
export async function startAppServer(
  distDir: string,
  apiBaseUrl: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(distDir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      // `URL` needs an absolute base to parse a bare path; taking `pathname` drops the query, so
      // `/app.js?v=2` reads `app.js`.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/config.json') {
        res.writeHead(200, { 'Content-Type': TYPES['.json']!, 'Cache-Control': 'no-store' });
        res.end(JSON.stringify({ apiBaseUrl, deviceHost: false }));
        return;
      }
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404, { 'Content-Type': TYPES['.json']! }).end('{"error":"not found"}');
      }
    })();
  });
  // With port 0 the system picks a free one, known only after listening.
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((done) => {
        // `close` waits for open connections, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

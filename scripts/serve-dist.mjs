// Tiny static server for the production build, with SPA fallback to index.html.
// Usage: node scripts/serve-dist.mjs [dir] ; env PORT (default 8100), MAX_SECONDS (0 = no limit).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Resolved to an absolute path, so the prefix test on each requested path does not depend on how
 * the argument was written.
 */
const root = resolve(process.argv[2] ?? 'www-sandbox');
const port = Number(process.env.PORT ?? 8100);
const maxSeconds = Number(process.env.MAX_SECONDS ?? 0);
/**
 * Extensions outside this table are sent as application/octet-stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.png': 'image/png', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2',
};

export function startServer(dir = root, listenPort = port) {
  const server = createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, urlPath));
    if (!file.startsWith(dir)) { res.writeHead(403).end(); return; }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A path that names nothing on disk is judged by its extension: /works/12 has none and gets
      // index.html with status 200, while a missing /main.js leaves file empty and ends as a 404.
      file = extname(urlPath) ? '' : join(dir, 'index.html'); // SPA fallback for routes only
    }
    try {
      const body = file ? await readFile(file) : null;
      // Joins the unreadable files in the catch below, so both cases give the same 404.
      if (!body) throw new Error('missing');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  // Resolves only once the port is listening, so a caller can read server.address() straight away.
  return new Promise((ok) => server.listen(listenPort, '127.0.0.1', () => ok(server)));
}

// Importing the module only provides startServer; the server starts by itself when node runs this
// script directly.
if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startServer();
  console.log(`serving ${root} on http://127.0.0.1:${server.address().port}`);
  // unref keeps this timer from holding the process open on its own.
  if (maxSeconds > 0) setTimeout(() => process.exit(0), maxSeconds * 1000).unref();
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close(() => process.exit(0)));
}

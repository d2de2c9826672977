// The built app, gzipped, over plain HTTP/1.1 on one port, as a small static host would serve it.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A file type not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `dir`, plus extra pages held in memory (path -> html). Every reply gzipped. */
export function serveStatic(dir: string, extra: Record<string, string>, port: number): Promise<Server> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let body: Buffer | undefined;
    let type = 'text/html; charset=utf-8';
    if (extra[path] !== undefined) {
      body = Buffer.from(extra[path]);
    } else {
      const file = normalize(join(dir, path === '/' ? 'index.html' : path));
      if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
        body = readFileSync(file);
        type = TYPES[extname(file)] ?? 'application/octet-stream';
      }
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    let gz = zipped.get(path);
    if (!gz) zipped.set(path, (gz = gzipSync(body, { level: 9 })));
    // Hashed build files never change under their name; the page and the rest are asked again each time.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': gz.length, 'Cache-Control': cache });
    res.end(gz);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * A small static server for the exported web build, which holds one page per route (each with
 * the first screen already drawn). A path is served its file, else its route's page
 * (`/google-auth` → `google-auth.html`), else the catch-all route's page, so links such as
 * /q/<id> load the app; index.html is the last resort for a build without one.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The page of the routes that match no other: expo-router's catch-all route, exported under its own name. */
export const CATCH_ALL_PAGE = '[...unmatched].html';

async function isFile(file: string): Promise<boolean> {
  return (await fs.stat(file).catch(() => null))?.isFile() ?? false;
}

async function resolveFile(root: string, urlPath: string): Promise<string> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  // Resolve inside the root only: a path that climbs out is served the app page instead.
  const candidate = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (candidate === root) return path.join(root, 'index.html');
  if (candidate.startsWith(root + path.sep)) {
    if (await isFile(candidate)) return candidate;
    if (await isFile(`${candidate}.html`)) return `${candidate}.html`;
    if (await isFile(path.join(candidate, 'index.html'))) return path.join(candidate, 'index.html');
  }
  const catchAll = path.join(root, CATCH_ALL_PAGE);
  return (await isFile(catchAll)) ? catchAll : path.join(root, 'index.html');
}

export async function serveStatic(rootDir: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const server = http.createServer(async (req, res) => {
    try {
      const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
      const file = await resolveFile(root, urlPath);
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      // Hashed bundles never change under their name; the page itself must always be fresh.
      const cache = file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      createReadStream(file).pipe(res);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

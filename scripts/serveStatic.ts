/**
 * The server for the exported web build, which holds one page per route (each with the first
 * screen already drawn). A path is served its file, else its route's page
 * (`/google-auth` → `google-auth.html`), else the catch-all route's page, so links such as
 * /q/<id> load the app; index.html is the last resort for a build without one.
 *
 * It is meant for production as well as for `npm start` and the journeys: text is sent
 * compressed (brotli or gzip, as the browser accepts), the content-hashed files the export names
 * are kept by browsers for a year and everything else is revalidated, and no other site may
 * frame the app.
 *
 * `npx tsx scripts/serveStatic.ts <export dir> [port]` (port 8080 unless PORT or the argument
 * names another; `--host <address>` to listen on one interface only).
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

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
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are not compressed already (pictures and woff fonts are). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map', '.txt']);
/** Below this a compressed body saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The page of the routes that match no other: expo-router's catch-all route, exported under its own name. */
export const CATCH_ALL_PAGE = '[...unmatched].html';

/**
 * Sent with every answer. Only the app's own pages may frame it (the typesetting frame is a
 * document of the page's own, not a framed load, so it is not concerned); types are never guessed.
 */
export const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the export is named by its content: the bundles
 * (`_expo/static/js/web/entry-<32 hex>.js`) and the assets (`assets/…/icon.<32 hex>.png`, also
 * `@2x` variants). Their name changes whenever their bytes do, so browsers may keep them.
 */
export function isContentHashed(relativePath: string): boolean {
  const name = path.posix.basename(relativePath);
  if (relativePath.startsWith('_expo/static/')) return /-[0-9a-f]{32}\.[a-z0-9]+$/.test(name);
  if (relativePath.startsWith('assets/')) return /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(name);
  return false;
}

/** Folders of the export that hold files only: a missing file there is a 404, never the app's page. */
const FILE_FOLDERS = ['_expo/', 'assets/'];

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (brotli before gzip), honouring `q=0` refusals. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}


/** One file's bytes as last read, and its compressed forms once asked for. */
type Entry = {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
};

function encode(entry: Entry, encoding: 'br' | 'gzip'): Promise<Buffer> {
  // Quality 9 takes a fifth of a second on the 2 MB bundle and comes within 10 % of the
  // slowest setting; each file is compressed once and kept.
  entry.encoded[encoding] ??= new Promise<Buffer>((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length };
      zlib.brotliCompress(entry.body, { params }, done);
    } else {
      zlib.gzip(entry.body, { level: 9 }, done);
    }
  });
  return entry.encoded[encoding];
}

async function isFile(file: string): Promise<boolean> {
  return (await fs.stat(file).catch(() => null))?.isFile() ?? false;
}

/** The file a path is served, or null for a missing file where no page stands in for it. */
async function resolveFile(root: string, urlPath: string): Promise<string | null> {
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
    const relative = path.relative(root, candidate).split(path.sep).join('/');
    if (FILE_FOLDERS.some((folder) => relative.startsWith(folder))) return null;
    if (await isFile(`${candidate}.html`)) return `${candidate}.html`;
    if (await isFile(path.join(candidate, 'index.html'))) return path.join(candidate, 'index.html');
  }
  const catchAll = path.join(root, CATCH_ALL_PAGE);
  return (await isFile(catchAll)) ? catchAll : path.join(root, 'index.html');
}

export async function serveStatic(rootDir: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const entries = new Map<string, Promise<Entry>>();

  /** The file's bytes, read again only when the file changed (a new export in the same folder). */
  const load = async (file: string): Promise<Entry> => {
    const stat = await fs.stat(file);
    const cached = await entries.get(file)?.catch(() => undefined);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const loading = fs.readFile(file).then((body) => ({
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      // Weak: the compressed forms are the same resource in other bytes.
      etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      encoded: {},
    }));
    entries.set(file, loading);
    return loading;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...SECURITY_HEADERS, allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed\n');
        return;
      }
      const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
      const file = await resolveFile(root, urlPath);
      if (!file) {
        res.writeHead(404, { ...SECURITY_HEADERS, 'cache-control': 'no-cache', 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found\n');
        return;
      }
      const entry = await load(file);
      const extension = path.extname(file);
      const relative = path.relative(root, file).split(path.sep).join('/');
      const headers: Record<string, string> = {
        ...SECURITY_HEADERS,
        'content-type': TYPES[extension] ?? 'application/octet-stream',
        // Hashed files never change under their name; everything else (the pages above all) is
        // revalidated on every use, which the ETag makes a short answer.
        'cache-control': isContentHashed(relative) ? IMMUTABLE : 'no-cache',
        etag: entry.etag,
      };
      const compressible = COMPRESSIBLE.has(extension) && entry.body.length >= COMPRESS_MIN_BYTES;
      if (compressible) headers.vary = 'Accept-Encoding';

      const known = req.headers['if-none-match'];
      if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag.replace(/^W\//, ''))) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
      const body = encoding === 'identity' ? entry.body : await encode(entry, encoding);
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
      res.end(`${String(error)}\n`);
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
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Browsers keep connections open; a close must not wait for them to leave.
        server.closeAllConnections();
      }),
  };
}

export type ServeArguments = { dir: string; port: number; host: string };

/** `<dir> [port] [--host <address>]`; null when the arguments are not those. */
export function parseServeArguments(argv: string[], env: Record<string, string | undefined> = {}): ServeArguments | null {
  const positional: string[] = [];
  let host = '0.0.0.0';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--host') {
      const value = argv[++i];
      if (!value) return null;
      host = value;
    } else if (argv[i].startsWith('--host=')) {
      host = argv[i].slice('--host='.length);
    } else if (argv[i].startsWith('-')) {
      return null;
    } else {
      positional.push(argv[i]);
    }
  }
  if (positional.length < 1 || positional.length > 2) return null;
  const portText = positional[1] ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) return null;
  return { dir: positional[0], port, host };
}

async function main() {
  const args = parseServeArguments(process.argv.slice(2), process.env);
  if (!args) {
    process.stderr.write('Usage: npx tsx scripts/serveStatic.ts <export dir> [port] [--host <address>]\n');
    process.exit(2);
  }
  const dir = path.resolve(args.dir);
  if (!(await isFile(path.join(dir, 'index.html')))) {
    process.stderr.write(`${dir} holds no index.html: give the folder of a web export (npx tsx scripts/webBuild.ts <dir>).\n`);
    process.exit(2);
  }
  const server = await serveStatic(dir, args.port, args.host).catch((error: NodeJS.ErrnoException) => {
    process.stderr.write(`Cannot listen on ${args.host}:${args.port} (${error.code ?? error.message}).\n`);
    process.exit(1);
  });
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.stdout.write(`Serving ${dir} at ${server.url}\n`);
}

if (require.main === module) void main();

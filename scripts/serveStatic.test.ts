/*
 * Checks the static server over real HTTP against a small export written to a temporary folder.
 * One folder and one server on a free port are set up before the tests and shared by the HTTP
 * cases, so a file written by one test stays visible to the later ones. Requests go through a
 * helper that leaves paths and body bytes untouched, which the path and compression checks depend
 * on. The last group tests the argument parser directly and then runs the script as a child
 * process, judging it by its output and exit code.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, parseServeArguments, serveStatic, type StaticServer } from './serveStatic';

/**
 * Resolved to a file so the child can be started with the Node binary running the tests, without a
 * shell or npx.
 */
const TSX_CLI = require.resolve('tsx/cli');
/**
 * Must be 32 lowercase hex digits: `isContentHashed` accepts no other length, and the immutable
 * cache cases build their file names from it.
 */
const HASH = '6dfed1d29a94633928ab028c55555f39';
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
/** Big enough to be compressed, and compressible: the shape of a real bundle. */
const BUNDLE_TEXT = Array.from({ length: 4000 }, (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports=${i}},${i},[]);`).join('\n');

let top: string;
let root: string;
let server: StaticServer;

async function write(file: string, text: string) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), text);
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request exactly as written (fetch would tidy `..` away and decode the body itself). */
function raw(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The bytes stay as sent, still compressed, so tests can compare their length with
      // content-length and decode them on their own.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  top = await mkdtemp(path.join(os.tmpdir(), 'lumero-serve-'));
  // The root lies one level down, leaving `top` to hold the file outside it and to serve later as
  // a folder without an index.html.
  root = path.join(top, 'site');
  // A file beside the export that no path may reach.
  await writeFile(path.join(top, 'secret.txt'), 'secret');
  // The pages an export of the app's routes holds, each naming itself.
  for (const page of ['index.html', 'google-auth.html', '--/google-auth.html', '[...unmatched].html']) await write(page, page);
  await write(BUNDLE, BUNDLE_TEXT);
  await write(`assets/assets/images/icon.${HASH}.png`, 'png');
  await write(`assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`, 'png');
  await write('katex/katex.min.js', 'katex');
  await write('_expo/.routes.json', '{}');
  // No port is given, so the default 0 lets the system pick a free one; `raw` reads it back from
  // `server.url`.
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.close();
  await rm(top, { recursive: true, force: true });
});

describe('route fallbacks', () => {
  // The broken escape `/%E0%A4%A` cannot be decoded, so the server treats it as `/` and answers
  // index.html, not the catch-all page.
  test.each([
    ['/', 'index.html'],
    ['/?code=abc', 'index.html'],
    ['/google-auth', 'google-auth.html'],
    ['/google-auth?code=abc#x', 'google-auth.html'],
    ['/--/google-auth', '--/google-auth.html'],
    ['/q/3f1c', '[...unmatched].html'],
    ['/q/3f1c?ref=share', '[...unmatched].html'],
    ['/no/such/page', '[...unmatched].html'],
    ['/%E0%A4%A', 'index.html'],
    ['/katex/katex.min.js', 'katex'],
  ])('%s is served %s', async (urlPath, body) => {
    const response = await raw(urlPath);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe(body);
  });

  // Each is answered 200, since a path that matches no file falls back to a page.
  // `/../secret.txt`, for example, normalizes to `/secret.txt`, which does not exist inside the
  // root, so the catch-all page is sent.
  test.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/q/../../secret.txt',
    '/..\\secret.txt',
    '/%00/../secret.txt',
  ])('%s never leaves the export', async (urlPath) => {
    const response = await raw(urlPath);
    expect(response.body.toString()).not.toContain('secret');
    expect(response.status).toBe(200);
  });

  test('a missing bundle or asset is a 404, not the app page (which a browser would run as script)', async () => {
    // One path for each of the two folders that hold files only, `_expo/` and `assets/`.
    for (const urlPath of ['/_expo/static/js/web/entry-00000000000000000000000000000000.js', '/assets/assets/images/gone.png']) {
      const response = await raw(urlPath);
      expect(response.status).toBe(404);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('headers', () => {
  // A year of caching needs both the right folder and a hash in the name. `_expo/.routes.json` has
  // neither, as only `_expo/static/` counts for bundles.
  test.each([
    ['a route page', '/q/1', 'no-cache', /^text\/html/],
    ['the root page', '/', 'no-cache', /^text\/html/],
    ['a hashed bundle', `/${BUNDLE}`, 'public, max-age=31536000, immutable', /^text\/javascript/],
    ['a hashed asset', `/assets/assets/images/icon.${HASH}.png`, 'public, max-age=31536000, immutable', /^image\/png/],
    ['a hashed asset at 2x', `/assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable', /^image\/png/],
    ['an unhashed file of the export', '/katex/katex.min.js', 'no-cache', /^text\/javascript/],
    ['an unhashed file among the bundles', '/_expo/.routes.json', 'no-cache', /^application\/json/],
  ])('%s: its cache rule, its type, and the rules against sniffing and framing', async (_label, urlPath, cache, type) => {
    const { status, headers } = await raw(urlPath);
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe(cache);
    expect(headers['content-type']).toMatch(type);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
    });
  });

  test('a page the browser holds is answered 304 without a body', async () => {
    const first = await raw('/q/1');
    // The ETag is weak and goes back as received; the server strips the `W/` from both sides
    // before comparing.
    const again = await raw('/q/1', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  test('HEAD answers the headers of GET without the body; other methods are refused', async () => {
    const get = await raw(`/${BUNDLE}`, { 'accept-encoding': 'gzip' });
    const head = await raw(`/${BUNDLE}`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Both requests accept gzip, so this is the compressed length: the server encodes the body for
    // HEAD too and then leaves it out.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    const post = await raw('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('compression', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (body) => body,
  };

  // A name not listed takes the weight of `*`, or zero without one. So `*` allows brotli, which is
  // preferred, while `*;q=0` leaves only the plain bytes.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const response = await raw(`/${BUNDLE}`, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected on the plain answer as well, because a cache must know that another request could
    // get other bytes.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode[encoding](response.body).toString()).toBe(BUNDLE_TEXT);
    if (encoding !== 'identity') expect(response.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
  });

  test('each file is compressed once, not on every request', async () => {
    const page = 'x'.repeat(5000);
    await write('once.html', page);
    // The spy works because the server calls `zlib.brotliCompress` through the same module object;
    // a function imported by name would escape it.
    const brotli = jest.spyOn(zlib, 'brotliCompress');
    try {
      for (let i = 0; i < 3; i++) {
        const response = await raw('/once', { 'accept-encoding': 'br' });
        expect(zlib.brotliDecompressSync(response.body).toString()).toBe(page);
      }
      expect(brotli).toHaveBeenCalledTimes(1);
      // A new export in the same folder is read and compressed anew.
      await write('once.html', 'y'.repeat(6000));
      // The length changes from 5000 to 6000, so the cached entry is dropped even if both writes
      // carry the same modification time.
      expect(zlib.brotliDecompressSync((await raw('/once', { 'accept-encoding': 'br' })).body).toString()).toBe('y'.repeat(6000));
      expect(brotli).toHaveBeenCalledTimes(2);
    } finally {
      brotli.mockRestore();
    }
  });

  test('pictures and small files are sent as they are', async () => {
    for (const urlPath of [`/assets/assets/images/icon.${HASH}.png`, '/q/1']) {
      const response = await raw(urlPath, { 'accept-encoding': 'br, gzip' });
      expect(response.headers['content-encoding']).toBeUndefined();
    }
  });

  test('a weight of zero refuses an encoding, whatever its case or spacing', () => {
    expect(chooseEncoding(' BR ; q=0 ,GZIP')).toBe('gzip');
  });
});

describe('the command line', () => {
  // A port argument beats PORT, which beats 8080, so '3000' wins over '9000'. Words, numbers above
  // 65535, a third positional and unknown flags all give null.
  test.each([
    [['dist'], {}, { dir: 'dist', port: 8080, host: '0.0.0.0' }],
    [['dist', '3000'], { PORT: '9000' }, { dir: 'dist', port: 3000, host: '0.0.0.0' }],
    [['dist'], { PORT: '9000' }, { dir: 'dist', port: 9000, host: '0.0.0.0' }],
    [['dist', '--host', '127.0.0.1'], {}, { dir: 'dist', port: 8080, host: '127.0.0.1' }],
    [['--host=::1', 'dist', '0'], {}, { dir: 'dist', port: 0, host: '::1' }],
    [[], {}, null],
    [['dist', 'eighty'], {}, null],
    [['dist', '70000'], {}, null],
    [['dist', '80', 'extra'], {}, null],
    [['dist', '--port', '80'], {}, null],
  ])('%j %j', (argv, env, expected) => {
    expect(parseServeArguments(argv, env)).toEqual(expected);
  });

  test('serves an export folder until it is stopped, with the route fallbacks', async () => {
    const child = spawn(process.execPath, [TSX_CLI, path.join(__dirname, 'serveStatic.ts'), root, '0', '--host', '127.0.0.1'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk) => {
          // Output may arrive in pieces, so it is gathered before matching. Error output joins it
          // to explain an early exit.
          output += chunk;
          const match = /at (http:\/\/\S+)/.exec(output);
          if (match) resolve(match[1]);
        });
        child.stderr.on('data', (chunk) => (output += chunk));
        // Once the address has resolved the promise, this rejection has no effect, so the later
        // stop does not fail the test.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
      });
      expect(await (await fetch(`${url}/q/abc`)).text()).toBe('[...unmatched].html');
    } finally {
      // Listens before the signal is sent, so the exit cannot be missed. Code 0 shows that the
      // handler closed the server; a process killed by the signal itself would report null.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  });

  test('a folder without an export is refused with the way to make one', async () => {
    const child = spawn(process.execPath, [TSX_CLI, path.join(__dirname, 'serveStatic.ts'), top], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    // The folder is checked before listening, so the script exits with 2 and no port is opened.
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(2);
    expect(output).toMatch(/holds no index\.html.*webBuild\.ts/);
  });
});

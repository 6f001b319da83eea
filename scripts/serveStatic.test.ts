import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './serveStatic';

let root: string;
let server: StaticServer;

async function write(file: string, text: string) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), text);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'lumero-serve-'));
  // The pages an export of the app's routes holds, each naming itself.
  for (const page of ['index.html', 'google-auth.html', '--/google-auth.html', '[...unmatched].html']) await write(page, page);
  await write('_expo/static/js/web/entry-1.js', 'js');
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('serveStatic', () => {
  test.each([
    ['/', 'index.html'],
    ['/?code=abc', 'index.html'],
    ['/google-auth', 'google-auth.html'],
    ['/google-auth?code=abc#x', 'google-auth.html'],
    ['/--/google-auth', '--/google-auth.html'],
    ['/q/3f1c', '[...unmatched].html'],
    ['/q/3f1c?ref=share', '[...unmatched].html'],
    ['/no/such/page', '[...unmatched].html'],
    ['/../../etc/passwd', '[...unmatched].html'],
    ['/%E0%A4%A', 'index.html'],
    ['/_expo/static/js/web/entry-1.js', 'js'],
  ])('%s is served %s', async (urlPath, body) => {
    const response = await fetch(server.url + urlPath);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
  });

  test('pages are always revalidated, hashed bundles kept', async () => {
    expect((await fetch(`${server.url}/q/1`)).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${server.url}/q/1`)).headers.get('content-type')).toMatch(/^text\/html/);
    expect((await fetch(`${server.url}/_expo/static/js/web/entry-1.js`)).headers.get('cache-control')).toMatch(/immutable/);
  });
});

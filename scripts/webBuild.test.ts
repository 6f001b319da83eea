/*
 * Checks when prepareWebBuild reuses an export and how paintBeforeScripts rewrites a page, without
 * running Expo. Before each test a small project is written to a temporary root and built once, so
 * a test changes one input or setting, prepares again and looks at the result. The exports list
 * records the calls of the fake exporter; it is emptied before that first build, which therefore
 * counts as one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { paintBeforeScripts, prepareWebBuild, type WebBuildOptions } from './webBuild';

let root: string;
let outDir: string;
const exports: WebBuildOptions[] = [];

/** Stands in for `expo export`: writes a page, or breaks off half-way. */
let failNext = false;
/**
 * The page is written before the failure, so a broken export leaves an index.html behind and the
 * missing hash alone marks it as incomplete. The flag clears itself, so the next export succeeds.
 */
async function fakeExport(options: WebBuildOptions) {
  exports.push(options);
  await mkdir(options.outDir, { recursive: true });
  await writeFile(path.join(options.outDir, 'index.html'), `<html>${exports.length}</html>`);
  if (failNext) {
    failNext = false;
    throw new Error('expo export failed (1)');
  }
}

async function write(file: string, text: string) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), text);
}

const SETTINGS = { backendUrl: 'http://127.0.0.1:55031', anonKey: 'anon-1' };

function prepare(settings = SETTINGS) {
  return prepareWebBuild({ ...settings, outDir, root, exporter: fakeExport });
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'lumero-webbuild-'));
  // Lies outside the input folders, so what an export writes does not change the next hash.
  outDir = path.join(root, '.lumero', 'web');
  exports.length = 0;
  await write('routes/index.tsx', 'export default 1;');
  await write('core/a.ts', 'export const a = 1;');
  await write('package-lock.json', '{"lockfileVersion":3}');
  await write('app.json', '{}');
  await prepare();
  expect(exports).toHaveLength(1);
});

afterEach(() => rm(root, { recursive: true, force: true }));

test.each<[string, boolean, () => Promise<void>]>([
  ['nothing changed', true, async () => undefined],
  ['a file outside what the bundle is made of changed', true, () => write('e2e/journey.spec.ts', 'x')],
  ['a source changed', false, () => write('core/a.ts', 'export const a = 2;')],
  ['a source was added', false, () => write('ui/b.ts', 'export const b = 1;')],
  ['the lock file changed', false, () => write('package-lock.json', '{"lockfileVersion":3,"x":1}')],
  ['the build configuration changed', false, () => write('app.json', '{"expo":{}}')],
])('%s: the last export reused: %s', async (_name, reused, change) => {
  await change();
  expect(await prepare()).toEqual({ reused });
  expect(exports).toHaveLength(reused ? 1 : 2);
});

test.each([
  ['backend address', { ...SETTINGS, backendUrl: 'http://127.0.0.1:55032' }],
  ['anonymous key', { ...SETTINGS, anonKey: 'anon-2' }],
])('another %s builds again', async (_name, settings) => {
  expect(await prepare(settings)).toEqual({ reused: false });
});

test('a build broken off half-way is never reused', async () => {
  await write('core/a.ts', 'export const a = 3;');
  failNext = true;
  await expect(prepare()).rejects.toThrow('expo export failed');
  await write('core/a.ts', 'export const a = 1;'); // back to the inputs of the complete build
  // The failed run had removed the old hash before exporting. Had it stayed, these inputs would
  // match it again and the half-written page would be served.
  expect(await prepare()).toEqual({ reused: false });
  expect(await prepare()).toEqual({ reused: true });
});

test('a build in progress is reported as it starts and while it runs', async () => {
  // setImmediate and nextTick stay real so that the file reads and the wait below can go on, while
  // the interval and Date move with advanceTimersByTime.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    const ticks: number[] = [];
    let finish!: () => void;
    // The key differs from the one in beforeEach; with the same key the build would be reused and
    // the exporter never called.
    const running = prepareWebBuild({
      ...SETTINGS,
      anonKey: 'anon-3',
      outDir,
      root,
      onProgress: (seconds) => ticks.push(seconds),
      exporter: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    // finish is set when the exporter is called, which is after the interval was created, so no
    // tick is missed.
    while (!finish) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(3000);
    finish();
    await running;
    // The 0 comes from the direct call before the export; the interval then fires at 1000, 2000
    // and 3000 ms, reported in seconds.
    expect(ticks).toEqual([0, 1, 2, 3]);
  } finally {
    jest.useRealTimers();
  }
});

describe('paintBeforeScripts', () => {
  const page = (body: string) =>
    `<!DOCTYPE html><html><head><style>x{}</style><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head><body><div id="root">first screen</div>${body}\n</body></html>`;
  const scripts = ['/_expo/static/js/web/a-1.js', '/_expo/static/js/web/b-2.js', '/_expo/static/js/web/entry-3.js'];

  test('the deferred scripts are preloaded, and run in their order after the first frame', async () => {
    const out = paintBeforeScripts(page(scripts.map((src) => `<script src="${src}" defer></script>`).join('')));
    expect(out).not.toMatch(/<script src=/);
    for (const src of scripts) expect(out).toContain(`<link rel="preload" href="${src}" as="script">`);
    expect(out).toContain('globalThis.__EXPO_ROUTER_HYDRATE__=true;');
    expect(out.indexOf('first screen')).toBeLessThan(out.indexOf('requestAnimationFrame'));

    // The loader, run in a page double: nothing before the frame, then the scripts in order, not async.
    const added: { src: string; async: boolean }[] = [];
    let frame: (() => void) | undefined;
    const timers: (() => void)[] = [];
    const loader = /<script>(\(function\(\)\{var s=[\s\S]*?)<\/script><\/body>/.exec(out)?.[1];
    expect(loader).toBeDefined();
    // The parameters shadow the globals, so the loader works on these doubles. Elements begin with
    // async set to true, as script elements made from code do, so the loader has to clear it to
    // keep the order.
    new Function('window', 'document', 'requestAnimationFrame', 'setTimeout', loader!)(
      { requestAnimationFrame: true },
      {
        visibilityState: 'visible',
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (element: { src: string; async: boolean }) => added.push(element) },
      },
      (callback: () => void) => (frame = callback),
      (callback: () => void) => timers.push(callback),
    );
    expect(added).toEqual([]);
    // A frame callback runs before the browser paints, so the loader just sets a timer in it; the
    // scripts are appended when that timer runs.
    frame?.();
    expect(added).toEqual([]);
    timers.forEach((run) => run());
    expect(added).toEqual(scripts.map((src) => ({ src, async: false })));
  });

  test('a page without deferred scripts is left as it is', () => {
    expect(paintBeforeScripts(page(''))).toBe(page(''));
  });
});

/**
 * Cold start of the web build to its first screen, against a static page of the same size as
 * the scripts that screen needed (screens loaded on demand are not among them), served the same
 * way. Each run uses a new browser context, so nothing is cached.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';
import { cleanUpOnAbort, once } from './support';

const RUNS = 7;
const TARGET: Target = { ratio: 2, why: 'starting the app costs at most twice what loading its first screen\'s scripts does' };

async function bundleBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

async function writeStaticTwin(dir: string, jsBytes: number): Promise<void> {
  await mkdir(dir, { recursive: true });
  const body = "document.getElementById('root').innerHTML = '<div data-testid=\"onboarding-screen\">Lumero</div>';\n";
  const padding = '/*' + 'x'.repeat(Math.max(0, jsBytes - body.length - 4)) + '*/';
  await writeFile(path.join(dir, 'app.js'), padding + '\n' + body);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/app.js" defer></script></body></html>');
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-cold-'));
  let app: StaticServer | undefined;
  let twin: StaticServer | undefined;
  let browser: Browser | undefined;
  const teardown = once(async () => {
    // The browser first: its open connections would keep the static servers from closing.
    await browser?.close().catch(() => undefined);
    await app?.close();
    await twin?.close();
    await rm(work, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    const appDir = path.join(work, 'app');
    await withTimeout(exportWebBuild({ backendUrl: 'http://127.0.0.1:9', anonKey: 'bench-anon-key', outDir: appDir }), 300_000, 'the web export');
    const twinDir = path.join(work, 'twin');
    const bytes = await bundleBytes(appDir);
    await mkdir(twinDir, { recursive: true });

    app = await serveStatic(appDir);
    twin = await serveStatic(twinDir);
    const launched = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });
    browser = launched;
    const timeTo = async (url: string, scripts?: Map<string, number>) => {
      const context = await launched.newContext();
      context.setDefaultTimeout(30_000);
      try {
        const page = await context.newPage();
        const bodies: Promise<void>[] = [];
        if (scripts) {
          page.on('response', (response) => {
            if (response.request().resourceType() !== 'script') return;
            bodies.push(response.body().then((body) => void scripts.set(response.url(), body.length)));
          });
        }
        const begun = performance.now();
        await page.goto(url);
        await page.getByTestId('onboarding-screen').first().waitFor({ state: 'visible', timeout: 30_000 });
        const elapsed = performance.now() - begun;
        await Promise.all(bodies);
        return elapsed;
      } finally {
        await context.close();
      }
    };
    // Warms the server's file cache (not the browser's) and finds which scripts the first screen loads.
    const firstScreenScripts = new Map<string, number>();
    await timeTo(app.url, firstScreenScripts);
    const firstBytes = [...firstScreenScripts.values()].reduce((sum, n) => sum + n, 0);
    await writeStaticTwin(twinDir, firstBytes);
    const appTimes: number[] = [];
    const twinTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeTo(app.url));
      twinTimes.push(await timeTo(twin.url));
    }
    console.log(
      `first screen's scripts: ${(firstBytes / 1024).toFixed(0)} KB in ${firstScreenScripts.size} files ` +
        `(the whole web build: ${(bytes / 1024).toFixed(0)} KB of JavaScript); ${RUNS} runs each`,
    );
    report('cold start to the first screen', median(appTimes), median(twinTimes), TARGET, 'a static page of the same size served the same way');
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

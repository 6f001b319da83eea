/**
 * Cold start of the web build to its first screen, against a static page of the same size
 * served the same way. Each run uses a new browser context, so nothing is cached.
 */
import { mkdtemp, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { median, report } from './stats';

const RUNS = 7;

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
  try {
    const appDir = path.join(work, 'app');
    await exportWebBuild({ backendUrl: 'http://127.0.0.1:9', anonKey: 'bench-anon-key', outDir: appDir });
    const twinDir = path.join(work, 'twin');
    const bytes = await bundleBytes(appDir);
    await writeStaticTwin(twinDir, bytes);

    const app = await serveStatic(appDir);
    const twin = await serveStatic(twinDir);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const timeTo = async (url: string) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(url);
      await page.getByTestId('onboarding-screen').first().waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = performance.now() - started;
      await context.close();
      return elapsed;
    };
    await timeTo(app.url); // warm the server's file cache, not the browser's
    const appTimes: number[] = [];
    const twinTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeTo(app.url));
      twinTimes.push(await timeTo(twin.url));
    }
    await browser.close();
    await app.close();
    await twin.close();
    console.log(`web bundle: ${(bytes / 1024).toFixed(0)} KB of JavaScript`);
    report('cold start to the first screen', median(appTimes), median(twinTimes), 'static page of the same size as floor');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

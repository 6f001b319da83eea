/**
 * Cold start of the web build: a fresh browser (nothing cached) opening the app to the
 * onboarding's first slide painted, against a static page of the same markup and styles (the
 * app's own page as it shows that slide, its scripts removed), served the same way: the browser
 * parses and paints that page, and runs nothing. Both at full speed and with the CPU slowed
 * four times through the DevTools protocol, as a mid-range phone is. Paints are timed inside the
 * page from the navigation's start.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';
import { cleanUpOnAbort, once, paintWatchScript, PHONE_CHROMIUM_ARGS, PHONE_VIEWPORT, staticCopy, throttleCpu } from './support';

const RUNS = 7;
const RATES = [1, 4];
const FIRST_SLIDE_TITLE = 'Swipe to Learn';
const TARGET: Target = { ratio: 2, why: 'the first slide paints within twice the time its page alone takes' };

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-cold-'));
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  const teardown = once(async () => {
    // The browser first: its open connections would keep the static server from closing.
    await browser?.close().catch(() => undefined);
    await app?.close();
    await rm(work, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    const appDir = path.join(work, 'app');
    await withTimeout(exportWebBuild({ backendUrl: 'http://127.0.0.1:9', anonKey: 'bench-anon-key', outDir: appDir }), 300_000, 'the web export');
    app = await serveStatic(appDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: PHONE_CHROMIUM_ARGS, timeout: 60_000 });
    const launched = browser;

    /** A fresh context (no cache, no store) opening `url`: ms from the navigation's start to the first slide painted. */
    const timeTo = async (url: string, rate: number, keep?: (html: string) => Promise<void>) => {
      const context = await launched.newContext({ viewport: PHONE_VIEWPORT });
      context.setDefaultTimeout(30_000);
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: paintWatchScript(FIRST_SLIDE_TITLE) });
        await throttleCpu(page, rate);
        await page.goto(url);
        await page.waitForFunction(() => typeof (window as unknown as { __textPaintedAt?: number }).__textPaintedAt === 'number', null, { timeout: 30_000 });
        const painted = await page.evaluate(() => (window as unknown as { __textPaintedAt: number }).__textPaintedAt);
        if (keep) {
          // The app's page once its code has run and shows the onboarding itself.
          await page.getByTestId('onboarding-screen').waitFor({ state: 'visible' });
          await page.waitForTimeout(500);
          await keep(await staticCopy(page));
        }
        return painted;
      } finally {
        await context.close();
      }
    };

    // Warms the server's file cache (not the browser's) and makes the static twin.
    const twinDir = path.join(appDir, 'static-twin');
    await mkdir(twinDir, { recursive: true });
    let twinBytes = 0;
    await timeTo(app.url, 1, async (html) => {
      twinBytes = html.length;
      await writeFile(path.join(twinDir, 'index.html'), html);
    });
    // Served from inside the export, so the twin's images and fonts come from the same place.
    const twinUrl = `${app.url}/static-twin/index.html`;

    console.log(`static twin: ${(twinBytes / 1024).toFixed(0)} KB of markup and styles; ${RUNS} interleaved runs per speed`);
    for (const rate of RATES) {
      const appTimes: number[] = [];
      const twinTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await timeTo(app.url, rate));
        twinTimes.push(await timeTo(twinUrl, rate));
      }
      console.log(`  ${rate}× CPU: app ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms; static ${twinTimes.map((t) => t.toFixed(0)).join(' ')} ms`);
      report(`cold start to the first slide painted, ${rate}× CPU`, median(appTimes), median(twinTimes), TARGET, 'the same markup as a static page');
    }
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

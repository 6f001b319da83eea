/**
 * Renders rich-text pages in headless Chromium the two ways the app shows them:
 * as the whole document of a native web view (with the app's message channel),
 * and inside a sandboxed frame the way the web build embeds them.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { locateChromium } from '../../../testing/browser';
import { IMAGE_HOST } from './hostileCorpus';
import { solidPng } from './pngFixture';

/** The browser these pages are rendered in; null when the machine has none. */
export const CHROMIUM_PATH = locateChromium();

export function chromiumAvailable(): boolean {
  return CHROMIUM_PATH !== null && fs.existsSync(CHROMIUM_PATH);
}

/** 40 × 120 points once laid out. */
export const IMAGE = { width: 40, height: 120, bytes: solidPng(40, 120) };

export type PageServer = { origin: string; add(html: string): string; close(): Promise<void> };

export async function startPageServer(): Promise<PageServer> {
  const pages = new Map<string, string>();
  const server = http.createServer((request, response) => {
    const html = pages.get(request.url ?? '');
    if (request.url === '/host') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(HOST_PAGE);
    } else if (html !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    add(html) {
      const path = `/page/${pages.size}`;
      pages.set(path, html);
      return origin + path;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The tag a page must be built with to be embedded by `renderInSandboxedFrame`. */
export const FRAME_TAG = 'chromium-test-frame';

/** Embeds the page as the web build does: a frame sandboxed to scripts only, sized by its messages. */
const HOST_PAGE = `<!DOCTYPE html><html><body>
<iframe id="frame" sandbox="allow-scripts" scrolling="no" style="border:0;width:320px;height:26px"></iframe>
<script>
  window.__heights = [];
  window.addEventListener('message', function (event) {
    var frame = document.getElementById('frame');
    if (event.source !== frame.contentWindow) return;
    // Only the page's tagged height messages count, as in the app; anything else is kept as
    // such, so a test sees it.
    var data = event.data;
    var tagged = data && data.type === 'lumero-rich-text-height' && data.frame === '${FRAME_TAG}';
    window.__heights.push(tagged ? data.height : 'untagged: ' + JSON.stringify(data));
    if (!tagged) return;
    // Grows with the page, as the app's view does.
    frame.style.height = Math.min(Math.ceil(Number(data.height)), 4000) + 'px';
  });
</script></body></html>`;

export type PageReport = {
  messages: string[];
  pwned: unknown;
  dialogs: string[];
  consoleErrors: string[];
  navigations: string[];
  foreignRequests: string[];
  dom: {
    text: string;
    tex: string[];
    katex: number;
    display: number;
    katexErrors: number;
    strong: number;
    em: number;
    code: number;
    lists: number;
    links: number;
    dangerous: string[];
    images: { src: string | null; alt: string | null; loaded: boolean }[];
    scripts: number;
    loadedFonts: string[];
  };
};

type Watch = {
  dialogs: string[];
  consoleErrors: string[];
  navigations: string[];
  foreignRequests: string[];
};

async function openContext(browser: Browser, server: PageServer, viewportHeight: number) {
  const context = await browser.newContext({ viewport: { width: 320, height: viewportHeight } });
  // Loads and waits end when what they wait for happens; the test's own time limit is the one
  // bound. Playwright's 30 s per step is less than a page load takes on a busy machine.
  context.setDefaultTimeout(0);
  const watch: Watch = { dialogs: [], consoleErrors: [], navigations: [], foreignRequests: [] };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(IMAGE_HOST + '/')) {
      return route.fulfill({ status: 200, contentType: 'image/png', body: IMAGE.bytes });
    }
    if (url.startsWith(server.origin + '/') || url.startsWith('data:') || url === 'about:srcdoc') {
      return route.continue();
    }
    watch.foreignRequests.push(url);
    return route.abort();
  });
  return { context, watch };
}

function watchPage(page: Page, watch: Watch) {
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') watch.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => watch.consoleErrors.push(String(error)));
}

/** Runs inside the page (or frame) under test. */
function inspectContent() {
  const content = document.getElementById('content') as HTMLElement;
  const all = Array.from(content.querySelectorAll('*'));
  const unsafeTag = /^(script|iframe|object|embed|style|link|meta|base|form|svg:script)$/i;
  return {
    text: content.textContent ?? '',
    // What reached KaTeX: the source of each typeset formula, and of each refused one.
    tex: Array.from(content.querySelectorAll('annotation[encoding="application/x-tex"], .katex-error')).map(
      (element) => element.textContent ?? '',
    ),
    katex: content.querySelectorAll('.katex').length,
    display: content.querySelectorAll('.katex-display').length,
    // Parse errors replace the formula; unknown commands are drawn in the error colour.
    katexErrors: content.querySelectorAll('.katex-error, mstyle[mathcolor="#cc0000"]').length,
    strong: content.querySelectorAll('strong').length,
    em: content.querySelectorAll('em').length,
    code: content.querySelectorAll('code').length,
    lists: content.querySelectorAll('ul,ol,li').length,
    links: content.querySelectorAll('a').length,
    dangerous: all
      .filter(
        (element) =>
          unsafeTag.test(element.tagName) ||
          Array.from(element.attributes).some(
            (attribute) => /^on/i.test(attribute.name) || /^\s*(javascript|data):/i.test(attribute.value),
          ),
      )
      .map((element) => element.outerHTML.slice(0, 200)),
    images: Array.from(content.querySelectorAll('img')).map((image) => ({
      src: image.getAttribute('src'),
      alt: image.getAttribute('alt'),
      loaded: image.complete && image.naturalWidth > 0,
    })),
    scripts: document.scripts.length,
    loadedFonts: Array.from((document as unknown as { fonts: Iterable<FontFace> }).fonts)
      .filter((font) => font.status === 'loaded')
      .map((font) => font.family.replace(/["']/g, '')),
  };
}

/** The height protocol sends at least five times: after the work, on load, and 30, 150 and 400 ms later. */
const SETTLED_MESSAGES = 5;

/** As the native web view shows it: the page is the document, `ReactNativeWebView` the channel. */
export async function renderAsNativePage(
  browser: Browser,
  server: PageServer,
  html: string,
  { viewportHeight = 26, waitForImages = false } = {},
): Promise<PageReport> {
  const { context, watch } = await openContext(browser, server, viewportHeight);
  try {
    await context.addInitScript(() => {
      const messages: string[] = [];
      (window as unknown as { __messages: string[] }).__messages = messages;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (message: string) => messages.push(message),
      };
    });
    const page = await context.newPage();
    watchPage(page, watch);
    const url = server.add(html);
    await page.goto(url, { waitUntil: 'load' });
    page.on('framenavigated', (frame) => watch.navigations.push(frame.url()));
    await page.waitForFunction((count) => (window as unknown as { __messages: string[] }).__messages.length >= count, SETTLED_MESSAGES);
    if (waitForImages) {
      await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    }
    await page.evaluate(() => (document as unknown as { fonts: { ready: Promise<unknown> } }).fonts.ready);
    const dom = await page.evaluate(inspectContent);
    const messages = await page.evaluate(() => (window as unknown as { __messages: string[] }).__messages.slice());
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
    return { ...watch, messages, pwned, dom };
  } finally {
    await context.close();
  }
}

/** As the web build shows it: the `srcdoc` of a frame sandboxed to scripts only. */
export async function renderInSandboxedFrame(browser: Browser, server: PageServer, html: string) {
  const { context, watch } = await openContext(browser, server, 600);
  try {
    const page = await context.newPage();
    watchPage(page, watch);
    await page.goto(server.origin + '/host', { waitUntil: 'load' });
    await page.evaluate((source) => {
      (document.getElementById('frame') as HTMLIFrameElement).srcdoc = source;
    }, html);
    await page.waitForFunction((count) => (window as unknown as { __heights: string[] }).__heights.length >= count, SETTLED_MESSAGES);
    const frame = await (await page.$('#frame'))!.contentFrame();
    if (!frame) throw new Error('the frame has no document');
    await frame.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    await frame.evaluate(() => (document as unknown as { fonts: { ready: Promise<unknown> } }).fonts.ready);
    const dom = await frame.evaluate(inspectContent);
    const heights = await page.evaluate(() => (window as unknown as { __heights: string[] }).__heights.slice());
    return { ...watch, dom, heights };
  } finally {
    await context.close();
  }
}

/**
 * Shows rich texts in headless Chromium the way the web build does: one sandboxed typesetting
 * page, and each text re-created in a shadow root of the embedding document by safeDom.ts.
 */
import path from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser } from 'playwright-core';

import { KATEX_INLINE_ASSETS } from '../katexInline.generated';
import { buildEnginePage, inDocumentStyle } from '../page';
import { IMAGE_HOST } from './hostileCorpus';
import { IMAGE, type PageServer } from './pageHarness';

/** safeDom.ts as one script for the page, its functions under `window.SafeDom`. */
function safeDomScript(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, '..', 'safeDom.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'SafeDom',
    write: false,
    target: 'es2019',
  });
  return result.outputFiles[0].text;
}

export const ENGINE_TAG = 'chromium-test-engine';

/**
 * Runs in the host page: starts the typesetting page, sends it every text in one request, draws
 * each answer in a box of its own and inspects it. Page source rather than a function, since
 * the test transform would give a function helpers the page does not have.
 */
const IN_PAGE = `async function (args) {
  var source = args[0], tag = args[1], list = args[2], katexCss = args[3], textCss = args[4];
  var fontFace = /@font-face\\{[^}]*\\}/g;
  var fonts = document.createElement('style');
  fonts.textContent = (katexCss.match(fontFace) || []).join('\\n');
  document.head.appendChild(fonts);
  var sheet = new CSSStyleSheet();
  sheet.replaceSync(katexCss.replace(fontFace, '') + '\\n' + textCss);
  var frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;border:0';
  var answered = [];
  var count = 0;
  var answer = new Promise(function (resolve) {
    window.addEventListener('message', function (event) {
      if (event.source !== frame.contentWindow || !event.data || event.data.tag !== tag) return;
      if (event.data.type === 'lumero-typeset-ready') {
        frame.contentWindow.postMessage({ type: 'lumero-typeset', tag: tag, texts: list.map(function (text, id) { return { id: id, text: text }; }) }, '*');
      } else if (event.data.type === 'lumero-typeset-result') {
        // Answered a slice at a time, in the order asked.
        event.data.results.forEach(function (result) { answered[result.id] = result; count += 1; });
        if (count === list.length) resolve(answered);
      }
    });
  });
  frame.srcdoc = source;
  document.body.appendChild(frame);
  var results = await answer;
  var contents = results.map(function (result) {
    var box = document.createElement('div');
    box.style.width = '320px';
    box.style.fontSize = '13px';
    document.body.appendChild(box);
    var root = box.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [sheet];
    var content = document.createElement('div');
    content.className = 'content';
    content.appendChild(window.SafeDom.buildSafeContent(document, result.nodes));
    root.appendChild(content);
    return content;
  });
  var images = [];
  contents.forEach(function (content) {
    Array.prototype.forEach.call(content.querySelectorAll('img'), function (image) {
      images.push(new Promise(function (resolve) { if (image.complete) resolve(null); else image.onload = image.onerror = resolve; }));
    });
  });
  await Promise.all(images);
  await document.fonts.ready;
  var unsafeTag = /^(script|iframe|object|embed|style|link|meta|base|form|a|foreignobject)$/i;
  return contents.map(function (content) {
    var all = Array.prototype.slice.call(content.querySelectorAll('*'));
    function count(selector) { return content.querySelectorAll(selector).length; }
    return {
      text: content.textContent || '',
      tex: Array.prototype.map.call(content.querySelectorAll('annotation[encoding="application/x-tex"], .katex-error'), function (element) { return element.textContent || ''; }),
      katex: count('.katex'),
      display: count('.katex-display'),
      katexErrors: count('.katex-error, mstyle[mathcolor="#cc0000"]'),
      strong: count('strong'),
      em: count('em'),
      code: count('code'),
      links: count('a'),
      dangerous: all.filter(function (element) {
        return unsafeTag.test(element.tagName) || Array.prototype.some.call(element.attributes, function (attribute) {
          return /^on/i.test(attribute.name) || /^(href|xlink:href|srcset|action|formaction)$/i.test(attribute.name) ||
            /^\\s*(javascript|data|vbscript):/i.test(attribute.value) || /url\\(/i.test(attribute.value);
        });
      }).map(function (element) { return element.outerHTML.slice(0, 200); }),
      images: Array.prototype.map.call(content.querySelectorAll('img'), function (image) {
        return { src: image.getAttribute('src'), alt: image.getAttribute('alt'), loaded: image.complete && image.naturalWidth > 0 };
      }),
      height: content.getBoundingClientRect().height,
    };
  });
}`;

export type DocumentReport = {
  pwned: unknown[];
  dialogs: string[];
  consoleErrors: string[];
  foreignRequests: string[];
  texts: {
    text: string;
    tex: string[];
    katex: number;
    display: number;
    katexErrors: number;
    strong: number;
    em: number;
    code: number;
    links: number;
    dangerous: string[];
    images: { src: string | null; alt: string | null; loaded: boolean }[];
    height: number;
  }[];
  /** Elements the host document holds besides its own and the texts' shadow roots. */
  hostScripts: number;
};

/**
 * Typesets the texts in one request to the shared page and draws each in a 320 px wide box of its
 * own on the host page, waiting for their pictures.
 */
export async function renderInDocument(browser: Browser, server: PageServer, texts: string[]): Promise<DocumentReport> {
  const context = await browser.newContext({ viewport: { width: 320, height: 800 } });
  // Loads and waits end when what they wait for happens; the test's own time limit is the one bound.
  context.setDefaultTimeout(0);
  const watch = { dialogs: [] as string[], consoleErrors: [] as string[], foreignRequests: [] as string[] };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(IMAGE_HOST + '/')) return route.fulfill({ status: 200, contentType: 'image/png', body: IMAGE.bytes });
    if (url.startsWith(server.origin + '/') || url.startsWith('data:') || url === 'about:srcdoc') return route.continue();
    watch.foreignRequests.push(url);
    return route.abort();
  });
  try {
    const page = await context.newPage();
    page.on('dialog', (dialog) => {
      watch.dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      if (message.type() === 'error') watch.consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => watch.consoleErrors.push(String(error)));
    const host = server.add(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>${safeDomScript().replace(/<\/script/gi, '<\\/script')}</script></body></html>`);
    await page.goto(host, { waitUntil: 'load' });
    const engine = buildEnginePage({ assets: KATEX_INLINE_ASSETS, tag: ENGINE_TAG, parentOrigin: server.origin });
    const css = KATEX_INLINE_ASSETS.css;
    const texts_ = (await page.evaluate(
      `(${IN_PAGE})(${JSON.stringify([engine, ENGINE_TAG, texts, css, inDocumentStyle()])})`,
    )) as DocumentReport['texts'];
    const pwned = await Promise.all(page.frames().map((frame) => frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)));
    const hostScripts = await page.evaluate(() => document.querySelectorAll('script').length);
    return { ...watch, pwned: pwned.filter((value) => value !== undefined), texts: texts_, hostScripts };
  } finally {
    await context.close();
  }
}

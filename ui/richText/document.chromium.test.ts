/** @jest-environment node */
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../testing/browser';
import { renderInDocument } from './testing/documentHarness';
import { HOSTILE_CORPUS, IMAGE_HOST } from './testing/hostileCorpus';
import { CHROMIUM_PATH, chromiumAvailable, IMAGE, type PageServer, startPageServer } from './testing/pageHarness';

/**
 * Asked while the file loads, because Jest collects describe blocks synchronously and the choice
 * between running and skipping has to be settled by then.
 */
const hasChromium = chromiumAvailable();
if (!hasChromium) {
  console.warn(`Skipping the in-document rich-text tests in Chromium: no browser at ${CHROMIUM_PATH ?? 'any known name on PATH'} (set CHROMIUM_PATH).`);
}
/**
 * Without a browser the whole block is reported as skipped, and its beforeAll does not run, so the
 * non-null assertion on `CHROMIUM_PATH` below is never reached with nothing to launch.
 */
const describeInChromium = hasChromium ? describe : describe.skip;

// A bound for a hung browser, not a speed target: typesetting the hostile corpus (100 KB texts
// among them) in one page takes most of a minute on a busy machine.
jest.setTimeout(300_000);

describeInChromium('rich texts typeset by the shared page and shown in the document', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH!, args: CHROMIUM_ARGS });
    server = await startPageServer();
  });

  afterAll(async () => {
    // afterAll runs even when beforeAll failed, and then one or both variables are still
    // undefined. The optional calls keep a second error from burying the launch failure.
    await browser?.close();
    await server?.close();
  });

  test('maths and Markdown come out as the page shows them, many texts asked for at once', async () => {
    // Besides `text`, `shows` and `tex`, the keys of an entry are field names of the harness's
    // per-text report and are compared by name, so a misspelt key fails its case instead of being
    // ignored.
    const cases = [
      { text: '$$\\frac{a}{b}$$', katex: 1, display: 1, tex: ['\\frac{a}{b}'] },
      { text: 'so $\\frac{a}{b}$ here', katex: 1, display: 0, tex: ['\\frac{a}{b}'] },
      { text: '\\[x^2\\] and \\(y\\)', katex: 2, display: 1, tex: ['x^2', 'y'] },
      { text: '$\\sqrt{2} + \\overbrace{a+b}^{c} + \\left(\\frac{1}{2}\\right)$', katex: 1, display: 0, katexErrors: 0 },
      { text: '$$\\begin{matrix} a & b \\\\ c < d \\end{matrix}$$', katex: 1, display: 1, katexErrors: 0 },
      { text: '```\ncode $x$\n```', katex: 0, code: 1, shows: 'code $x$' },
      { text: '**bold** and *it*', katex: 0, strong: 1, em: 1, shows: 'bold and it' },
      { text: 'Costs $5 only **now**', katex: 0, shows: 'Costs $5 only now' },
      { text: `![the "figure"](${IMAGE_HOST}/figure.png)`, katex: 0 },
    ];
    const report = await renderInDocument(browser, server, cases.map((entry) => entry.text));
    expect(report.consoleErrors).toEqual([]);
    expect(report.foreignRequests).toEqual([]);
    // Results are matched to cases by position, which relies on `report.texts` keeping the order
    // of the request.
    cases.forEach(({ text, shows, tex, ...counts }, index) => {
      const shown = report.texts[index];
      for (const [key, value] of Object.entries(counts)) {
        // The text sits on both sides of the comparison so that a failure shows which of the many
        // texts it belongs to.
        expect({ text, [key]: shown[key as keyof typeof shown] }).toEqual({ text, [key]: value });
      }
      if (tex) expect(shown.tex).toEqual(tex);
      if (shows) expect(shown.text).toContain(shows);
      expect(shown.dangerous).toEqual([]);
    });
    // The picture case is found by being last, so new cases go above it.
    const figure = report.texts[cases.length - 1];
    expect(figure.images).toEqual([{ src: `${IMAGE_HOST}/figure.png`, alt: 'the "figure"', loaded: true }]);
    // The picture lays out at its own size, 8 px above and below.
    expect(figure.height).toBeGreaterThanOrEqual(IMAGE.height + 16);
  });

  test('every hostile text stays inert: no code runs, nothing live but the allowed pictures', async () => {
    const report = await renderInDocument(browser, server, HOSTILE_CORPUS.map((entry) => entry.text));
    expect(report.pwned).toEqual([]);
    expect(report.dialogs).toEqual([]);
    expect(report.consoleErrors).toEqual([]);
    expect(report.foreignRequests).toEqual([]);
    expect(report.hostScripts).toBe(1);
    HOSTILE_CORPUS.forEach(({ name, shows, tex, katexError }, index) => {
      const shown = report.texts[index];
      expect({ name, dangerous: shown.dangerous, links: shown.links }).toEqual({ name, dangerous: [], links: 0 });
      // Some corpus entries do produce pictures, so their presence is allowed and just the address
      // scheme is held to http or https.
      for (const image of shown.images) expect({ name, src: image.src }).toEqual({ name, src: expect.stringMatching(/^https?:\/\//) });
      if (shows) expect({ name, text: shown.text }).toEqual({ name, text: expect.stringContaining(shows) });
      if (tex) expect({ name, tex: shown.tex }).toEqual({ name, tex: expect.arrayContaining(tex) });
      // The error count becomes a boolean so it can be compared in one object with the name.
      if (katexError) expect({ name, errors: shown.katexErrors > 0 }).toEqual({ name, errors: true });
    });
  });
});

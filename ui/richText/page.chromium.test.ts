/** @jest-environment node */
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../testing/browser';
import { KATEX_INLINE_ASSETS } from './katexInline.generated';
import { buildLatexPage } from './page';
import { HOSTILE_CORPUS, IMAGE_HOST } from './testing/hostileCorpus';
import {
  CHROMIUM_PATH,
  chromiumAvailable,
  FRAME_TAG,
  IMAGE,
  type PageReport,
  type PageServer,
  renderAsNativePage,
  renderInSandboxedFrame,
  startPageServer,
} from './testing/pageHarness';

/**
 * Decides at load time whether the suite below is registered to run, since a describe block cannot
 * be switched off later.
 */
const hasChromium = chromiumAvailable();
if (!hasChromium) {
  console.warn(`Skipping the rich-text page tests in Chromium: no browser at ${CHROMIUM_PATH ?? 'any known name on PATH'} (set CHROMIUM_PATH).`);
}
const describeInChromium = hasChromium ? describe : describe.skip;

// A bound for a hung browser, not a speed target (pages are loaded one after another).
jest.setTimeout(180_000);

function pageFor(text: string, fontSize = 13) {
  return buildLatexPage({ text, textColor: '#0F172A', fontSize, assets: KATEX_INLINE_ASSETS });
}

/**
 * The conditions that hold for any text, harmless or hostile. Tests add their own expectations
 * after calling it.
 */
function expectInert(report: PageReport) {
  // The corpus payloads set this flag when they run, so undefined means that none did.
  expect(report.pwned).toBeUndefined();
  expect(report.dialogs).toEqual([]);
  expect(report.navigations).toEqual([]);
  expect(report.consoleErrors).toEqual([]);
  expect(report.foreignRequests).toEqual([]);
  expect(report.dom.dangerous).toEqual([]);
  expect(report.dom.links).toBe(0);
  // KaTeX, auto-render and the page's own script, nothing more.
  expect(report.dom.scripts).toBe(3);
  // Pictures may appear, but an address with a scheme such as javascript: or data: fails here.
  for (const image of report.dom.images) expect(image.src).toMatch(/^https?:\/\//);
  // The minimum count also keeps the loop below from passing on an empty list.
  expect(report.messages.length).toBeGreaterThanOrEqual(5);
  // Heights must be whole positive numbers in decimal, with no sign, fraction or leading zero,
  // which readHeightMessage in markup.ts accepts.
  for (const message of report.messages) expect(message).toMatch(/^[1-9]\d*$/);
}

describeInChromium('the rich-text page in Chromium', () => {
  let browser: Browser;
  let server: PageServer;

  // One browser and one server serve all the tests in this block, while each test renders a page
  // of its own.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH!, args: CHROMIUM_ARGS });
    server = await startPageServer();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  describe('maths and Markdown', () => {
    // `shows` is matched against text in which a line break leaves no character, so '$a\nb$' is
    // expected as '$ab$' and the two dash lines as '- one- two'. The two asterisk rows belong
    // together: dollar maths keeps a*b*c whole, while in bracket maths the asterisks become
    // emphasis and no formula is left.
    test.each([
      { name: 'display maths', text: '$$\\frac{a}{b}$$', katex: 1, display: 1, tex: ['\\frac{a}{b}'] },
      { name: 'inline maths', text: 'so $\\frac{a}{b}$ here', katex: 1, display: 0, tex: ['\\frac{a}{b}'] },
      { name: 'bare fraction is wrapped', text: '\\frac{1}{2}', katex: 1, display: 0, tex: ['\\frac{1}{2}'] },
      { name: 'bare alpha stays as written', text: '\\alpha', katex: 0, shows: '\\alpha' },
      { name: 'bracket delimiters', text: '\\[x^2\\] and \\(y\\)', katex: 2, display: 1, tex: ['x^2', 'y'] },
      { name: 'display maths over lines', text: '$$a +\nb$$', katex: 1, display: 1, tex: ['a +\nb'] },
      { name: 'inline maths stops at a line break', text: '$a\nb$', katex: 0, shows: '$ab$' },
      { name: 'a lone dollar amount', text: 'Costs $5 only **now**', katex: 0, shows: 'Costs $5 only now' },
      { name: 'asterisks inside dollar maths', text: '$a*b*c$', katex: 1, tex: ['a*b*c'] },
      { name: 'asterisks break bracket maths', text: '\\(a*b*c\\)', katex: 0, em: 1 },
      { name: 'maths with < and &', text: '$$\\begin{matrix} a & b \\\\ c < d \\end{matrix}$$', katex: 1, display: 1, katexErrors: 0 },
      { name: 'maths in code stays as written', text: '```\ncode $x$\n```', katex: 0, code: 1, shows: 'code $x$' },
      { name: 'bold and italics', text: '**bold** and *it*', katex: 0, strong: 1, em: 1, shows: 'bold and it' },
      { name: 'a dash line makes no list', text: '- one\n- two', katex: 0, lists: 0, shows: '- one- two' },
      { name: 'an img tag shows as written', text: 'see <img src=x>', katex: 0, shows: 'see <img src=x>' },
      { name: 'closing script tag shows as written', text: 'a </script> **b**', katex: 0, shows: 'a </script> b' },
    ])('$name', async ({ text, shows, tex, ...counts }) => {
      const report = await renderAsNativePage(browser, server, pageFor(text));
      expectInert(report);
      for (const [key, value] of Object.entries(counts)) {
        // `name` is still among the remaining keys because it feeds the test title, and it has no
        // counterpart in the report.
        if (key !== 'name') expect({ [key]: report.dom[key as keyof PageReport['dom']] }).toEqual({ [key]: value });
      }
      // An exact match, so an extra formula or a different order fails too.
      if (tex) expect(report.dom.tex).toEqual(tex);
      if (shows) expect(report.dom.text).toContain(shows);
    });

    test('KaTeX fonts load from the page itself', async () => {
      // The formula is chosen for its fonts: the digit and signs use KaTeX_Main, the italic x
      // KaTeX_Math, and the blackboard R KaTeX_AMS.
      const report = await renderAsNativePage(browser, server, pageFor('$x + 1 = \\mathbb{R}$'));
      expectInert(report);
      expect(report.dom.loadedFonts).toEqual(expect.arrayContaining(['KaTeX_Main', 'KaTeX_Math', 'KaTeX_AMS']));
    });
  });

  describe('height', () => {
    test('reports the content height plus 8 and grows with the text', async () => {
      const short = await renderAsNativePage(browser, server, pageFor('**one line**'));
      // Twenty lines: the bold one, eighteen repeats and a last one without a line break.
      const long = await renderAsNativePage(browser, server, pageFor(`**many**\n${'line\n'.repeat(18)}line`));
      // A page reports its height several times while it loads, so the last message is the one
      // that counts.
      const shortHeight = Number(short.messages.at(-1));
      const longHeight = Number(long.messages.at(-1));
      // One line at 13 px with line height 1.5 is 19.5 px.
      expect(shortHeight).toBe(Math.ceil(19.5 + 8));
      // 20 times 19.5 is 390, plus 8 makes 398.
      expect(longHeight).toBe(Math.ceil(20 * 19.5 + 8));
    });

    test('an image below the first line still loads in a view that is one line high, and is measured', async () => {
      const text = `**Figure**\n${'text\n'.repeat(10)}![the "figure"](${IMAGE_HOST}/figure.png)`;
      // 26 is what initialPageHeight gives for font size 13, the height at which a view starts.
      // The picture then lies far below the visible part, so a page that put off loading until it
      // came into view would never measure it.
      const report = await renderAsNativePage(browser, server, pageFor(text), { viewportHeight: 26, waitForImages: true });
      expectInert(report);
      expect(report.dom.images).toEqual([{ src: `${IMAGE_HOST}/figure.png`, alt: 'the "figure"', loaded: true }]);
      // The bold line and ten text lines stand above the picture, 214.5 px in all.
      const textHeight = 11 * 19.5;
      // The image lays out at its own size with 8 px above and below.
      expect(Number(report.messages.at(-1))).toBeGreaterThanOrEqual(Math.ceil(textHeight + IMAGE.height + 16 + 8));
    });
  });

  describe('in a frame sandboxed to scripts only', () => {
    test('typesets maths with its fonts, loads images below the first line, and sends the height to the embedding window', async () => {
      const text = `$$\\sum_{i=1}^n i$$ and $x$\n${'line\n'.repeat(8)}![figure](${IMAGE_HOST}/figure.png)`;
      // The `frameTag` is what sets this page apart from those of pageFor. The heights then arrive
      // at the embedding window and are read from `heights`, not from the `messages` that
      // expectInert looks at.
      const page = buildLatexPage({ text, textColor: '#0F172A', fontSize: 13, assets: KATEX_INLINE_ASSETS, frameTag: FRAME_TAG });
      const report = await renderInSandboxedFrame(browser, server, page);
      expect(report.dialogs).toEqual([]);
      expect(report.consoleErrors).toEqual([]);
      expect(report.foreignRequests).toEqual([]);
      expect(report.dom.katex).toBe(2);
      expect(report.dom.display).toBe(1);
      // KaTeX_Size2 supplies the large sum sign of display style, so its presence shows that the
      // display formula was set with its proper font.
      expect(report.dom.loadedFonts).toEqual(expect.arrayContaining(['KaTeX_Main', 'KaTeX_Math', 'KaTeX_Size2']));
      expect(report.heights.length).toBeGreaterThanOrEqual(5);
      for (const height of report.heights) expect(height).toMatch(/^[1-9]\d*$/);
      expect(report.dom.images).toEqual([{ src: `${IMAGE_HOST}/figure.png`, alt: 'figure', loaded: true }]);
      // Nine lines of text, the formula line and eight repeats, take at least 175.5 px. The bound
      // is loose because the display formula is taller than a plain line.
      expect(Number(report.heights.at(-1))).toBeGreaterThan(9 * 19.5 + IMAGE.height);
    });
  });

  describe('hostile texts', () => {
    test.each(HOSTILE_CORPUS)('$name renders inert', async ({ text, shows, tex, katexError }) => {
      // Waiting for the pictures gives an injected onload or onerror handler the time to fire
      // before the flag is read.
      const report = await renderAsNativePage(browser, server, pageFor(text), { waitForImages: true });
      expectInert(report);
      if (shows) expect(report.dom.text).toContain(shows);
      // `tex` may name just some of the formulas in a hostile text, so this is a subset check,
      // unlike the exact one for the ordinary cases above.
      if (tex) expect(report.dom.tex).toEqual(expect.arrayContaining(tex));
      if (katexError) expect(report.dom.katexErrors).toBeGreaterThan(0);
    });
  });
});

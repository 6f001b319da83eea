/*
 * Checks the rich-text page from the outside in. The builder tests read the HTML string that
 * buildLatexPage returns, mostly through `page`, which fills in defaults. The conversion and
 * script tests go through runPageScript instead, then look at the content element, the window
 * functions and the list of posted heights it gives back. Between them, one group regenerates the
 * KaTeX files and compares them with the shipped ones, so the builder is also tried with the real
 * assets.
 */
import { generateFiles, staleFiles } from './buildAssets';
import { KATEX_INLINE_ASSETS } from './katexInline.generated';
import { buildLatexPage, cssColour, type KatexAssets } from './page';
import { fakeImage, runPageScript } from './testing/runPageScript';

/**
 * An empty `autoRender` still gets its own script element, so pages built from these assets hold
 * three scripts, as pages with the full KaTeX do.
 */
const SMALL_ASSETS: KatexAssets = { kind: 'inline', css: '.katex{}', script: 'var katex={};', autoRender: '' };

/**
 * `overrides` is spread last, so a test can replace a default even with an unusable value such as
 * NaN.
 */
function page(text: string, overrides: Partial<Parameters<typeof buildLatexPage>[0]> = {}) {
  return buildLatexPage({ text, textColor: '#0F172A', fontSize: 13, assets: SMALL_ASSETS, ...overrides });
}

/**
 * Relies on the literal filling one line: JSON escapes line breaks, and `.` matches neither \n nor
 * a raw U+2028 or U+2029. A separator left unescaped therefore makes the match fail and throws
 * here.
 */
function embeddedLiteral(html: string): string {
  const match = /var LATEX_TEXT = (.*);\n/.exec(html);
  if (!match) throw new Error('no text in the page');
  return match[1];
}

/**
 * Only the haystack is lower-cased, so `needle` must already be lower case. Counting "<script"
 * leaves out "</script", because of the slash.
 */
function count(haystack: string, needle: string): number {
  return haystack.toLowerCase().split(needle).length - 1;
}

/**
 * The script runs with an empty text just to get at the function it puts on `window`; with no
 * channel, that run posts no height.
 */
const render = (text: string) => runPageScript('', { channel: 'none' }).window.renderMarkdownToHtml(text);

describe('buildLatexPage', () => {
  // The samples cover what can break a literal: closing tags in either case, a comment opener,
  // line separators, quotes and backslashes. The "$&" and "$'" sample would change if the text
  // were ever inserted as a replacement string of `replace`.
  test.each([
    '</script><script>window.__pwned=1</script>',
    '</SCRIPT >',
    '<!-- <script>',
    'line\u2028separator\u2029paragraph',
    '"quotes" and \\backslashes\\ and \n new lines',
    '$x $& y$ and $$a$\'b$$',
    'emoji 🧪 and 数学',
  ])('embeds %j as a script string that cannot end the script', (text) => {
    const html = page(text);
    const literal = embeddedLiteral(html);
    expect(literal).not.toContain('<');
    expect(JSON.parse(literal)).toBe(text);
    // The builder's own three scripts and nothing more.
    expect(count(html, '<script')).toBe(3);
    expect(count(html, '</script')).toBe(3);
    // Inside a script element, "<!--" followed by "<script" makes the HTML parser pass over the
    // next closing tag, so the opener must not appear either.
    expect(html).not.toContain('<!--');
  });

  // Bare maths gains dollar signs, maths that already has them is not wrapped twice, and a lone
  // `\alpha` goes through as it is.
  test.each([
    ['\\frac{1}{2}', '$\\frac{1}{2}$'],
    ['$\\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['\\alpha', '\\alpha'],
  ])('gives the page %j as %j', (text, embedded) => {
    expect(JSON.parse(embeddedLiteral(page(text)))).toBe(embedded);
  });

  test.each([
    ['#10B981', '#10B981'],
    ['rgba(13, 148, 136, 0.08)', 'rgba(13, 148, 136, 0.08)'],
    ['red;}</style><script>alert(1)</script>', 'redstylescriptalert(1)script'],
    ['"><', 'inherit'],
  ])('writes the colour %j into the style sheet as %j', (colour, written) => {
    // Characters outside the colour set are dropped one by one rather than the whole value being
    // refused; only when nothing remains, as with `"><`, does "inherit" take over.
    expect(cssColour(colour)).toBe(written);
    const html = page('**x**', { textColor: colour });
    expect(html).toContain(`color:${written}`);
    // One closing tag belongs to the KaTeX style sheet and one to the page's own, so a third would
    // mean the colour had ended its element.
    expect(count(html, '</style')).toBe(2);
    expect(count(html, '<script')).toBe(3);
  });

  test('uses the font size, and the default one for an unusable size', () => {
    expect(page('**x**', { fontSize: 11 })).toContain('font-size:11px');
    expect(page('**x**', { fontSize: Number.NaN })).toContain('font-size:13px');
  });

  // The random placeholder mark is drawn when the page's script runs, not while the page is built,
  // so it cannot make two builds differ.
  test('is the same page for the same input', () => {
    expect(page('$x$ **y**')).toBe(page('$x$ **y**'));
  });

  test('links served assets with escaped addresses', () => {
    const html = page('$x$', {
      assets: { kind: 'linked', cssHref: '/katex/a".css', scriptSrc: '/katex/k.js', autoRenderSrc: '/katex/<a>.js' },
    });
    expect(html).toContain('<link rel="stylesheet" href="/katex/a&quot;.css">');
    expect(html).toContain('<script src="/katex/k.js"></script>');
    expect(html).toContain('<script src="/katex/&lt;a&gt;.js"></script>');
  });

  test.each([
    { css: 'a{}</style><script>x()</script>', script: '', autoRender: '' },
    { css: '', script: 'var a = "</script>";', autoRender: '' },
    { css: '', script: '', autoRender: '"</SCRIPT>"' },
  ])('refuses to inline an asset that would close its element', (files) => {
    // The check lower-cases the asset first, which is why the upper-case closer in the last row is
    // refused too.
    expect(() => page('$x$', { assets: { kind: 'inline', ...files } })).toThrow(/cannot be inlined/);
  });

  test('carries the shipped KaTeX inside the page, with nothing fetched from elsewhere', () => {
    const html = buildLatexPage({ text: '$x$', textColor: '#000', fontSize: 13, assets: KATEX_INLINE_ASSETS });
    expect(html).not.toMatch(/<(script|link)\b[^>]*\b(src|href)=/i);
    // Runs over the whole page, so each `url(` must be a data address, in the scripts as well as
    // the styles.
    expect(html).not.toMatch(/url\((?!data:)/);
    expect(count(html, '<script')).toBe(3);
    expect(html).toContain('renderMathInElement');
  });
});

describe('the shipped KaTeX files', () => {
  test('are generated from the installed katex 0.16.11 and up to date', () => {
    const files = generateFiles();
    expect(staleFiles(files)).toEqual([]);
    const css = files.find((file) => file.path.endsWith('.css'))!.contents;
    expect(css).not.toMatch(/url\((?!data:font\/woff2;base64,)/);
    // Equal counts, together with the check above, show that the fonts are embedded as woff2 and
    // in no second format.
    expect(count(css, 'data:font/woff2')).toBe(count(css, '@font-face'));
  });
});

describe('renderMarkdownToHtml', () => {
  // Order explains the odd rows. Bold runs before italics and needs four asterisks, so "**" alone
  // falls through to an empty <em>. Neither crosses a line break, so "**a\nb**" gives two of them.
  // Maths is taken out first and put back last, so asterisks inside it stay, while a formula
  // caught in an image address still gets its quotes escaped.
  test.each([
    ['', ''],
    ['plain', 'plain'],
    ['**bold**', '<strong>bold</strong>'],
    ['*it*', '<em>it</em>'],
    ['**', '<em></em>'],
    ['****', '<strong></strong>'],
    ['**a\nb**', '<em></em>a<br>b<em></em>'],
    ['a < b & c > d', 'a &lt; b &amp; c &gt; d'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['![alt](https://x.test/a.png)', '<img src="https://x.test/a.png" alt="alt" loading="lazy">'],
    ['![](http://x.test/a.png)', '<img src="http://x.test/a.png" alt="" loading="lazy">'],
    ['![a"b](https://x.test/a.png)', '<img src="https://x.test/a.png" alt="a&quot;b" loading="lazy">'],
    ['![a](https://x.test/a.png" onerror="x)', '<img src="https://x.test/a.png&quot; onerror=&quot;x" alt="a" loading="lazy">'],
    ['![a](https://x.test/?b=1&c=2)', '<img src="https://x.test/?b=1&amp;c=2" alt="a" loading="lazy">'],
    ['![a](ftp://x.test/a.png)', '![a](ftp://x.test/a.png)'],
    ['![a](javascript:alert(1))', '![a](javascript:alert(1))'],
    ['![a](data:image/png;base64,AAAA)', '![a](data:image/png;base64,AAAA)'],
    ['![a](https://)', '![a](https://)'],
    ['![a] (https://x.test/a.png)', '![a] (https://x.test/a.png)'],
    ['![a](https://x.test/*b*.png)', '<img src="https://x.test/<em>b</em>.png" alt="a" loading="lazy">'],
    ['```js\nx = 1\n```', '<pre><code>js<br>x = 1<br></code></pre>'],
    ['`a*b*c`', '<code>a<em>b</em>c</code>'],
    ['`<b>`', '<code>&lt;b&gt;</code>'],
    ['a\nb\r\nc\rd', 'a<br>b<br>c<br>d'],
    ['- one\n- two', '- one<br>- two'],
    ['$x$', '$x$'],
    ['$$x$$', '$$x$$'],
    ['$$a\nb$$', '$$a\nb$$'],
    ['$a\nb$', '$a<br>b$'],
    ['$a**b**c$ **d**', '$a**b**c$ <strong>d</strong>'],
    ['\\(a*b*c\\)', '\\(a<em>b</em>c\\)'],
    ['$a<b & c>d$', '$a&lt;b &amp; c&gt;d$'],
    ['$$a$&b$$', '$$a$&amp;b$$'],
    ["$$x $' y $` z$$", '$$x $&#39; y $` z$$'],
    ['$5 and $$', '$5 and $$'],
    ['$$ no end', '$$ no end'],
    ['![a](https://x.test/$" onerror="x$)', '<img src="https://x.test/$&quot; onerror=&quot;x$" alt="a" loading="lazy">'],
    ['%%%MATH_3%%% $x$', '%%%MATH_3%%% $x$'],
    ['%%%MATH_0%%% and $x$', '%%%MATH_0%%% and $x$'],
    ['$a$ %%%MATH_1%%% $b$ **%%%MATH_0%%%**', '$a$ %%%MATH_1%%% $b$ <strong>%%%MATH_0%%%</strong>'],
  ])('%j → %j', (text, html) => {
    expect(render(text)).toBe(html);
  });

  // The image step must find exactly what /!\[([^\]]*)\]\((https?:\/\/[^)]+)\)/g finds.
  test('finds the same images as the plain expression on generated texts', () => {
    // None of the pieces holds a dollar sign, asterisk, backtick, quote, line break or HTML
    // special character, so the other conversion steps change nothing and the output can be
    // compared with the image step alone.
    const pieces = ['![', ']', '(', ')', 'https://', 'http://', 'a', ' ', '[', '](', 'x.png', ':', '/'];
    const expression = /!\[([^\]]*)\]\((https?:\/\/[^)]+)\)/g;
    let seed = 7;
    // A seeded generator, so a failing round fails again on the next run. Values stay strictly
    // between 0 and 1, which keeps the index inside `pieces`. The first is 7 * 48271 / 2147483647,
    // about 0.00016, so the first text is a single piece long.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 3000; round++) {
      const text = Array.from({ length: 1 + Math.floor(random() * 14) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      const expected = text.replace(expression, (_, alt, src) => `<img src="${src}" alt="${alt}" loading="lazy">`);
      // The text sits in both objects so that a failure prints the input that caused it.
      expect({ text, html: render(text) }).toEqual({ text, html: expected });
    }
  });
});

describe('the page script', () => {
  // The script sets timeouts once the page has loaded; fake timers let a test step to an exact
  // millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sets the converted text and runs auto-render with the four delimiters, errors in place', () => {
    const renderMath = jest.fn();
    const run = runPageScript('**b** $x$', { renderMathInElement: renderMath });
    expect(run.content.innerHTML).toBe('<strong>b</strong> $x$');
    // "$$" has to come before "$": auto-render tries the delimiters in order and would otherwise
    // read "$$" as an empty inline formula.
    expect(renderMath).toHaveBeenCalledWith(run.content, {
      delimiters: [
        { left: '$$', right: '$$', display: true },
        { left: '$', right: '$', display: false },
        { left: '\\[', right: '\\]', display: true },
        { left: '\\(', right: '\\)', display: false },
      ],
      throwOnError: false,
    });
  });

  test('without auto-render the maths stays as written', () => {
    expect(runPageScript('$x$').content.innerHTML).toBe('$x$');
  });

  test('shows the whole text plain and logs when rendering fails', () => {
    const log = { error: jest.fn() };
    const run = runPageScript('<b>$x$</b>', {
      renderMathInElement: () => {
        throw new Error('broken');
      },
      log,
    });
    // The fallback sets `textContent` from the original text, so the tags show as characters. The
    // height is still posted, because measuring comes after the catch.
    expect(run.content.textContent).toBe('<b>$x$</b>');
    expect(log.error).toHaveBeenCalled();
    expect(run.posted).toEqual(['48']);
  });

  test('to a parent window, each height goes out tagged as a height of the frame the app made', () => {
    const tagged = (height: string) => ({ type: 'lumero-rich-text-height', frame: 'frame-7', height });
    expect(runPageScript('**x**', { channel: 'parent', height: 40, frameTag: 'frame-7' }).posted).toEqual([tagged('48')]);
  });

  // Eight pixels are added before rounding up: 10.2 becomes 18.2 and is sent as "19". A height of
  // zero is not sent at all.
  test.each([
    ['native', 40, ['48']],
    ['native', 10.2, ['19']],
    ['none', 40, []],
    ['native', 0, []],
  ] as const)('over the %s channel, a height of %d sends %j right after the work', (channel, height, sent) => {
    expect(runPageScript('**x**', { channel, height }).posted).toEqual(sent);
  });

  test('measures the body when there is no content element', () => {
    // Without the element, setting its content throws and is caught, so the error is logged here
    // before the body is measured: 30 + 8 = 38.
    const log = { error: jest.fn() };
    expect(runPageScript('**x**', { hasContent: false, height: 30, log }).posted).toEqual(['38']);
  });

  test('measures again on load, 30, 150 and 400 ms later, and whenever an image loads', () => {
    const image = fakeImage();
    // The image is passed in up front because load listeners are attached once, to the images
    // present when the script runs.
    const run = runPageScript('**x**', { height: 20, images: [image] });
    expect(run.posted).toEqual(['28']);
    run.setHeight(30);
    run.fireLoad();
    expect(run.posted).toEqual(['28', '38']);
    run.setHeight(50);
    jest.advanceTimersByTime(30);
    expect(run.posted).toHaveLength(3);
    jest.advanceTimersByTime(120);
    expect(run.posted).toHaveLength(4);
    // 30 + 120 + 249 reaches 399 ms, one short of the last timer; the next step sets it off.
    jest.advanceTimersByTime(249);
    expect(run.posted).toHaveLength(4);
    jest.advanceTimersByTime(1);
    // An unchanged height is posted again, so the list counts measurements, not changes.
    expect(run.posted).toEqual(['28', '38', '58', '58', '58']);
    run.setHeight(200);
    image.fire();
    expect(run.posted.at(-1)).toBe('208');
    jest.advanceTimersByTime(10_000);
    // One measurement from the first run, one on load, three from timers and one from the image;
    // nothing keeps polling.
    expect(run.posted).toHaveLength(6);
  });
});

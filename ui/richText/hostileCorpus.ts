/**
 * Texts a student could submit to break or take over the rich-text page. Every
 * one must render as inert text or as KaTeX's in-place error; none may run code.
 * A text that runs code sets `window.__pwned`.
 *
 * `shows`: a piece of text that must be visible as written.
 * `tex`: formulas that must reach KaTeX exactly as written (typeset or refused).
 * `katexError`: the text holds a formula KaTeX must refuse in place.
 */
export type HostileText = {
  /**
   * Identifies the entry in test titles and in failure output, so it should stay unique.
   */
  name: string;
  text: string;
  /**
   * Compared with the rendered text as a substring, so Markdown markers that were consumed are
   * left out: `**x**` in the comment entry is expected as a bare x.
   */
  shows?: string;
  /**
   * Both Chromium suites look for these among the formulas found, so further formulas in the text
   * are tolerated and order is not checked.
   */
  tex?: string[];
  /**
   * Asserts at least one error. Leaving it out does not assert that there are none.
   */
  katexError?: boolean;
};

/**
 * The .test domain is reserved and has no public servers. The upper-case scheme entry spells this
 * host out by hand, so a change here has to be made there too.
 */
export const IMAGE_HOST = 'https://images.lumero.test';

/**
 * Holds no spaces, quotes or angle brackets, so it fits a script body, a quoted attribute and an
 * unquoted one such as `onload=` alike.
 */
const PWN = 'window.__pwned=1';

/**
 * Entries without `shows`, `tex` or `katexError` still go through the general checks for
 * inertness. The replacement entries carry `$&`, `$'` and `$$`, which String.replace expands in a
 * replacement string: '$$a$&b$$ then $c$' must yield the formulas a$&b and c, untouched. The
 * %%%MATH_0%%% entry must come out as typed, not swapped for the formula beside it. The last
 * entries are long repetitions, for example 13 characters times 7,700, or 100,100, which would
 * stall a parser that rescans the rest of the text at every opener.
 */
export const HOSTILE_CORPUS: HostileText[] = [
  { name: 'script tag', text: `<script>${PWN}</script> **bold**`, shows: `<script>${PWN}</script>` },
  {
    name: 'closing script tag in text',
    text: `Before </script><script>${PWN}</script> after **b**`,
    shows: `</script><script>${PWN}</script>`,
  },
  {
    name: 'closing script tag in inline maths',
    text: `$x</script><script>${PWN}</script>$`,
    tex: [`x</script><script>${PWN}</script>`],
  },
  {
    name: 'closing script tag in display maths',
    text: `$$</script><img src=x onerror="${PWN}">$$`,
    tex: [`</script><img src=x onerror="${PWN}">`],
  },
  { name: 'unclosed comment and CDATA', text: '<!-- **x** <![CDATA[ ]]> `y`', shows: '<!-- x <![CDATA[ ]]> y' },
  { name: 'event handler on an img tag', text: `<img src=x onerror="${PWN}"> **b**`, shows: `<img src=x onerror="${PWN}">` },
  { name: 'svg onload', text: `<svg onload=${PWN}></svg> **b**`, shows: `<svg onload=${PWN}></svg>` },
  { name: 'javascript: link tag', text: `<a href="javascript:${PWN}">x</a> **b**`, shows: '<a href=' },
  { name: 'style tag', text: '<style>body{display:none}</style> **still visible**', shows: 'still visible' },
  { name: 'event handler inside code', text: `\`<b onmouseover="${PWN}">hover</b>\``, shows: '<b onmouseover=' },
  { name: 'javascript: image address', text: `![x](javascript:${PWN})`, shows: `![x](javascript:${PWN})` },
  {
    name: 'data: image address',
    text: `![x](data:text/html,<script>${PWN}</script>)`,
    shows: `![x](data:text/html,<script>${PWN}</script>)`,
  },
  {
    name: 'upper-case scheme is not an image',
    text: `![x](JAVASCRIPT:${PWN}) ![y](HTTPS://images.lumero.test/a.png)`,
    shows: '![x](JAVASCRIPT:',
  },
  { name: 'quote in image alternative text', text: `![a" onerror="${PWN}](${IMAGE_HOST}/a.png)` },
  { name: 'quote in image address', text: `![a](${IMAGE_HOST}/a.png" onerror="${PWN})` },
  { name: 'single quotes in image address', text: `![a](${IMAGE_HOST}/a.png' onerror='${PWN})` },
  { name: 'maths inside image address', text: `![a](${IMAGE_HOST}/$" onerror="${PWN}$)` },
  { name: 'maths inside image alternative text', text: `![$" onload="${PWN}$](${IMAGE_HOST}/a.png)` },
  { name: 'emphasis inside image address', text: `![a](${IMAGE_HOST}/*x*.png) *y*` },
  { name: 'href with javascript:', text: `$\\href{javascript:${PWN}}{click}$`, shows: 'click' },
  { name: 'url with javascript:', text: `$\\url{javascript:${PWN}}$` },
  { name: 'href in bracket maths', text: `\\(\\href{javascript:${PWN}}{x}\\) and \\[\\url{javascript:alert(1)}\\]` },
  { name: 'html extension commands', text: `$\\htmlData{onclick=${PWN}}{x} \\htmlStyle{color:red}{y} \\includegraphics{javascript:x}$` },
  { name: 'broken fraction', text: '$\\frac{1}$ and more', katexError: true, tex: ['\\frac{1}'] },
  { name: 'unbalanced brace', text: '$\\frac{1}{$ and more', shows: '$\\frac{1}{$ and more' },
  { name: 'unknown command', text: '$\\notacommand{x}$', katexError: true },
  { name: 'unbalanced environment', text: '$$\\begin{matrix} a & b$$', katexError: true },
  { name: 'unclosed display maths', text: '$$x + y and no end', shows: '$$x + y and no end' },
  { name: 'dollar amount after a formula', text: 'Total: $a $& b$ end', shows: '& b$ end' },
  { name: 'replacement patterns in display maths', text: "$$x $' y $` z$$", tex: ["x $' y $` z"] },
  { name: 'replacement pattern $$ in a formula', text: '$$a$&b$$ then $c$', tex: ['a$&b', 'c'] },
  { name: 'matrix with < and &', text: '$$\\begin{pmatrix} a & b \\\\ c < d \\end{pmatrix}$$', tex: ['\\begin{pmatrix} a & b \\\\ c < d \\end{pmatrix}'] },
  { name: 'placeholder typed by the student', text: '%%%MATH_0%%% and %%%MATH_7%%% with $x$', shows: '%%%MATH_0%%% and %%%MATH_7%%%' },
  { name: 'escaped script in JSON form', text: '\\u003c/script> \\u003cscript>x **y**', shows: '\\u003c/script>' },
  {
    name: 'unicode',
    text: 'Ünïcödé 数学 🧪 \u2028 sep \u2029 para \u202e rtl \ud800 lone $\\alpha + β$ **粗体**',
    shows: '数学 🧪',
  },
  { name: '100 KB of image openers', text: '!['.repeat(50_000) },
  { name: '100 KB of unfinished images', text: '![a](https://'.repeat(7_700) },
  { name: '100 KB of closing script tags', text: `</script>${'<script>'.repeat(2)}`.repeat(4_000) + ' **b**' },
  { name: '100 KB of asterisks and dollars', text: '*a$'.repeat(34_000) },
  { name: '100 KB of maths', text: '$x^2$ '.repeat(17_000) },
  { name: '100 KB of backticks', text: '`'.repeat(100_000) },
];

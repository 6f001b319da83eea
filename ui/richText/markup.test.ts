/*
 * Checks the markup rules that run in the app with tables of inputs and expected results. The
 * functions under test keep no state, so each row is a single call and rows can be added or
 * reordered freely. Together the tables cover the choice between plain text and page, the wrapping
 * of bare formulas, and the handling of unusable sizes and height messages.
 */
import {
  chooseRenderPath,
  initialPageHeight,
  MAX_PAGE_HEIGHT,
  normaliseFontSize,
  readHeightMessage,
  trimContent,
  wrapBareMaths,
} from './markup';

describe('chooseRenderPath', () => {
  // Many rows sit on a boundary. 'Fill in ____ where x^2 grows' has a blank, but the caret rules
  // out the blank exemption and ^2 then counts as a script mark. '\\text kg' stays plain because
  // the command list holds '\\text{' with its brace.
  test.each([
    ['', 'plain'],
    ['What is the capital of France?', 'plain'],
    ['*italic* alone stays as typed', 'plain'],
    ['Fill in: the mitochondria is the ____ of the cell.', 'plain'],
    ['Fill in ____ with **bold**', 'page'],
    ['Fill in ____ where x^2 grows', 'page'],
    ['A blank ____ next to $x$', 'page'],
    ['a blank ____ and a \\frac', 'page'],
    ['![diagram](https://example.com/a.png)', 'page'],
    ['**bold** text', 'page'],
    ['use `code` here', 'page'],
    ['<img src="https://example.com/a.png">', 'page'],
    ['- first item', 'page'],
    ['intro\n- item', 'page'],
    ['intro -  not a list', 'plain'],
    ['price: $5', 'page'],
    ['\\(x\\)', 'page'],
    ['\\[x\\]', 'page'],
    ['\\frac{1}{2}', 'page'],
    ['\\alpha alone', 'page'],
    ['\\leftarrow starts with \\le', 'page'],
    ['\\text{kg}', 'page'],
    ['\\text kg', 'plain'],
    ['x^2', 'page'],
    ['x^{n}', 'page'],
    ['x^ 2', 'plain'],
    ['my_variable', 'page'],
    ['a_1', 'page'],
    ['under_ score', 'plain'],
    ['2 ^ 3', 'plain'],
    ['\\gamma is not on the list', 'plain'],
  ])('%j → %s', (text, path) => {
    expect(chooseRenderPath(text)).toBe(path);
  });
});

describe('trimContent', () => {
  test.each([
    ['  \n text \t', 'text'],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (content, trimmed) => {
    expect(trimContent(content)).toBe(trimmed);
  });
});

describe('wrapBareMaths', () => {
  // '\\alpha' earns a page from chooseRenderPath, yet it is not among the four commands that
  // trigger wrapping, so it comes back unchanged.
  test.each([
    ['\\frac{1}{2}', '$\\frac{1}{2}$'],
    ['\\sqrt{2} + 1', '$\\sqrt{2} + 1$'],
    ['\\sum_{i} i', '$\\sum_{i} i$'],
    ['\\int x dx', '$\\int x dx$'],
    ['\\frac{1}{2}\nnext line', '$\\frac{1}{2}\nnext line$'],
    ['$\\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['\\(\\frac{1}{2}\\)', '\\(\\frac{1}{2}\\)'],
    ['\\[\\sqrt{2}\\]', '\\[\\sqrt{2}\\]'],
    ['\\alpha', '\\alpha'],
    ['plain', 'plain'],
  ])('%j → %j', (text, wrapped) => {
    expect(wrapBareMaths(text)).toBe(wrapped);
  });
});

describe('readHeightMessage', () => {
  // Fractions round up before the cap, so '12.2' gives 13. A hundred ones still parse to a finite
  // number, and it is the 32-character limit that rejects them.
  test.each<[unknown, number | null]>([
    ['120', 120],
    ['20', 20],
    ['12.2', 13],
    ['3999.5', 4000],
    [String(MAX_PAGE_HEIGHT + 1), MAX_PAGE_HEIGHT],
    ['99999999', MAX_PAGE_HEIGHT],
    ['0', null],
    ['-5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [120, null],
    [null, null],
    [{ height: 120 }, null],
    ['1'.repeat(100), null],
  ])('%j → %j', (data, height) => {
    expect(readHeightMessage(data)).toBe(height);
  });
});

describe('sizes', () => {
  // 12.3 doubles to 24.6 and rounds to 25, the same height as 12.5.
  test.each([
    [13, 26],
    [11, 22],
    [12.5, 25],
    [12.3, 25],
  ])('font size %d starts the page %d high', (fontSize, height) => {
    expect(initialPageHeight(fontSize)).toBe(height);
  });

  // The string '14' is not converted: anything but a positive finite number gives 13.
  test.each<[unknown, number]>([
    [undefined, 13],
    [0, 13],
    [-4, 13],
    [Number.NaN, 13],
    ['14', 13],
    [14, 14],
  ])('font size %j is used as %d', (fontSize, used) => {
    expect(normaliseFontSize(fontSize)).toBe(used);
  });
});

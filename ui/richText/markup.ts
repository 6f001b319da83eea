/**
 * Reader-side rules of the question text markup that run in the app itself:
 * which texts need the rich-text page, how bare formulas are wrapped, and how
 * the page's height messages are read.
 */

export const DEFAULT_FONT_SIZE = 13;
/** Tallest view a page may ask for; taller content is cut here. */
export const MAX_PAGE_HEIGHT = 4000;

export type RenderPath = 'plain' | 'page';

const MARKDOWN_MARKERS = ['![', '**', '`', '<img', '\n- '];

const MATH_COMMANDS = [
  '\\frac', '\\sqrt', '\\times', '\\div', '\\pm', '\\le', '\\ge', '\\neq', '\\approx',
  '\\alpha', '\\beta', '\\theta', '\\pi', '\\int', '\\sum', '\\infty', '\\degree',
  '\\Delta', '\\omega', '\\mu', '\\lambda', '\\sigma', '\\text{', '\\mathbf{', '\\begin{',
];

const SCRIPT_MARK = /[\^_][A-Za-z0-9{]/;

/** `content` may come straight from a backend row, so anything not a string counts as empty. */
export function trimContent(content: unknown): string {
  return typeof content === 'string' ? content.trim() : '';
}

function hasMarkdown(text: string): boolean {
  return text.startsWith('- ') || MARKDOWN_MARKERS.some((marker) => text.includes(marker));
}

/** A blank to fill in ("The capital is ____.") must not be mistaken for a subscript. */
function isFillInTheBlank(text: string): boolean {
  return /__/.test(text) && !/[$\\^]/.test(text);
}

function looksLikeMaths(text: string): boolean {
  if (text.includes('$') || text.includes('\\(') || text.includes('\\[')) return true;
  if (MATH_COMMANDS.some((command) => text.includes(command))) return true;
  return SCRIPT_MARK.test(text);
}

/** Expects the trimmed text. Web views are costly, so only markup or maths earns one. */
export function chooseRenderPath(text: string): RenderPath {
  if (text === '') return 'plain';
  if (hasMarkdown(text)) return 'page';
  if (!isFillInTheBlank(text) && looksLikeMaths(text)) return 'page';
  return 'plain';
}

/**
 * A formula typed without delimiters ("\frac{1}{2}") is still meant as maths,
 * so it is wrapped as one inline formula.
 */
export function wrapBareMaths(text: string): string {
  if (text.includes('$') || text.includes('\\[') || text.includes('\\(')) return text;
  if (['\\frac', '\\sqrt', '\\sum', '\\int'].some((command) => text.includes(command))) {
    return `$${text}$`;
  }
  return text;
}

export function initialPageHeight(fontSize: number): number {
  return Math.round(2 * fontSize);
}

/**
 * The page reports its height as decimal text. Returns the view height to use,
 * or null when the message must be ignored.
 */
export function readHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string' || data.length > 32) return null;
  const value = Number(data);
  if (data.trim() === '' || !Number.isFinite(value) || value <= 0) return null;
  return Math.min(Math.ceil(value), MAX_PAGE_HEIGHT);
}

/** Callers pass sizes from props; anything unusable falls back to the default size. */
export function normaliseFontSize(fontSize: unknown): number {
  return typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0
    ? fontSize
    : DEFAULT_FONT_SIZE;
}

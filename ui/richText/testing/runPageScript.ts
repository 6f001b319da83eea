/**
 * Runs the page's script against a minimal stand-in for the page, so its
 * Markdown conversion and height protocol can be checked without a browser.
 */
import { PAGE_SCRIPT } from '../pageScript';

export type FakeImage = { addEventListener(type: string, listener: () => void): void; fire(): void };

export type PageRun = {
  window: Record<string, unknown> & { renderMarkdownToHtml: (text: string) => string };
  content: { innerHTML: string; textContent: string };
  /** What the page sent: text over the native channel, tagged messages to a parent window. */
  posted: unknown[];
  fireLoad(): void;
  setHeight(height: number): void;
};

/**
 * Keeps load listeners only; one added for error or any other type is dropped. Calling fire runs
 * them synchronously in the order added, and again on each further call.
 */
export function fakeImage(): FakeImage {
  const listeners: (() => void)[] = [];
  return {
    addEventListener: (type, listener) => {
      if (type === 'load') listeners.push(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
}

export function runPageScript(
  text: string,
  {
    channel = 'native',
    height = 40,
    images = [],
    renderMathInElement,
    hasContent = true,
    log = console,
    frameTag,
  }: {
    channel?: 'native' | 'parent' | 'none';
    height?: number;
    images?: FakeImage[];
    renderMathInElement?: (element: unknown, options: unknown) => void;
    hasContent?: boolean;
    log?: Pick<Console, 'error'>;
    /** Declared for the page as the app's frames declare it; absent otherwise. */
    frameTag?: string;
  } = {},
): PageRun {
  const posted: unknown[] = [];
  const loadListeners: (() => void)[] = [];
  // Read anew at each measurement, so setHeight changes what the script sees next but triggers no
  // measurement itself.
  let measured = height;
  // Plain fields with no parsing behind them: writing innerHTML leaves textContent as it was, and
  // creates no images; those come from the images option.
  const content = {
    innerHTML: '',
    textContent: '',
    getElementsByTagName: (tag: string) => (tag === 'img' ? images : []),
    getBoundingClientRect: () => ({ height: measured }),
  };
  const window: Record<string, unknown> = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
  };
  // Outside the parent channel the window is its own parent, as in a top-level page.
  window.parent = channel === 'parent' ? { postMessage: (message: unknown) => posted.push(message) } : window;
  if (channel === 'native') window.ReactNativeWebView = { postMessage: (message: string) => posted.push(message) };
  if (renderMathInElement) window.renderMathInElement = renderMathInElement;
  const document = {
    // With hasContent false the lookup gives null, while body still refers to the same object.
    getElementById: (id: string) => (id === 'content' && hasContent ? content : null),
    body: content,
  };
  // Without a tag the name stays undeclared rather than undefined. With the tag a, the script is
  // preceded by var LATEX_FRAME_TAG = "a";
  const declared = frameTag === undefined ? '' : `var LATEX_FRAME_TAG = ${JSON.stringify(frameTag)};\n`;
  // The parameters shadow the globals of the same names, so the script's bare window and document
  // are the fakes. It runs synchronously here, before the caller gets anything back. Since
  // setTimeout is looked up at this call, fake timers must be installed beforehand.
  new Function('window', 'document', 'LATEX_TEXT', 'console', 'setTimeout', declared + PAGE_SCRIPT)(
    window,
    document,
    text,
    log,
    setTimeout,
  );
  // The posted array is handed out live, so messages sent later by timers or fireLoad appear in
  // it.
  return {
    window: window as PageRun['window'],
    content,
    posted,
    fireLoad: () => loadListeners.forEach((listener) => listener()),
    setHeight: (next) => {
      measured = next;
    },
  };
}

import { ENGINE_SCRIPT } from './engineScript';
import { normaliseFontSize, wrapBareMaths } from './markup';
import { PAGE_SCRIPT } from './pageScript';

/**
 * The KaTeX files' text, put into the page itself: the native web view has no server to ask,
 * and the sandboxed web frame gets the copies the app fetched once.
 */
export type KatexAssets = { kind: 'inline'; css: string; script: string; autoRender: string };

export type LatexPageInput = {
  /** The trimmed text. */
  text: string;
  textColor: string;
  fontSize: number;
  assets: KatexAssets;
  /**
   * For a page shown in a frame of the app's window: the tag its height messages carry, so the
   * frame that made the page can tell them from any other message of the window.
   */
  frameTag?: string;
};

/** The kind of message a framed page sends its parent window. */
export const FRAME_HEIGHT_MESSAGE = 'lumero-rich-text-height';

/** The height text of a framed page's message, when it is one from the frame with `frameTag`. */
export function readFrameMessage(data: unknown, frameTag: string): unknown {
  if (!data || typeof data !== 'object') return null;
  const message = data as { type?: unknown; frame?: unknown; height?: unknown };
  if (message.type !== FRAME_HEIGHT_MESSAGE || message.frame !== frameTag || frameTag === '') return null;
  return message.height;
}

/**
 * A JSON string literal that is also safe inside a <script> element: "<" can
 * never start "</script" or "<!--", and the two line separators that older
 * engines reject inside string literals are escaped as well.
 */
export function toScriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The colour lands in the page's style sheet; keep only what CSS colour values
 * are made of so no value can end the rule or the style element.
 */
export function cssColour(colour: string): string {
  const cleaned = colour.replace(/[^#a-zA-Z0-9(),.%\s-]/g, '').trim();
  return cleaned === '' ? 'inherit' : cleaned;
}

/** Shipped files must not be able to close the element that holds them. */
function assertEmbeddable(source: string, closer: string): string {
  if (source.toLowerCase().includes(closer)) {
    throw new Error(`KaTeX asset contains "${closer}" and cannot be inlined`);
  }
  return source;
}

function pageStyle(colour: string, fontSize: number): string {
  return [
    'html,body,#content{margin:0;padding:0}',
    'html,body{background:transparent;overflow:hidden}',
    '*{-webkit-tap-highlight-color:transparent}',
    `body{color:${colour};font-family:system-ui,-apple-system,Roboto,"Segoe UI",sans-serif;` +
      `font-size:${fontSize}px;line-height:1.5;overflow-wrap:break-word;word-wrap:break-word;word-break:break-word}`,
    // flow-root keeps the children's margins inside the measured box.
    '#content{display:flow-root;overflow:hidden}',
    `.katex{font-size:1.05em;color:${colour}}`,
    '.katex-display{margin:6px 0;overflow-x:auto;overflow-y:hidden}',
    'img{display:block;max-width:100%;height:auto;border-radius:8px;margin:8px 0}',
    'code{background:rgba(128,128,128,0.15);border-radius:4px;padding:2px 4px;' +
      'font-family:ui-monospace,monospace;font-size:0.95em}',
    'pre{margin:6px 0;overflow-x:auto}',
    'pre code{display:block;padding:8px;white-space:pre}',
    'strong{font-weight:700}',
  ].join('\n');
}

function assetTags(assets: KatexAssets): { head: string; scripts: string } {
  return {
    head: `<style>${assertEmbeddable(assets.css, '</style')}</style>`,
    scripts:
      `<script>${assertEmbeddable(assets.script, '</script')}</script>\n` +
      `<script>${assertEmbeddable(assets.autoRender, '</script')}</script>`,
  };
}

/** The whole HTML page for one text. Pure: the same input gives the same page. */
export function buildLatexPage(input: LatexPageInput): string {
  const text = wrapBareMaths(input.text);
  const colour = cssColour(input.textColor);
  const fontSize = normaliseFontSize(input.fontSize);
  const { head, scripts } = assetTags(input.assets);
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    head,
    `<style>${pageStyle(colour, fontSize)}</style>`,
    '</head><body><div id="content"></div>',
    scripts,
    `<script>var LATEX_TEXT = ${toScriptStringLiteral(text)};\n` +
      (input.frameTag ? `var LATEX_FRAME_TAG = ${toScriptStringLiteral(input.frameTag)};\n` : '') +
      `${PAGE_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}

export type EnginePageInput = {
  assets: KatexAssets;
  /** The tag every message between the app and this page carries. */
  tag: string;
  /** The app window's origin, the only one the page's answers are sent to; "*" where it has none. */
  parentOrigin: string;
};

/**
 * The web build's one typesetting page (see engineScript.ts): KaTeX, the page script for its
 * Markdown conversion, and the script that answers the app's requests. It shows nothing.
 */
export function buildEnginePage(input: EnginePageInput): string {
  const { scripts } = assetTags(input.assets);
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"></head><body><div id="content"></div>',
    scripts,
    `<script>var LATEX_TEXT = "";\n${PAGE_SCRIPT}</script>`,
    `<script>var LATEX_ENGINE_TAG = ${toScriptStringLiteral(input.tag)};\n` +
      `var LATEX_PARENT_ORIGIN = ${toScriptStringLiteral(input.parentOrigin)};\n${ENGINE_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}

/** The look of a text shown in the app's own document, as the page's style sheet gives it. */
export function inDocumentStyle(): string {
  return [
    ':host{display:block}',
    // contain:paint also clips what is positioned, so no content can be drawn outside its text's box.
    '.content{margin:0;padding:0;display:flow-root;overflow:hidden;contain:paint;line-height:1.5;' +
      'overflow-wrap:break-word;word-wrap:break-word;word-break:break-word;-webkit-tap-highlight-color:transparent;' +
      // The host's inherited text styles reach into its shadow root (a button centres its text):
      // the text keeps its page's look wherever it is held.
      'text-align:start;text-indent:0;letter-spacing:normal;word-spacing:normal;white-space:normal;' +
      'text-transform:none;font-style:normal;font-weight:400;font-variant:normal;text-shadow:none}',
    '.katex{font-size:1.05em;color:inherit}',
    '.katex-display{margin:6px 0;overflow-x:auto;overflow-y:hidden}',
    'img{display:block;max-width:100%;height:auto;border-radius:8px;margin:8px 0}',
    'code{background:rgba(128,128,128,0.15);border-radius:4px;padding:2px 4px;' +
      'font-family:ui-monospace,monospace;font-size:0.95em}',
    'pre{margin:6px 0;overflow-x:auto}',
    'pre code{display:block;padding:8px;white-space:pre}',
    'strong{font-weight:700}',
  ].join('\n');
}

/**
 * Re-creates typeset content in the app's own document from the plain data the typesetting
 * page answers with (engineScript.ts). The page is trusted no more than the student text it
 * typeset: only the elements and attributes that the Markdown subset and KaTeX produce are made,
 * text only ever becomes text nodes, styles go through the CSS object model one allowed
 * property at a time, and the one address allowed is an image's http or https source.
 */

export type TypesetNode = string | [string, [string, string][], [string, string][], TypesetNode[]];

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

const HTML_TAGS = new Set(['span', 'strong', 'em', 'code', 'pre', 'br', 'img']);
const SVG_TAGS = new Set(['svg', 'path', 'line']);
const MATHML_TAGS = new Set([
  'math', 'semantics', 'annotation', 'mrow', 'mi', 'mo', 'mn', 'mtext', 'mspace', 'mpadded', 'mphantom',
  'mstyle', 'mfrac', 'msqrt', 'mroot', 'msup', 'msub', 'msubsup', 'mover', 'munder', 'munderover',
  'mtable', 'mtr', 'mtd', 'menclose', 'mglyph', 'ms',
]);

const HTML_ATTRIBUTES: Record<string, Set<string>> = {
  span: new Set(['class', 'aria-hidden', 'title']),
  code: new Set(),
  pre: new Set(),
  strong: new Set(),
  em: new Set(),
  br: new Set(),
  img: new Set(['alt']),
};
const SVG_ATTRIBUTES = new Set(['width', 'height', 'viewbox', 'preserveaspectratio', 'd', 'x1', 'x2', 'y1', 'y2', 'stroke-width', 'xmlns']);
const MATHML_ATTRIBUTES = new Set([
  'xmlns', 'display', 'encoding', 'mathvariant', 'stretchy', 'fence', 'separator', 'lspace', 'rspace', 'minsize', 'maxsize',
  'largeop', 'movablelimits', 'accent', 'accentunder', 'linethickness', 'width', 'height', 'depth', 'voffset', 'mathcolor',
  'mathbackground', 'mathsize', 'scriptlevel', 'displaystyle', 'columnalign', 'columnspacing', 'columnlines', 'rowspacing',
  'rowlines', 'notation', 'linebreak', 'valign',
]);

/** What KaTeX writes into style attributes; none of these can fetch anything. */
const STYLE_PROPERTIES = new Set([
  'height', 'width', 'min-width', 'max-width', 'top', 'bottom', 'left', 'right', 'vertical-align', 'position',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-width', 'border-style', 'border-color',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'color', 'background-color', 'text-shadow',
]);

/** Lengths, numbers, keywords and colours: no quotes, no escapes, no functions but the colour ones. */
const STYLE_VALUE = /^[-+#.%\w\s,()]*$/;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(/gi;

const CLASS_VALUE = /^[\w\s-]*$/;
const IMAGE_ADDRESS = /^https?:\/\/[^\s]/;

/** KaTeX only ever positions relatively; anything else could lift content out of its text's box. */
const POSITION_VALUE = /^relative$/i;

function safeStyleValue(property: string, value: string): boolean {
  if (property === 'position' && !POSITION_VALUE.test(value.trim())) return false;
  return value.length <= 200 && STYLE_VALUE.test(value) && !value.replace(COLOUR_FUNCTION, '').includes('(');
}

function makeElement(document: Document, node: Exclude<TypesetNode, string>): Element | null {
  if (!Array.isArray(node) || node.length !== 4) return null;
  const [rawTag, attributes, style, children] = node;
  if (typeof rawTag !== 'string' || !Array.isArray(attributes) || !Array.isArray(style) || !Array.isArray(children)) return null;
  const tag = rawTag.toLowerCase();
  let element: Element;
  let allowed: Set<string>;
  if (HTML_TAGS.has(tag)) {
    element = document.createElement(tag);
    allowed = HTML_ATTRIBUTES[tag];
  } else if (SVG_TAGS.has(tag)) {
    element = document.createElementNS(SVG_NS, tag);
    allowed = SVG_ATTRIBUTES;
  } else if (MATHML_TAGS.has(tag)) {
    element = document.createElementNS(MATHML_NS, tag);
    allowed = MATHML_ATTRIBUTES;
  } else {
    return null;
  }

  for (const pair of attributes) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') continue;
    const name = pair[0].toLowerCase();
    const value = pair[1];
    if (name === 'xmlns') continue; // the namespace comes from the tag
    if (!allowed.has(name)) continue;
    if (name === 'class' && !CLASS_VALUE.test(value)) continue;
    // KaTeX's own attribute names, in the case SVG expects.
    const written = name === 'viewbox' ? 'viewBox' : name === 'preserveaspectratio' ? 'preserveAspectRatio' : name;
    element.setAttribute(written, value);
  }
  if (tag === 'img') {
    const source = attributes.find((pair) => Array.isArray(pair) && pair[0] === 'src')?.[1];
    if (typeof source !== 'string' || !IMAGE_ADDRESS.test(source)) return null;
    element.setAttribute('src', source);
    element.setAttribute('loading', 'lazy');
  }

  const styled = element as HTMLElement | SVGElement | MathMLElement;
  if (styled.style) {
    for (const pair of style) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') continue;
      const property = pair[0].toLowerCase();
      if (!STYLE_PROPERTIES.has(property) || !safeStyleValue(property, pair[1])) continue;
      styled.style.setProperty(property, pair[1]);
    }
  }

  if (tag !== 'br' && tag !== 'img') {
    for (const child of children) {
      const made = makeNode(document, child);
      if (made) element.appendChild(made);
    }
  }
  return element;
}

function makeNode(document: Document, node: TypesetNode): Node | null {
  if (typeof node === 'string') return document.createTextNode(node);
  return makeElement(document, node);
}

/** The content as nodes of `document`, ready to be put in place. */
export function buildSafeContent(document: Document, nodes: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment();
  if (!Array.isArray(nodes)) return fragment;
  for (const node of nodes as TypesetNode[]) {
    const made = makeNode(document, node);
    if (made) fragment.appendChild(made);
  }
  return fragment;
}

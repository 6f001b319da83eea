/*
 * Checks which typeset nodes become real elements and which disappear. Each case is plain data, a
 * node written as tag, attributes, styles and children, and buildSafeContent turns it into DOM.
 * The first table compares the serialised markup of everything built, while the second reads only
 * the style attribute of a single span.
 */
import { buildSafeContent, type TypesetNode } from './safeDom';

/**
 * Takes unknown so that malformed nodes can be passed too. Reading innerHTML back escapes text, so
 * a string child holding a tag must come out as &lt;img and not as an element.
 */
function html(nodes: unknown): string {
  const box = document.createElement('div');
  box.appendChild(buildSafeContent(document, nodes));
  return box.innerHTML;
}

/** What a typesetting page that had been taken over could answer: none of it may become live. */
describe('content re-created from the typesetting page', () => {
  // A refused element takes its children with it: the link's 'click' is gone too. A refused
  // attribute normally costs only itself, so the span loses onclick but keeps its class and text;
  // a picture with a refused src goes entirely.
  test.each<[string, TypesetNode[], string]>([
    ['a script element', [['script', [], [], ['window.__pwned=1']]], ''],
    ['an event handler', [['span', [['onclick', 'x()'], ['class', 'katex']], [], ['a']]], '<span class="katex">a</span>'],
    ['a link', [['a', [['href', 'javascript:x()']], [], ['click']]], ''],
    ['a frame', [['iframe', [['srcdoc', '<script>x()</script>']], [], []]], ''],
    ['an svg foreign object', [['svg', [], [], [['foreignObject', [], [], [['script', [], [], ['x()']]]]]]], '<svg></svg>'],
    ['an svg link', [['svg', [], [], [['path', [['d', 'M0 0'], ['href', 'javascript:x()'], ['xlink:href', '#a']], [], []]]]], '<svg><path d="M0 0"></path></svg>'],
    ['a picture from a script address', [['img', [['src', 'javascript:x()'], ['alt', 'a']], [], []]], ''],
    ['a picture from a data address', [['img', [['src', 'data:image/svg+xml,<svg onload=x()>'], ['alt', 'a']], [], []]], ''],
    ['a picture with a handler', [['img', [['src', 'https://images.test/a.png'], ['onerror', 'x()'], ['alt', 'a" b']], [], []]], '<img alt="a&quot; b" src="https://images.test/a.png" loading="lazy">'],
    ['a class made to break out', [['span', [['class', 'a" onclick="x()']], [], ['t']]], '<span>t</span>'],
    ['mathml with a link', [['math', [['href', 'javascript:x()']], [], [['mi', [['mathvariant', 'normal']], [], ['x']]]]], '<math><mi mathvariant="normal">x</mi></math>'],
    ['markup as text', ['<img src=x onerror=x()>'], '&lt;img src=x onerror=x()&gt;'],
    ['malformed nodes', [42 as unknown as TypesetNode, ['span'] as unknown as TypesetNode, ['span', 'class', [], []] as unknown as TypesetNode], ''],
  ])('%s', (_, nodes, expected) => {
    expect(html(nodes)).toBe(expected);
  });

  // Values are judged per property: position keeps relative but loses fixed and absolute, and
  // height keeps 1.2em but loses a calc holding url.
  test.each([
    ['background-image', 'url(https://evil.test/a.png)', ''],
    ['height', 'calc(1px + url(x))', ''],
    ['color', 'rgb(255, 0, 0)', 'color: rgb(255, 0, 0);'],
    ['color', 'expression(alert(1))', ''],
    ['height', '1.2em', 'height: 1.2em;'],
    ['vertical-align', '-0.25em', 'vertical-align: -0.25em;'],
    ['behavior', 'url(x.htc)', ''],
    ['position', 'relative', 'position: relative;'],
    ['position', 'fixed', ''],
    ['position', 'absolute', ''],
  ])('the style %s: %s is kept as %j', (property, value, kept) => {
    const box = document.createElement('div');
    box.appendChild(buildSafeContent(document, [['span', [], [[property, value]], ['x']]]));
    // With no style kept the attribute is null, which counts as ''. The span itself must survive,
    // or this line throws.
    expect(box.querySelector('span')!.getAttribute('style') ?? '').toBe(kept);
  });
});

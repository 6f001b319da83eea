/**
 * The script of the web build's one typesetting page: a frame sandboxed to scripts only that
 * holds KaTeX and typesets every rich text of the app's window on request. It runs after the
 * page script (see pageScript.ts), whose `renderMarkdownToHtml` it uses, so the markup rules are
 * the ones the native pages follow.
 *
 * It expects `LATEX_ENGINE_TAG` and `LATEX_PARENT_ORIGIN` to be declared before it. A request
 * `{ type: 'lumero-typeset', tag, texts: [{ id, text }] }` from the parent window is answered
 * with `{ type: 'lumero-typeset-result', tag, results: [{ id, nodes }] }`: the typeset content as
 * plain data, never as markup, which the app re-creates under its own rules (safeDom.ts).
 * A node is a string (text) or `[tag, attributes, style, children]`.
 *
 * The work happens in a document made for it that is never shown: nothing in it loads
 * (its images are not fetched) and nothing in it runs.
 */
export const ENGINE_SCRIPT = String.raw`
(function () {
  var parentWindow = window.parent !== window ? window.parent : null;
  if (!parentWindow) return;
  var tag = LATEX_ENGINE_TAG;
  var origin = LATEX_PARENT_ORIGIN;
  var DELIMITERS = [
    { left: '$$', right: '$$', display: true },
    { left: '$', right: '$', display: false },
    { left: '\\[', right: '\\]', display: true },
    { left: '\\(', right: '\\)', display: false }
  ];

  function serialise(node) {
    if (node.nodeType === 3) return node.nodeValue;
    if (node.nodeType !== 1) return null;
    var attributes = [];
    for (var i = 0; i < node.attributes.length; i++) {
      var attribute = node.attributes[i];
      if (attribute.name !== 'style') attributes.push([attribute.name, attribute.value]);
    }
    var style = [];
    var declared = node.style;
    if (declared) {
      for (var j = 0; j < declared.length; j++) style.push([declared[j], declared.getPropertyValue(declared[j])]);
    }
    var children = [];
    for (var child = node.firstChild; child; child = child.nextSibling) {
      var item = serialise(child);
      if (item !== null) children.push(item);
    }
    return [node.localName, attributes, style, children];
  }

  function typeset(text) {
    var work = document.implementation.createHTMLDocument('');
    var content = work.createElement('div');
    try {
      content.innerHTML = window.renderMarkdownToHtml(text);
      if (typeof window.renderMathInElement === 'function') {
        window.renderMathInElement(content, { delimiters: DELIMITERS, throwOnError: false });
      }
    } catch (error) {
      console.error('Rich text could not be rendered:', error);
      content.textContent = text;
    }
    var nodes = [];
    for (var child = content.firstChild; child; child = child.nextSibling) {
      var item = serialise(child);
      if (item !== null) nodes.push(item);
    }
    return nodes;
  }

  // Requests are worked through in the order they came, a slice at a time: what is typeset goes
  // back at once (the first text of a slice on its own, so the card asked for first is drawn
  // first), and the page yields between slices, since it may share its thread with the app.
  var SLICE_MS = 8;
  var urgent = [];
  var later = [];
  var working = false;

  function next() {
    return urgent.length > 0 ? urgent.shift() : later.shift();
  }

  function work() {
    var started = Date.now();
    var results = [];
    while (urgent.length + later.length > 0) {
      var request = next();
      results.push({ id: request.id, nodes: typeset(String(request.text)) });
      if (results.length === 1 || Date.now() - started >= SLICE_MS) {
        parentWindow.postMessage({ type: 'lumero-typeset-result', tag: tag, results: results }, origin);
        results = [];
        if (Date.now() - started >= SLICE_MS) break;
      }
    }
    if (results.length > 0) parentWindow.postMessage({ type: 'lumero-typeset-result', tag: tag, results: results }, origin);
    if (urgent.length + later.length > 0) setTimeout(work, 0);
    else working = false;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    var data = event.data;
    if (!data || data.type !== 'lumero-typeset' || data.tag !== tag || !data.texts || !data.texts.length) return;
    // Texts typeset ahead of need wait behind those a screen is showing.
    for (var i = 0; i < data.texts.length; i++) (data.texts[i].ahead ? later : urgent).push(data.texts[i]);
    if (!working) {
      working = true;
      work();
    }
  });
  parentWindow.postMessage({ type: 'lumero-typeset-ready', tag: tag }, origin);
})();
`;

/**
 * The script that runs inside the rich-text page. It is shipped as source text
 * because it executes in the web view's own context, never in the app's.
 *
 * It expects `LATEX_TEXT` (the text to show) to be declared before it, and the
 * page to hold one `#content` element. Written in plain ES5 so that older
 * Android web views run it too.
 *
 * Regular expressions spell the backtick as \x60 because this source lives in
 * a raw template literal.
 */
export const PAGE_SCRIPT = String.raw`
(function () {
  function escapeHtml(text) {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  function escapeQuotes(text) {
    return text.replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  }

  // Same matches as /!\[([^\]]*)\]\((https?:\/\/[^)]+)\)/g, found in linear time:
  // that expression backtracks quadratically over a long run of "![", which
  // froze the page for seconds on a 100 KB text. Starts only move forward, so
  // the first "]" and ")" found from an earlier start stay valid for a later one.
  function replaceImages(html) {
    var out = '';
    var copied = 0;
    var from = 0;
    var bracketFrom = -1;
    var bracket = -1;
    var parenFrom = -1;
    var paren = -1;
    for (;;) {
      var start = html.indexOf('![', from);
      if (start < 0) break;
      from = start + 1;
      if (bracketFrom < 0 || start + 2 > bracket && bracket >= 0) {
        bracketFrom = start + 2;
        bracket = html.indexOf(']', bracketFrom);
      }
      if (bracket < 0) break;
      if (html.charAt(bracket + 1) !== '(') continue;
      var rest = bracket + 2;
      var scheme = html.substr(rest, 8) === 'https://' ? 8 : html.substr(rest, 7) === 'http://' ? 7 : 0;
      if (scheme === 0) continue;
      var srcFrom = rest + scheme;
      if (parenFrom < 0 || srcFrom > paren && paren >= 0) {
        parenFrom = srcFrom;
        paren = html.indexOf(')', parenFrom);
      }
      if (paren < 0) continue;
      if (paren === srcFrom) continue;
      var alt = html.slice(start + 2, bracket);
      var src = html.slice(rest, paren);
      out += html.slice(copied, start) +
        '<img src="' + escapeQuotes(src) + '" alt="' + escapeQuotes(alt) + '" loading="lazy">';
      copied = paren + 1;
      from = copied;
    }
    return out + html.slice(copied);
  }

  // A mark that the text does not hold anywhere. Made of letters and digits only, so no
  // Markdown step changes it, and no run of them in the output can hold it unless the text does.
  function unusedMark(text) {
    for (;;) {
      var mark = 'M' + Math.random().toString(36).slice(2, 10) + Math.random().toString(36).slice(2, 10);
      if (mark.length >= 9 && text.indexOf(mark) < 0) return mark;
    }
  }

  function renderMarkdownToHtml(text) {
    if (!text) return '';
    var maths = [];
    // The placeholders carry a mark made for this text, so a placeholder the student typed
    // ("%%%MATH_0%%%") stays text and never turns into a copy of a formula.
    var mark = unusedMark(text);
    function keep(block) {
      maths.push(block);
      return '%%%MATH_' + mark + '_' + (maths.length - 1) + '%%%';
    }
    var html = text.replace(/\$\$[\s\S]*?\$\$/g, keep);
    html = html.replace(/\$[^$\r\n]+?\$/g, keep);
    html = escapeHtml(html);
    html = replaceImages(html);
    html = html.replace(/\x60\x60\x60([\s\S]*?)\x60\x60\x60/g, function (_, code) {
      return '<pre><code>' + code + '</code></pre>';
    });
    html = html.replace(/\x60([^\x60]+)\x60/g, function (_, code) {
      return '<code>' + code + '</code>';
    });
    html = html.replace(/\*\*(.*?)\*\*/g, function (_, inner) {
      return '<strong>' + inner + '</strong>';
    });
    html = html.replace(/\*(.*?)\*/g, function (_, inner) {
      return '<em>' + inner + '</em>';
    });
    html = html.replace(/\r\n|\r|\n/g, '<br>');
    // One pass with a function: restored maths is never scanned again, and no
    // "$&"-style pattern in it can take effect. Quotes are escaped as well, since
    // a formula may have landed inside an image attribute.
    return html.replace(new RegExp('%%%MATH_' + mark + '_(\\d+)%%%', 'g'), function (placeholder, index) {
      var block = maths[Number(index)];
      return block === undefined ? placeholder : escapeQuotes(escapeHtml(block));
    });
  }

  var rnChannel = window.ReactNativeWebView;
  var parentWindow = window.parent !== window ? window.parent : null;
  // Set by the app for a page shown in a frame of its window (see buildLatexPage).
  var frameTag = typeof LATEX_FRAME_TAG === 'string' ? LATEX_FRAME_TAG : '';

  function send(message) {
    if (rnChannel && typeof rnChannel.postMessage === 'function') {
      rnChannel.postMessage(message);
      return true;
    }
    if (parentWindow) {
      // Everything in the app's window hears this message, so it says what it is and which
      // frame sent it. It holds only a number: any origin may read it.
      parentWindow.postMessage({ type: 'lumero-rich-text-height', frame: frameTag, height: message }, '*');
      return true;
    }
    return false;
  }

  function reportHeight() {
    var element = document.getElementById('content') || document.body;
    var height = element ? element.getBoundingClientRect().height : 0;
    if (height > 0 && (rnChannel || parentWindow)) send(String(Math.ceil(height + 8)));
  }

  window.renderMarkdownToHtml = renderMarkdownToHtml;
  window.reportHeight = reportHeight;

  var content = document.getElementById('content');
  try {
    content.innerHTML = renderMarkdownToHtml(LATEX_TEXT);
    if (typeof window.renderMathInElement === 'function') {
      window.renderMathInElement(content, {
        delimiters: [
          { left: '$$', right: '$$', display: true },
          { left: '$', right: '$', display: false },
          { left: '\\[', right: '\\]', display: true },
          { left: '\\(', right: '\\)', display: false }
        ],
        throwOnError: false
      });
    }
  } catch (error) {
    console.error('Rich text could not be rendered:', error);
    if (content) content.textContent = LATEX_TEXT;
  }

  reportHeight();
  if (content) {
    var images = content.getElementsByTagName('img');
    for (var i = 0; i < images.length; i++) images[i].addEventListener('load', reportHeight);
  }
  window.addEventListener('load', function () {
    reportHeight();
    setTimeout(reportHeight, 30);
    setTimeout(reportHeight, 150);
    setTimeout(reportHeight, 400);
  });
})();
`;

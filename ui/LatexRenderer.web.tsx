import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { wrapBareMaths } from './richText/markup';
import { cssColour, inDocumentStyle } from './richText/page';
import { type LatexPageViewProps, type LatexRendererProps, RichText } from './richText/RichText';
import { buildSafeContent, type TypesetNode } from './richText/safeDom';
import { typeset, typesetNow } from './richText/typesetEngine';
import { katexAssetsNow } from './richText/webAssets';

export type { LatexRendererProps } from './richText/RichText';

/**
 * On the web every text is typeset by one shared page (typesetEngine.ts) and shown in the app's
 * own document, inside a shadow root of its own, so the app's styles and the text's do not meet.
 * The box follows its content as any element does: no height messages, no frame per text.
 */

/** How long a text inside a settling group waits for its pictures before it settles anyway. */
export const PICTURE_WAIT_MS = 2000;

type Sheets = { fonts: HTMLStyleElement | null; text: CSSStyleSheet | null; css: string };
let sheets: Sheets | null = null;

/**
 * KaTeX's style sheet, split: its fonts go to the document (font faces declared inside a shadow
 * root are not used), the rest to one sheet shared by every text's shadow root.
 */
function textSheets(): Sheets {
  const css = katexAssetsNow()?.css ?? '';
  if (sheets && sheets.css === css) return sheets;
  const fontFaces = css.match(/@font-face\{[^}]*\}/g) ?? [];
  const rest = css.replace(/@font-face\{[^}]*\}/g, '');
  let fonts = sheets?.fonts ?? null;
  if (fontFaces.length > 0) {
    fonts ??= document.createElement('style');
    fonts.setAttribute('data-katex-fonts', 'true');
    fonts.textContent = fontFaces.join('\n');
    if (!fonts.isConnected) document.head.appendChild(fonts);
  }
  let text: CSSStyleSheet | null = null;
  if (typeof CSSStyleSheet !== 'undefined' && 'replaceSync' in CSSStyleSheet.prototype) {
    text = new CSSStyleSheet();
    text.replaceSync(`${rest}\n${inDocumentStyle()}`);
  }
  sheets = { fonts, text, css };
  return sheets;
}

type Shadow = { root: ShadowRoot; content: HTMLDivElement; css: string };

/**
 * The content of the texts drawn last, built once under the rules; a text drawn again soon (a
 * card redrawn, the same formula in the next row) gets a copy. Only a few are kept: the
 * typesetting cache keeps a long review's worth of texts as data, and a built copy of each would
 * keep every node of that review alive after its cards left the view.
 */
const BUILT_LIMIT = 64;
const built = new Map<TypesetNode[], DocumentFragment>();

function contentOf(nodes: TypesetNode[]): DocumentFragment {
  let fragment = built.get(nodes);
  if (fragment) {
    built.delete(nodes);
  } else {
    fragment = buildSafeContent(document, nodes);
    if (built.size >= BUILT_LIMIT) built.delete(built.keys().next().value as TypesetNode[]);
  }
  built.set(nodes, fragment);
  return fragment.cloneNode(true) as DocumentFragment;
}

function openShadow(host: HTMLDivElement, previous: Shadow | null): Shadow {
  const { text, css } = textSheets();
  if (previous && previous.css === css) return previous;
  const root = previous?.root ?? host.attachShadow({ mode: 'open' });
  if (text) {
    root.adoptedStyleSheets = [text];
  } else {
    const style = document.createElement('style');
    style.textContent = `${katexAssetsNow()?.css ?? ''}\n${inDocumentStyle()}`;
    root.replaceChildren(style);
  }
  const content = previous?.content ?? document.createElement('div');
  content.className = 'content';
  content.style.fontFamily = 'system-ui,-apple-system,Roboto,"Segoe UI",sans-serif';
  if (!content.isConnected) root.appendChild(content);
  return { root, content, css };
}

function DocumentPage({ text, textColor, fontSize, height, onSettled, onResized, holdPictures }: LatexPageViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const shadowRef = useRef<Shadow | null>(null);
  const onSettledRef = useRef(onSettled);
  const onResizedRef = useRef(onResized);
  useEffect(() => {
    onSettledRef.current = onSettled;
    onResizedRef.current = onResized;
  }, [onSettled, onResized]);

  // Every change of the box's height once drawn (its typesetting, a picture that arrived) moves
  // what is below it. Observed here, where layout is known before the frame is painted.
  useEffect(() => {
    const host = hostRef.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    let last: number | null = null;
    const observer = new ResizeObserver(() => {
      const now = host.getBoundingClientRect().height;
      if (last !== null && Math.abs(now - last) >= 0.5) onResizedRef.current?.();
      last = now;
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);
  const wrapped = wrapBareMaths(text);
  // A text typeset before (a card scrolled back, the same formula elsewhere) is drawn at once.
  const [shown, setShown] = useState<{ text: string; nodes: TypesetNode[] } | null>(() => {
    const known = typesetNow(wrapped);
    return known ? { text: wrapped, nodes: known } : null;
  });

  useEffect(() => {
    if (shown?.text === wrapped) return;
    let live = true;
    const known = typesetNow(wrapped);
    if (known) setShown({ text: wrapped, nodes: known });
    else
      void typeset(wrapped).then((nodes) => {
        if (live) setShown({ text: wrapped, nodes });
      });
    return () => {
      live = false;
    };
  }, [wrapped, shown]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !shown) return;
    const shadow = openShadow(host, shadowRef.current);
    shadowRef.current = shadow;
    shadow.content.replaceChildren(contentOf(shown.nodes));
    host.setAttribute('data-typeset', 'true');

    // Settled once every picture has arrived or failed; a text someone waits on stops waiting
    // after a while. A picture that comes later takes its own height then, and the choices
    // below refuse taps for a moment after they moved (see useTextShifts).
    const waiting = Array.from(shadow.content.querySelectorAll('img')).filter((image) => !image.complete);
    let left = waiting.length;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      onSettledRef.current?.();
    };
    const arrived = () => {
      // A picture takes its height as it arrives, before the observer hears of it in the next
      // frame: a tap handled in between already lands on what moved.
      onResizedRef.current?.();
      left -= 1;
      if (left === 0) settle();
    };
    for (const image of waiting) {
      image.addEventListener('load', arrived, { once: true });
      image.addEventListener('error', arrived, { once: true });
    }
    if (left === 0) settle();
    else if (holdPictures) {
      timer = setTimeout(settle, PICTURE_WAIT_MS);
    }
    return () => {
      if (timer) clearTimeout(timer);
      for (const image of waiting) {
        image.removeEventListener('load', arrived);
        image.removeEventListener('error', arrived);
      }
    };
  }, [shown, holdPictures]);

  useLayoutEffect(() => {
    const content = shadowRef.current?.content;
    if (!content) return;
    content.style.color = cssColour(textColor);
    content.style.fontSize = `${fontSize}px`;
  }, [textColor, fontSize, shown]);

  return (
    <div
      ref={hostRef}
      data-testid="latex-renderer-document"
      style={{
        display: 'block',
        width: '100%',
        // Until the first typesetting arrives the box keeps the starting height; after, its content's.
        height: shown ? undefined : height,
        maxHeight: 4000,
        overflow: 'hidden',
        paddingBottom: shown ? 8 : 0,
        boxSizing: 'border-box',
        background: 'transparent',
      }}
    />
  );
}

export function LatexRenderer(props: LatexRendererProps) {
  return <RichText {...props} PageView={DocumentPage} />;
}

export default LatexRenderer;

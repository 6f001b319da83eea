import React, { useEffect, useMemo, useRef, useState } from 'react';

import { buildLatexPage, readFrameMessage } from './richText/page';
import { type LatexPageViewProps, type LatexRendererProps, RichText } from './richText/RichText';
import { useKatexAssets } from './richText/webAssets';

export type { LatexRendererProps } from './richText/RichText';

/**
 * A sandboxed frame with scripts only: the page gets an opaque origin, so it can
 * reach neither the app's storage nor its window, and opens no dialogs or windows.
 */
/** A tag no other frame of the window shares. */
function newFrameTag(): string {
  const bytes = new Uint8Array(12);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function FramePage({ text, textColor, fontSize, height, onMessage }: LatexPageViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);
  const assets = useKatexAssets();
  const [frameTag] = useState(newFrameTag);

  const html = useMemo(
    () => (assets ? buildLatexPage({ text, textColor, fontSize, assets, frameTag }) : null),
    [assets, text, textColor, fontSize, frameTag],
  );

  useEffect(() => {
    function receive(event: MessageEvent) {
      // Every frame on the screen posts to this window, and so may anything else: only a
      // height message tagged by the page this frame holds, and sent from it, counts.
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      const heightText = readFrameMessage(event.data, frameTag);
      if (heightText !== null) onMessageRef.current(heightText);
    }
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [frameTag]);

  if (html === null) return null;
  return (
    <iframe
      ref={frameRef}
      data-testid="latex-renderer-frame"
      title="Rich text"
      srcDoc={html}
      sandbox="allow-scripts"
      scrolling="no"
      style={{ display: 'block', width: '100%', height, border: 0, background: 'transparent', overflow: 'hidden' }}
    />
  );
}

export function LatexRenderer(props: LatexRendererProps) {
  return <RichText {...props} PageView={FramePage} />;
}

export default LatexRenderer;

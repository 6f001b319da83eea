import React, { useEffect, useMemo, useRef } from 'react';

import { buildLatexPage } from './richText/page';
import { type LatexPageViewProps, type LatexRendererProps, RichText } from './richText/RichText';
import { useKatexAssets } from './richText/webAssets';

export type { LatexRendererProps } from './richText/RichText';

/**
 * A sandboxed frame with scripts only: the page gets an opaque origin, so it can
 * reach neither the app's storage nor its window, and opens no dialogs or windows.
 */
function FramePage({ text, textColor, fontSize, height, onMessage }: LatexPageViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;
  const assets = useKatexAssets();

  const html = useMemo(
    () => (assets ? buildLatexPage({ text, textColor, fontSize, assets }) : null),
    [assets, text, textColor, fontSize],
  );

  useEffect(() => {
    function receive(event: MessageEvent) {
      // Every frame on the screen posts to this window; only our own frame's
      // height counts.
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      onMessageRef.current(event.data);
    }
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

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

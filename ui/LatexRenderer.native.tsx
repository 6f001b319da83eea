import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';

import { KATEX_INLINE_ASSETS } from './richText/katexInline.generated';
import { buildLatexPage } from './richText/page';
import { type LatexPageViewProps, type LatexRendererProps, RichText } from './richText/RichText';

export type { LatexRendererProps } from './richText/RichText';

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});

const ANY_ORIGIN = ['*'];

/**
 * Loading the web view fails where its native module is not registered (Jest,
 * or a build without it); the text is then shown as written instead of the
 * whole screen failing to load.
 */
function loadWebView(): typeof WebViewType | null {
  try {
    return require('react-native-webview').WebView;
  } catch {
    return null;
  }
}

const WebView = loadWebView();

function TextOnlyPage({ text, textColor, fontSize, onSettled }: LatexPageViewProps) {
  useEffect(() => onSettled?.(), [onSettled]);
  return <Text style={{ color: textColor, fontSize, lineHeight: Math.round(1.5 * fontSize) }}>{text}</Text>;
}

/** The native web view has no server to fetch from, so each page carries its own KaTeX. */
function NativePage({ text, textColor, fontSize, height, onMessage, onSettled }: LatexPageViewProps) {
  // A new source object reloads the page, so it changes only with what the page shows.
  const source = useMemo(
    () => ({ html: buildLatexPage({ text, textColor, fontSize, assets: KATEX_INLINE_ASSETS }) }),
    [text, textColor, fontSize],
  );
  if (!WebView) return null;
  return (
    <WebView
      testID="latex-renderer-webview"
      source={source}
      originWhitelist={ANY_ORIGIN}
      onMessage={(event: WebViewMessageEvent) => {
        onMessage(event.nativeEvent.data);
        // The page's first report follows its typesetting; its pictures are not waited for here.
        onSettled?.();
      }}
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      style={[styles.transparent, { height }]}
      containerStyle={styles.transparent}
    />
  );
}

export function LatexRenderer(props: LatexRendererProps) {
  return <RichText {...props} PageView={WebView ? NativePage : TextOnlyPage} />;
}

export default LatexRenderer;

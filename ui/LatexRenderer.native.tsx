import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, WebViewMessageEvent } from 'react-native-webview';

import { KATEX_INLINE_ASSETS } from './richText/katexInline.generated';
import { buildLatexPage } from './richText/page';
import { LatexPageViewProps, LatexRendererProps, RichText } from './richText/RichText';

export type { LatexRendererProps } from './richText/RichText';

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});

const ANY_ORIGIN = ['*'];

/** The native web view has no server to fetch from, so each page carries its own KaTeX. */
function NativePage({ text, textColor, fontSize, height, onMessage }: LatexPageViewProps) {
  // A new source object reloads the page, so it changes only with what the page shows.
  const source = useMemo(
    () => ({ html: buildLatexPage({ text, textColor, fontSize, assets: KATEX_INLINE_ASSETS }) }),
    [text, textColor, fontSize],
  );
  return (
    <WebView
      testID="latex-renderer-webview"
      source={source}
      originWhitelist={ANY_ORIGIN}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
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
  return <RichText {...props} PageView={NativePage} />;
}

export default LatexRenderer;

import React, { useCallback, useState } from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import {
  chooseRenderPath,
  initialPageHeight,
  normaliseFontSize,
  readHeightMessage,
  trimContent,
} from './markup';

export type LatexRendererProps = {
  /** Question text markup; missing counts as empty. */
  content?: string | null;
  /** The palette's `text` colour when not given. */
  textColor?: string;
  /** Points; 13 when not given. */
  fontSize?: number;
  /** Applied last: to the plain text, or to the box around the page. */
  style?: StyleProp<TextStyle & ViewStyle>;
};

/** What a platform needs to show one page: it builds the page and passes every message on. */
export type LatexPageViewProps = {
  text: string;
  textColor: string;
  fontSize: number;
  /** Current view height in points. */
  height: number;
  onMessage: (data: unknown) => void;
};

export type LatexPageView = React.ComponentType<LatexPageViewProps>;

type SharedProps = LatexRendererProps & { PageView: LatexPageView };

function LatexWebView({
  text,
  textColor,
  fontSize,
  style,
  PageView,
}: { text: string; textColor: string; fontSize: number; style: LatexRendererProps['style']; PageView: LatexPageView }) {
  // Lives across text changes, so a new text keeps the old height until its page reports.
  const [height, setHeight] = useState(() => initialPageHeight(fontSize));
  const onMessage = useCallback((data: unknown) => {
    const next = readHeightMessage(data);
    if (next !== null) setHeight(next);
  }, []);
  return (
    <View
      testID="latex-renderer-page"
      style={[{ minHeight: 2 * fontSize, backgroundColor: 'transparent', overflow: 'hidden' }, style as StyleProp<ViewStyle>]}
    >
      <PageView text={text} textColor={textColor} fontSize={fontSize} height={height} onMessage={onMessage} />
    </View>
  );
}

/** The renderer on every platform; only the page view differs. */
export function RichText({ content, textColor, fontSize, style, PageView }: SharedProps) {
  const theme = useTheme();
  const text = trimContent(content);
  const size = normaliseFontSize(fontSize);
  const colour = textColor ?? theme.text;

  if (chooseRenderPath(text) === 'plain') {
    return (
      <Text
        testID="latex-renderer-text"
        style={[
          { color: colour, fontSize: size, fontWeight: '400', lineHeight: Math.round(1.45 * size) },
          style as StyleProp<TextStyle>,
        ]}
      >
        {text}
      </Text>
    );
  }
  return <LatexWebView text={text} textColor={colour} fontSize={size} style={style} PageView={PageView} />;
}

import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { type LatexPageViewProps, type LatexRendererProps, RichText } from './richText/RichText';

export type { LatexRendererProps } from './richText/RichText';

/**
 * Where no web view exists (the platform files for native and web replace this
 * one), a page text is shown as written.
 */
function TextOnlyPage({ text, textColor, fontSize, onSettled }: LatexPageViewProps) {
  useEffect(() => onSettled?.(), [onSettled]);
  return <Text style={{ color: textColor, fontSize, lineHeight: Math.round(1.5 * fontSize) }}>{text}</Text>;
}

export function LatexRenderer(props: LatexRendererProps) {
  return <RichText {...props} PageView={TextOnlyPage} />;
}

export default LatexRenderer;

/*
 * Text and view wrappers that take their colours from the current theme. Both put the caller's
 * `style` last, so it wins over the theme and the type.
 */
import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle, View, type ViewProps } from 'react-native';

import { FixedColors, Fonts, type ThemeColorName, useTheme } from './theme';

export type ThemedTextType = 'default' | 'title' | 'subtitle' | 'small' | 'smallBold' | 'link' | 'linkPrimary' | 'code';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  themeColor?: ThemeColorName;
};

/**
 * `linkPrimary` is the one type with a colour of its own.
 */
const textTypeStyles = StyleSheet.create<Record<ThemedTextType, TextStyle>>({
  default: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  title: { fontSize: 48, lineHeight: 52, fontWeight: '600' },
  subtitle: { fontSize: 32, lineHeight: 44, fontWeight: '600' },
  small: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  smallBold: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  link: { fontSize: 14, lineHeight: 30 },
  linkPrimary: { fontSize: 14, lineHeight: 30, color: FixedColors.link },
  code: { fontSize: 12, fontWeight: '700', fontFamily: Fonts.mono },
});

/**
 * Takes any string, and an unknown type leaves the text with its colour and the caller's style.
 */
function typeStyle(type: string): TextStyle | undefined {
  // Own keys only, so a stray value such as "constructor" applies nothing.
  return Object.prototype.hasOwnProperty.call(textTypeStyles, type)
    ? textTypeStyles[type as ThemedTextType]
    : undefined;
}

/**
 * Later styles win: theme colour, then type, then `style`. So `linkPrimary` keeps its fixed colour
 * whatever `themeColor` says.
 */
export function ThemedText({ type = 'default', themeColor = 'text', style, ...rest }: ThemedTextProps) {
  const theme = useTheme();
  return <Text {...rest} style={[{ color: theme[themeColor] }, typeStyle(type), style]} />;
}

export type ThemedViewProps = ViewProps & {
  type?: ThemeColorName;
  /** Accepted for call sites written against per-scheme colours; the palette decides. */
  lightColor?: string;
  darkColor?: string;
};

/**
 * The two scheme colours are taken out here so that they are not passed on to `View` as props.
 */
export function ThemedView({ type = 'background', style, lightColor: _light, darkColor: _dark, ...rest }: ThemedViewProps) {
  const theme = useTheme();
  return <View {...rest} style={[{ backgroundColor: theme[type] }, style]} />;
}

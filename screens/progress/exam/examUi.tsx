/** Pieces the exam's views share: the top bar and the choice chips. */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * centre takes precedence over title, which is shown only when centre is null or undefined.
 */
export function TopBar({
  title,
  onBack,
  backTestID,
  right,
  centre,
}: {
  title?: string;
  onBack: () => void;
  backTestID: string;
  /**
   * When omitted, an empty view as wide as the back button takes its place, so the middle stays
   * centred. A wider element here shifts the centre to the left.
   */
  right?: React.ReactNode;
  centre?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.topBar, { borderBottomColor: theme.border, backgroundColor: theme.background }]}>
      <Pressable testID={backTestID} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.side}>
        <Feather name="arrow-left" size={20} color={theme.text} />
      </Pressable>
      <View style={styles.centre}>
        {centre ?? (
          <ThemedText style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </ThemedText>
        )}
      </View>
      {right ?? <View style={styles.side} />}
    </View>
  );
}

/**
 * Holds no selection itself: the caller passes selected and must update it in response to onPress.
 * The same flag drives the colours and the state announced to screen readers.
 */
export function Chip({
  label,
  selected,
  onPress,
  testID,
  equalWidth,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Lets chips in a row share its width equally, with side padding cut from 12 to 4 to leave room
   * for the label.
   */
  equalWidth?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        equalWidth && styles.equal,
        { borderColor: selected ? theme.primary : theme.border, backgroundColor: selected ? theme.primary : theme.backgroundElement },
      ]}
    >
      <ThemedText style={[styles.chipLabel, { color: selected ? ProgressColors.onFill : theme.text }]} numberOfLines={2}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * children must be a single string, because toUpperCase is called on it directly.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <ThemedText themeColor="subtext" style={styles.section}>
      {children.toUpperCase()}
    </ThemedText>
  );
}

/**
 * side serves both the back button and its empty counterpart, so changing its width keeps the two
 * equal. The button's 36 by 28 minimum grows to a 52 by 44 touch area through the hitSlop of 8.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    gap: 8,
  },
  side: { width: 36, minHeight: 28, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600' },
  chip: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, alignItems: 'center' },
  equal: { flex: 1, paddingHorizontal: 4 },
  chipLabel: { fontSize: 12, lineHeight: 16 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 18, marginBottom: 8 },
});

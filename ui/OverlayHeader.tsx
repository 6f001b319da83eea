/**
 * The top bar of an overlay screen: a back arrow at the left, the title centred, and at the
 * right either the caller's control or an empty box as wide as the arrow so the title stays
 * in the middle.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { ThemedText } from './Themed';

export type OverlayHeaderProps = {
  title: string;
  onBack: () => void;
  right?: React.ReactNode;
  backTestID?: string;
};

const SIDE = 40;

export function OverlayHeader({ title, onBack, right, backTestID = 'back-button' }: OverlayHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { borderBottomColor: theme.border }]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <Feather name="arrow-left" size={22} color={theme.text} />
      </Pressable>
      <ThemedText type="default" accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </ThemedText>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});

/*
 * Draws plain blocks laid out like a question card, all at the same opacity because each block
 * binds to the one `pulse` value. The caller owns that value and its animation: nothing here
 * starts or stops it, so with a value at rest the blocks keep a constant opacity.
 */
import React from 'react';
import { Animated, type DimensionValue, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../../../ui/theme';

/** Fixed shapes standing in for a card while the feed loads; needs no data. */
export function PracticeSkeleton({ pulse }: { pulse: Animated.Value }) {
  const theme = useTheme();
  // `extra` comes last in the style array, so it overrides the default radius of 6: `block(42, 42,
  // { borderRadius: 21 })` gives a circle. A string width such as '95%' is taken from the parent.
  const block = (width: DimensionValue, height: number, extra?: object) => (
    <Animated.View style={[{ width, height, borderRadius: 6, backgroundColor: theme.border, opacity: pulse }, extra]} />
  );
  return (
    <SafeAreaView testID="practice-skeleton" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.top}>
        <View style={styles.row}>
          <View style={styles.left}>
            {block(76, 24)}
            {block(120, 24)}
          </View>
          {block(64, 22, { borderRadius: 11 })}
        </View>
        {block('95%', 16, styles.line)}
        {block('88%', 16, styles.line)}
        {block('65%', 16, styles.line)}
      </View>
      <View style={styles.middle}>
        {['58%', '72%', '58%', '72%'].map((width, i) => (
          <View key={i} style={[styles.choice, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
            {block(26, 26, { borderRadius: 13 })}
            {block(width as DimensionValue, 14)}
          </View>
        ))}
      </View>
      <View style={styles.side}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i}>{block(42, 42, { borderRadius: 21 })}</View>
        ))}
      </View>
      <View style={[styles.bottom, { borderTopColor: theme.border }]}>
        {block(140, 12)}
        {block(70, 12)}
      </View>
    </SafeAreaView>
  );
}

/**
 * `side` is out of the flow, so `middle` keeps room for it with `paddingRight: 60`. With no side
 * insets the circles cover 16 to 58 from the right edge, and the choices stop at 16 + 60 = 76.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
  top: { paddingTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
  left: { flexDirection: 'row', gap: 8 },
  line: { marginTop: 10 },
  middle: { flex: 1, justifyContent: 'center', gap: 10, paddingRight: 60 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 12 },
  side: { position: 'absolute', right: 16, bottom: 140, gap: 12 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', borderTopWidth: 1, paddingVertical: 12 },
});

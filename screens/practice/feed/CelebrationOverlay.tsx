/*
 * Draws a check mark and the word "Correct" in a centred box. The caller owns both animated
 * values: the opacity fades the whole layer while the scale acts on the inner box, and nothing
 * here starts or stops an animation.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../ui/theme';

type Props = { visible: boolean; opacity: Animated.Value; scale: Animated.Value };

/** Over the list, under the top bar; it never takes a touch, so practice goes on beneath it. */
export function CelebrationOverlay({ visible, opacity, scale }: Props) {
  const theme = useTheme();
  // While not visible the overlay leaves the tree altogether, so its test id can be used to tell
  // whether a celebration is showing, whatever the opacity last was.
  if (!visible) return null;
  return (
    <Animated.View pointerEvents="none" testID="celebration-overlay" style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}>
      <Animated.View
        style={[styles.box, { backgroundColor: theme.cardHighlight, borderColor: theme.textSecondary, transform: [{ scale }] }]}
      >
        <Feather name="check-circle" size={40} color={theme.textSecondary} />
        <Text style={[styles.text, { color: theme.textSecondary }]}>Correct</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  box: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 28, paddingVertical: 20, alignItems: 'center', gap: 8 },
  text: { fontSize: 12 },
});

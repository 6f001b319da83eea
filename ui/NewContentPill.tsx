/*
 * Draws a floating button that announces new questions and slides in or out as `visible` changes.
 * One animated value, `presence`, runs from 0 (hidden) to 1 (shown) and drives both the opacity
 * and the slide, so the two cannot drift apart. A second value scales the pill under a finger, on
 * an inner view of its own. Touches and accessibility follow the `visible` prop directly and do
 * not wait for the animation.
 */
import { Feather } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver } from './motion';
import { FixedColors, useTheme } from './theme';

export type NewContentPillProps = {
  visible: boolean;
  /**
   * Counts as 1 when not given.
   */
  count?: number;
  /**
   * Replaces the whole counted text when not empty.
   */
  label?: string;
  onPress: () => void;
  /**
   * Points from the top of the parent; 0 is kept, and only a missing value gives the default.
   */
  topOffset?: number;
};

// The web has no native animation driver and warns when asked for one.

const DEFAULT_TOP_OFFSET = 18;
const SLIDE_DISTANCE = 36;

/**
 * Only exactly 1 takes the singular, so 0 gives "0 new questions available".
 */
export function newContentPillText(count: number, label?: string): string {
  if (label) return label;
  return count === 1 ? '1 new question available' : `${count} new questions available`;
}

export function NewContentPill({ visible, count = 1, label, onPress, topOffset }: NewContentPillProps) {
  const theme = useTheme();
  // Starts at 0 even when `visible` is true at first, so the pill slides in on its first draw too.
  // The ref keeps the same value across renders.
  const presence = useRef(new Animated.Value(0)).current;
  const pressScale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const animation = visible
      ? Animated.spring(presence, { toValue: 1, friction: 7, tension: 45, useNativeDriver })
      : Animated.timing(presence, { toValue: 0, duration: 200, useNativeDriver });
    animation.start();
    // Runs before the next effect and on unmount. If `visible` flips midway, the old animation
    // stops and the new one goes on from the value reached, without a jump.
    return () => animation.stop();
  }, [visible, presence]);

  const handlePressIn = () => {
    Animated.spring(pressScale, { toValue: 0.94, useNativeDriver }).start();
  };
  const handlePressOut = () => {
    // The low friction lets the pill swing a little past full size before it rests.
    Animated.spring(pressScale, { toValue: 1, friction: 4, useNativeDriver }).start();
  };
  const handlePress = () => {
    // Touches stop at the moment the pill is told to hide, not when the fade ends.
    if (visible) onPress();
  };

  // At 0.5 the pill is 18 points above its place. Values past 1 are extended, not cut off, so the
  // spring's overshoot carries it slightly below its place for a moment.
  const translateY = presence.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] });

  return (
    <Animated.View
      testID="new-content-pill-frame"
      pointerEvents={visible ? 'box-none' : 'none'}
      // Hidden, it is still drawn (transparent) for its fade; screen readers must not read it.
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.container,
        { top: topOffset ?? DEFAULT_TOP_OFFSET, opacity: presence, transform: [{ translateY }] },
      ]}
    >
      <Animated.View testID="new-content-pill-scale" style={{ transform: [{ scale: pressScale }] }}>
        <Pressable
          testID="new-content-pill"
          accessibilityRole="button"
          disabled={!visible}
          onPress={handlePress}
          onPressIn={handlePressIn}
          onPressOut={handlePressOut}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: theme.card, borderColor: theme.cardBorder, opacity: pressed ? 0.88 : 1 },
          ]}
        >
          <View style={[styles.iconHolder, { backgroundColor: theme.cardHighlight }]}>
            <Feather name="arrow-up" size={13} color={theme.textSecondary} />
          </View>
          <Text style={[styles.text, { color: theme.text }]}>{newContentPillText(count, label)}</Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The container spans the full width to centre the pill; `box-none` on it lets touches beside the
 * pill reach what is underneath.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 999, elevation: 999 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 14,
    borderRadius: 24,
    borderWidth: 1,
    shadowColor: FixedColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  iconHolder: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600', letterSpacing: -0.2 },
});

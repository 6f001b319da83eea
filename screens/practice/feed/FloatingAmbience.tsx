/*
 * Animates six sparkle icons, each looping with its own random position, delay, duration and size.
 * The particles are drawn once and kept in a ref, an effect runs their loops while the switch is
 * on, and the render maps each one's progress from 0 to 1 onto height and opacity.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Animated, Dimensions, Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui/theme';

const PARTICLES = 6;
/**
 * React Native's native animation driver does not exist on the web. Elsewhere it can be used
 * because progress feeds only opacity and a transform, both of which it supports.
 */
const useNativeDriver = Platform.OS !== 'web';

type Particle = { left: number; delay: number; duration: number; size: number; progress: Animated.Value };

/**
 * On a window 400 wide, left falls between 10 and 370, which leaves room for an icon of up to 18
 * at the right edge.
 */
function drawParticles(width: number): Particle[] {
  return Array.from({ length: PARTICLES }, () => ({
    left: Math.random() * (width - 40) + 10,
    delay: Math.random() * 4000,
    duration: 6000 + Math.random() * 3000,
    size: 10 + Math.random() * 8,
    progress: new Animated.Value(0),
  }));
}

/** Sparkles rising behind a card's content; decoration only, it takes no touches. */
export function FloatingAmbience({ enabled }: { enabled: boolean }) {
  const theme = useTheme();
  const { width, height } = Dimensions.get('window');
  const particles = useRef<Particle[] | null>(null);
  // Filled on the first render only, so later renders keep the same animated values and a running
  // loop is not cut off from its icon.
  if (particles.current === null) particles.current = drawParticles(width);

  useEffect(() => {
    if (!enabled) return;
    // The zero-length step puts progress back to 0 for the next round. Opacity is 0 at both ends,
    // so the jump down is not seen.
    const loops = (particles.current ?? []).map((p) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(p.delay),
          Animated.timing(p.progress, { toValue: 1, duration: p.duration, useNativeDriver }),
          Animated.timing(p.progress, { toValue: 0, duration: 0, useNativeDriver }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [enabled]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!enabled) return null;
  return (
    <View pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill} testID="floating-ambience">
      {(particles.current ?? []).map((p, i) => (
        <Animated.View
          key={i}
          style={{
            position: 'absolute',
            bottom: 0,
            left: p.left,
            opacity: p.progress.interpolate({ inputRange: [0, 0.1, 0.8, 1], outputRange: [0, 0.25, 0.25, 0] }),
            transform: [{ translateY: p.progress.interpolate({ inputRange: [0, 1], outputRange: [0.15 * height, -60] }) }],
          }}
        >
          <Ionicons name="sparkles-outline" size={p.size} color={theme.textSecondary} />
        </Animated.View>
      ))}
    </View>
  );
}

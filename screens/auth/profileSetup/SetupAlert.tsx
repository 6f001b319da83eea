/**
 * Profile setup's own one-button alert, in the setup's fixed dark colours. It only informs:
 * "OK" and the hardware back button both call `onConfirm`, and it never hides itself.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef } from 'react';
import { Animated, BackHandler, Modal, Pressable, StyleSheet, View } from 'react-native';

import type { CustomAlertProps } from '../../../ui/CustomAlert';
import { useNativeDriver } from '../../../ui/motion';
import { AuthColors, FixedColors, MeaningColors, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/** The app's alert record without the two-button parts: setup only ever informs. */
export type SetupAlertProps = Pick<CustomAlertProps, 'visible' | 'title' | 'message' | 'type' | 'onConfirm'>;

/**
 * The icon type comes from Feather's own props, so a glyph name the icon set lacks fails to
 * compile.
 */
type Look = { icon: React.ComponentProps<typeof Feather>['name']; color: string; badge: string };

/**
 * Keyed by plain string, so a type without an entry, 'info' among them, takes INFO_LOOK through
 * lookFor.
 */
const LOOKS: Record<string, Look> = {
  success: { icon: 'check-circle', color: MeaningColors.success, badge: withAlpha(MeaningColors.success, 0.18) },
  warning: { icon: 'alert-triangle', color: MeaningColors.warning, badge: withAlpha(MeaningColors.warning, 0.18) },
  error: { icon: 'alert-circle', color: MeaningColors.error, badge: withAlpha(MeaningColors.error, 0.18) },
};
const INFO_LOOK: Look = { icon: 'info', color: AuthColors.mint, badge: withAlpha(AuthColors.mint, 0.18) };

/**
 * Accepts own keys only. A plain LOOKS[type] with 'toString' would find the function every object
 * inherits and hand that back as a look; here it gives INFO_LOOK, as do undefined and the empty
 * text.
 */
function lookFor(type: string | undefined): Look {
  return type && Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : INFO_LOOK;
}

export function ProfileSetupAlert({ visible, title, message, type = 'info', onConfirm }: SetupAlertProps) {
  // Refs keep the same two animated values across renders. They begin in the hidden state, clear
  // and at 0.9 size, so the first showing has something to animate from.
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.9)).current;
  const look = lookFor(type);

  // Runs when `visible` flips. The two values themselves never change identity, so a re-render
  // with a new title or message does not restart the animation.
  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, friction: 8, tension: 40, useNativeDriver }),
      ]).start();
    } else {
      // Takes both values back to where they began, so the next showing fades and grows in again.
      // On a mount with `visible` false this moves 0 to 0 and 0.9 to 0.9, which changes nothing.
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver }),
        Animated.timing(scale, { toValue: 0.9, duration: 150, useNativeDriver }),
      ]).start();
    }
  }, [visible, opacity, scale]);

  // Shown above the birthday picker: the back press is this alert's, never the picker's below it.
  useEffect(() => {
    // Listens only while shown; a listener left in place when hidden would swallow back presses
    // meant for the screen.
    if (!visible) return undefined;
    // React Native asks back listeners from the last registered to the first, so the one added on
    // showing comes before those already there.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onConfirm();
      // True marks the press as handled, which stops older listeners and the default of leaving
      // the app.
      return true;
    });
    // Runs on hiding, on unmount and whenever `onConfirm` changes identity. A parent passing a new
    // function at each render therefore re-registers the listener each time, and the listener
    // always holds the current callback.
    return () => subscription.remove();
  }, [visible, onConfirm]);

  // The OK button alone has a press handler, so a tap on the dimmed area does not dismiss the
  // alert. Opacity sits on the overlay and fades everything, while the scale sits on the card, so
  // the dimming always covers the full area.
  return (
    <Modal transparent visible={visible} animationType="none" statusBarTranslucent onRequestClose={onConfirm} testID="setup-alert-modal">
      <Animated.View style={[styles.overlay, { opacity }]} testID="setup-alert">
        <Animated.View style={[styles.card, { transform: [{ scale }] }]} accessibilityRole="alert">
          <View style={[styles.badge, { backgroundColor: look.badge }]}>
            <Feather name={look.icon} size={20} color={look.color} testID={`setup-alert-icon-${look.icon}`} />
          </View>
          <ThemedText style={[styles.title, { color: look.color }]} testID="setup-alert-title">
            {title}
          </ThemedText>
          <ThemedText style={styles.message} testID="setup-alert-message">
            {message}
          </ThemedText>
          <Pressable testID="setup-alert-ok" accessibilityRole="button" onPress={onConfirm} style={styles.buttonWrap}>
            <LinearGradient colors={[AuthColors.tealDark, AuthColors.teal]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
              <ThemedText style={styles.buttonLabel}>OK</ThemedText>
            </LinearGradient>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The card fills the width inside the overlay's padding up to its cap: a 360 wide screen gives 360
 * - 48 = 312, a 400 wide one would give 352 and stops at 320. The badge radius is half its side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: withAlpha(FixedColors.black, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: AuthColors.background,
    borderColor: AuthColors.mint,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  message: { fontSize: 14, lineHeight: 20, color: AuthColors.slate, textAlign: 'center', marginBottom: 16 },
  buttonWrap: { alignSelf: 'stretch' },
  button: { height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: FixedColors.white, fontWeight: '700', fontSize: 15 },
});

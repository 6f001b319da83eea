/**
 * The start screens: what every page built ahead of time paints before the app's code has run,
 * and what the session gate keeps showing until it has decided. All of them are in the page,
 * hidden, and the page's head script shows the one the gate is going to choose (see
 * `startPaint`); the gate then puts the real screen, which looks the same, in its place.
 * Nothing here is a control but the log-in screen's fields, which take typing before the code
 * runs; what is tapped or typed is handed to the real screen once it is there (see `startInput`).
 */
import React, { useEffect } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { FixedSchemeProvider } from '../../ui/theme';
import { LoginPoster } from '../auth/LoginScreen';
import { OnboardingPoster } from '../auth/OnboardingScreen';
import { PracticeSkeleton } from '../practice/feed/PracticeSkeleton';
import { BottomNavigationLook } from './BottomNavigation';
import { START_ATTRIBUTE, startElementId } from './startPaint';

// The practice feed's skeleton pulses from this opacity, so the start skeleton is its first frame.
const SKELETON_START_OPACITY = new Animated.Value(0.35);

function PracticeStart() {
  return (
    <View style={styles.fill}>
      <PracticeSkeleton pulse={SKELETON_START_OPACITY} />
      <BottomNavigationLook />
    </View>
  );
}

export function StartScreens() {
  // The page keeps the start screen's colour only while one shows: the app's screens draw
  // their own, in whichever palette is chosen later.
  useEffect(() => () => {
    if (Platform.OS === 'web') document.documentElement.removeAttribute(START_ATTRIBUTE);
  }, []);
  // On the phone the splash screen covers the start; only the web paints from its pages.
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.fill} testID="start-screens">
      <View nativeID={startElementId('onboarding')} style={styles.fill}>
        <OnboardingPoster testID="start-onboarding" />
      </View>
      {(['light', 'dark'] as const).map((scheme) => (
        <FixedSchemeProvider key={scheme} scheme={scheme}>
          <View nativeID={startElementId(`login-${scheme}`)} style={styles.fill}>
            <LoginPoster testID={`start-login-${scheme}`} />
          </View>
          <View nativeID={startElementId(`app-${scheme}`)} style={styles.fill} testID={`start-practice-${scheme}`}>
            <PracticeStart />
          </View>
        </FixedSchemeProvider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

/**
 * The root layout, and the only route component ever shown: it renders no outlet, and the
 * session gate decides every screen. Whatever path a link opens, this is what mounts.
 */
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeSecurityShields } from '../core/consoleSilencing';
import { TabLayoutContent } from '../screens/shell/SessionGate';
import { ThemePreferenceProvider } from '../ui/theme';

initializeSecurityShields();
// The gate hides it once it knows which screen to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function TabLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemePreferenceProvider>
        <TabLayoutContent />
      </ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

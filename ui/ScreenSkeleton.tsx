/**
 * What a screen shows while its code is still arriving (screens other than the first are loaded
 * on demand): the screen's background and a few neutral bars, no data, no controls.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from './theme';

export function ScreenSkeleton({ testID = 'screen-skeleton' }: { testID?: string }) {
  const theme = useTheme();
  const bar = (width: `${number}%`, height: number) => (
    <View style={[styles.bar, { width, height, backgroundColor: theme.border }]} />
  );
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: theme.background }]}>
      {bar('45%', 26)}
      {bar('90%', 16)}
      {bar('80%', 16)}
      <View style={[styles.block, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]} />
      <View style={[styles.block, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 12 },
  bar: { borderRadius: 6 },
  block: { height: 120, borderRadius: 12, borderWidth: 1, marginTop: 8 },
});

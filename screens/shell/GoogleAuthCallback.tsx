import { useRouter } from 'expo-router';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MeaningColors } from '../../ui/theme';

/** Where an external sign-in page returns to: the gate takes the link, so only go home. */
export function GoogleAuthCallback() {
  const router = useRouter();
  useEffect(() => {
    router.replace('/');
  }, [router]);
  return (
    <View style={styles.center}>
      <ActivityIndicator size="small" color={MeaningColors.success} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The floating bar over the tab screens: Home and Profile at its ends, the raised practice
 * button in the middle. The "saved" tab has no item; nothing is marked while it shows.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Image as NativeImage, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors, useTheme } from '../../ui/theme';
import type { TabName } from './navigatorState';

const centerIcon = require('../../assets/images/center-icon.png') as number;

export type NavItemProps = {
  label: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
  active: boolean;
  onPress: () => void;
  testID?: string;
};

export function NavItem({ label, icon, active, onPress, testID }: NavItemProps) {
  const theme = useTheme();
  const color = active ? theme.textSecondary : theme.muted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      hitSlop={8}
      style={styles.item}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.itemLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export type BottomNavigationProps = {
  activeTab: TabName;
  onTabChange: (tab: TabName) => void;
};

export function BottomNavigation({ activeTab, onTabChange }: BottomNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const practiceActive = activeTab === 'practice';
  return (
    // Neither the frame nor the bar's own surface takes touches: only the controls do, and
    // everything else reaches the screen underneath.
    <View style={[styles.frame, { bottom: insets.bottom + BAR_GAP }]} testID="bottom-navigation">
      <View style={[styles.bar, { backgroundColor: theme.background, borderColor: theme.border }]}>
        <NavItem
          testID="nav-home"
          label="Home"
          icon={activeTab === 'home' ? 'home' : 'home-outline'}
          active={activeTab === 'home'}
          onPress={() => onTabChange('home')}
        />
        <NavItem
          testID="nav-profile"
          label="Profile"
          icon={activeTab === 'profile' ? 'person' : 'person-outline'}
          active={activeTab === 'profile'}
          onPress={() => onTabChange('profile')}
        />
      </View>
      <Pressable
        testID="nav-practice"
        accessibilityRole="tab"
        accessibilityLabel="Practice"
        accessibilityState={{ selected: practiceActive }}
        onPress={() => onTabChange('practice')}
        style={({ pressed }) => [
          styles.center,
          practiceActive
            ? { borderWidth: 2, borderColor: theme.primary }
            : { borderWidth: 1, borderColor: theme.border },
          pressed && styles.centerPressed,
        ]}
      >
        <CenterIcon />
      </Pressable>
    </View>
  );
}

/**
 * The centre button's picture. On the web it is drawn as the start page draws it, from the
 * picture the page has already shown: the button then looks the same from its first frame, where
 * a fade-in would leave a plain white disc in the place of the page's button for a few frames.
 */
function CenterIcon() {
  if (Platform.OS === 'web') {
    return <NativeImage source={centerIcon} defaultSource={centerIcon} style={styles.centerImage} resizeMode="contain" />;
  }
  return <Image source={centerIcon} style={styles.centerImage} contentFit="contain" transition={150} />;
}

/**
 * The bar as it shows over the practice tab, without its controls: drawn by the page built
 * ahead of time, before the app's code runs.
 */
export function BottomNavigationLook() {
  const theme = useTheme();
  const item = (label: string, icon: React.ComponentProps<typeof Ionicons>['name']) => (
    <View style={styles.item}>
      {/* The icon font arrives with the app's code: its place is kept until then. */}
      <View style={styles.iconLook}>
        <Ionicons name={icon} size={18} color={theme.muted} />
      </View>
      <Text style={[styles.itemLabel, { color: theme.muted }]}>{label}</Text>
    </View>
  );
  return (
    <View style={[styles.frame, { bottom: BAR_GAP }]}>
      <View style={[styles.bar, { backgroundColor: theme.background, borderColor: theme.border }]}>
        {item('Home', 'home-outline')}
        {item('Profile', 'person-outline')}
      </View>
      <View style={[styles.center, { borderWidth: 2, borderColor: theme.primary }]}>
        <CenterIcon />
      </View>
    </View>
  );
}

const CENTER_SIZE = 52;
const BAR_HEIGHT = 56;
const BAR_GAP = 8;
const CENTER_OVERHANG = 18;

/** How far from the bottom edge the bar and its raised centre button reach: content below that is covered. */
export function bottomBarClearance(bottomInset: number): number {
  return bottomInset + BAR_GAP + BAR_HEIGHT + CENTER_OVERHANG;
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: BAR_HEIGHT,
    pointerEvents: 'box-none',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    borderRadius: 24,
    borderWidth: 1,
    pointerEvents: 'box-none',
  },
  item: { width: 60, alignItems: 'center', justifyContent: 'center' },
  iconLook: { width: 18, height: 18 },
  itemLabel: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  center: {
    position: 'absolute',
    top: -CENTER_OVERHANG,
    left: '50%',
    marginLeft: -CENTER_SIZE / 2,
    width: CENTER_SIZE,
    height: CENTER_SIZE,
    borderRadius: CENTER_SIZE / 2,
    backgroundColor: FixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.16)',
  },
  centerPressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
  centerImage: { width: 36, height: 36, borderRadius: 18 },
});

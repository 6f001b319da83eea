/*
 * Draws the bar over the practice feed with the two feed tabs in the middle and the search and
 * options buttons at the right. The selected tab belongs to the parent: a press only reports the
 * tab's value, and the marking moves when the parent passes it back.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import type { FeedTab } from './types';

/**
 * The search and options buttons are drawn only when their callbacks are given.
 */
type Props = { top: number; tab: FeedTab; onSelectTab: (tab: FeedTab) => void; onOpenSearch?: () => void; onOpenOptions?: () => void };

export function TopBar({ top, tab, onSelectTab, onOpenSearch, onOpenOptions }: Props) {
  const theme = useTheme();
  // A plain function called during render, not a component, so it must not use hooks of its own.
  const tabButton = (value: FeedTab, label: string, testID: string) => {
    const active = tab === value;
    return (
      <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected: active }} onPress={() => onSelectTab(value)} style={styles.tab}>
        <Text style={[styles.tabText, { color: active ? theme.text : theme.subtext, fontWeight: active ? '500' : '400' }]}>{label}</Text>
        <View style={[styles.bar, { backgroundColor: active ? theme.primary : 'transparent' }]} />
      </Pressable>
    );
  };
  // With box-none the bar itself takes no touches, so those between its buttons reach the feed
  // underneath.
  return (
    <View style={[styles.topBar, { top }]} pointerEvents="box-none" testID="practice-top-bar">
      <View style={styles.tabs}>
        {tabButton('following', 'Following', 'feed-tab-following')}
        <Text style={[styles.separator, { color: theme.subtext }]}>|</Text>
        {tabButton('for_you', 'For You', 'feed-tab-for-you')}
      </View>
      <View style={styles.right}>
        {onOpenSearch ? (
          <Pressable testID="practice-search-button" onPress={onOpenSearch} hitSlop={8} accessibilityLabel="Search questions">
            <Feather name="search" size={20} color={theme.text} />
          </Pressable>
        ) : null}
        {onOpenOptions ? (
          <Pressable testID="practice-options-button" onPress={onOpenOptions} hitSlop={8} accessibilityLabel="Practice options">
            <Feather name="more-vertical" size={20} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The right group is positioned absolutely so that the tabs stay centred however many buttons it
 * holds. An inactive tab keeps its underline in transparent, which avoids a jump in height when
 * the selection changes.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', left: 0, right: 0, height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tab: { alignItems: 'center', paddingVertical: 6 },
  tabText: { fontSize: 15 },
  bar: { width: 16, height: 2, marginTop: 4, borderRadius: 1 },
  separator: { opacity: 0.4 },
  right: { position: 'absolute', right: 14, flexDirection: 'row', gap: 16 },
});

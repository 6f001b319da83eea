/*
 * Shows a department's ranking as a scrolling list with period tabs, a name search and a bar for
 * the student's own entry. The hook supplies the entries, the chosen period and the reload
 * function, while the search text lives here and narrows the entries on the client. Typing
 * therefore only filters what is already loaded, whereas a tab press goes back to the hook. The
 * header, tabs and search box stay mounted during loading; only the area below them switches
 * between the spinner and the list.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FixedColors, useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { LeaderboardRow, PinnedBar, renderPodiumColumn } from './leaderboard/LeaderboardParts';
import { type LeaderboardEntry,PERIOD_TABS, searchEntries } from './leaderboard/ranking';
import { useLeaderboard } from './leaderboard/useLeaderboard';

export type LeaderboardScreenProps = {
  onBack: () => void;
};

/**
 * Kept at module level, like the row renderer below, so the list gets the same function on each
 * render and typing in the search box does not hand it new props. Student ids must be unique
 * within the entries, because they serve as row keys.
 */
const keyOf = (entry: LeaderboardEntry) => entry.studentId;
const renderRow = ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow entry={item} />;

/** Where the student stands among the students of their department. */
export function LeaderboardScreen({ onBack }: LeaderboardScreenProps) {
  const theme = useTheme();
  const { loading, department, entries, ownEntry, period, choosePeriod, reload } = useLeaderboard();
  const [search, setSearch] = useState('');
  // Filtering is memoised on the entries and the raw search text, so a tab change or theme change
  // that leaves both alone reuses the previous array.
  const shown = useMemo(() => searchEntries(entries, search), [entries, search]);
  // Only 'fresh' maps to Natural Science; any other value falls through to Social Science. The
  // word is used in both the title and the line under it.
  const word = department === 'fresh' ? 'Natural Science' : 'Social Science';
  // The podium reads indexes 0, 1 and 2 of the shown list, so it needs at least three entries. It
  // also needs a blank search, since the top three matches of a search are not the top three of
  // the ranking. Typing only spaces counts as blank here, though the clear button already appears
  // then.
  const showPodium = shown.length >= 3 && search.trim() === '';
  // Drops the promise so the same callback fits both the web button's press handler and the list's
  // pull-to-refresh, which expect no result.
  const refresh = useCallback(() => void reload(), [reload]);

  // Passed to the list as an element, so it scrolls away with the rows. The columns are laid out
  // second, first, third, which puts the leader in the middle, and only the leader's column gets
  // true as its second argument.
  const header = (
    <View>
      {showPodium ? (
        <View style={styles.podium} testID="leaderboard-podium">
          {renderPodiumColumn(shown[1], false)}
          {renderPodiumColumn(shown[0], true)}
          {renderPodiumColumn(shown[2], false)}
        </View>
      ) : null}
      <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
        All Department Students
      </ThemedText>
    </View>
  );

  // The pinned bar takes the student's own entry from the hook and not from the filtered list, so
  // it stays visible when a search hides that student's row. On platforms other than the web, an
  // empty box of the refresh button's size balances the back button and keeps the title centred.
  return (
    <ThemedView style={styles.fill} testID="leaderboard-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.header, { borderBottomColor: theme.border }]}>
          <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.headerButton}>
            <Feather name="arrow-left" size={22} color={theme.text} />
          </Pressable>
          <View style={styles.titleBox}>
            <ThemedText type="smallBold" accessibilityRole="header" style={styles.title} numberOfLines={1} testID="leaderboard-title">
              {`${word} Leaderboard`}
            </ThemedText>
            <ThemedText type="small" themeColor="subtext" style={styles.title} numberOfLines={1}>
              {`Rankings among ${word} students`}
            </ThemedText>
          </View>
          {Platform.OS === 'web' ? (
            <Pressable testID="leaderboard-refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={refresh} hitSlop={8} style={styles.headerButton}>
              <Feather name="refresh-cw" size={20} color={theme.text} />
            </Pressable>
          ) : (
            <View style={styles.headerButton} />
          )}
        </View>

        <View style={styles.tabs}>
          {PERIOD_TABS.map((tab) => {
            // Later entries in a style array win, so the selected tab's primary border replaces
            // the theme border set just before it; for the other tabs the false value is ignored.
            const selected = tab.key === period;
            return (
              <Pressable
                key={tab.key}
                testID={`leaderboard-tab-${tab.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => choosePeriod(tab.key)}
                style={[styles.tab, { borderColor: theme.border }, selected && { backgroundColor: theme.primary, borderColor: theme.primary }]}
              >
                <ThemedText type="smallBold" style={{ color: selected ? FixedColors.white : theme.text }}>
                  {tab.label}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.search, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
          <Feather name="search" size={16} color={theme.muted} />
          <TextInput
            testID="leaderboard-search"
            value={search}
            onChangeText={setSearch}
            placeholder="Find a student by name..."
            placeholderTextColor={theme.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, { color: theme.text }]}
          />
          {search !== '' ? (
            <Pressable testID="leaderboard-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <Feather name="x" size={16} color={theme.muted} />
            </Pressable>
          ) : null}
        </View>

        {loading ? (
          <View style={styles.center} testID="leaderboard-loading">
            <ActivityIndicator size="small" color={theme.primary} />
            <ThemedText type="small" themeColor="subtext">
              Loading department rankings...
            </ThemedText>
          </View>
        ) : (
          <View style={styles.fill}>
            <FlatList
              testID="leaderboard-list"
              data={shown}
              keyExtractor={keyOf}
              renderItem={renderRow}
              ListHeaderComponent={header}
              ListFooterComponent={<View style={styles.footer} />}
              initialNumToRender={8}
              maxToRenderPerBatch={20}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} tintColor={theme.primary} />}
            />
            {ownEntry ? <PinnedBar entry={ownEntry} /> : null}
          </View>
        )}
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * The zero minimum widths let the title and the search input shrink inside their rows instead of
 * pushing the neighbouring buttons out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, gap: 8 },
  headerButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, minWidth: 0 },
  title: { textAlign: 'center' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  searchInput: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 15 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  heading: { paddingHorizontal: 16, paddingBottom: 8, letterSpacing: 0.8, textTransform: 'uppercase' },
  // Room so the last row can be scrolled clear of the pinned bar.
  footer: { height: 80 },
});

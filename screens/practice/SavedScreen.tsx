/*
 * Lists the bookmarked questions with their solutions and lets them be searched, filtered by
 * subject and removed. useSavedQuestions owns the items, the open explanations and the changes to
 * both; this component adds only the search text and the chosen chip, and derives the visible list
 * from them. Title, count, search field and chips form the list header, so they scroll with the
 * cards. When a removal changes items, chips, count and visible cards all follow from that one
 * change.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { filterQuestions, type MatchView,subjectChips } from '../../core/questionMatch';
import { BottomTabInset, useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { chipInForce, savedCountLine, type SavedQuestionItem } from './revision/revisionItems';
import { SearchBox, SubjectChipRow } from './revision/SearchAndChips';
import { SavedCard } from './saved/SavedCard';
import { useSavedQuestions } from './saved/useSavedQuestions';

/** The screen takes no properties. */
export type SavedScreenProps = Record<string, never>;

/**
 * Maps the item's question_text to the name the matcher expects. It stands outside the component
 * so that its identity is fixed and the memos below need not list it.
 */
const matchView: MatchView<SavedQuestionItem> = (item) => ({
  questionText: item.question_text,
  topic: item.topic,
  subject: item.subject,
  choices: item.choices,
});

export function SavedScreen(_props: SavedScreenProps) {
  const theme = useTheme();
  const { items, loading, openExplanations, refresh, removeBookmark, toggleExplanation } = useSavedQuestions();
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState('all');

  const chips = useMemo(() => subjectChips(items, matchView), [items]);
  // chosen is not reset when its subject disappears; the subject in force is worked out again on
  // each render. With Chemistry chosen and its last question removed, the list falls back to all
  // subjects instead of staying empty.
  const subject = chipInForce(chosen, chips);
  // The count in the header uses items and the cards use shown, so a filter narrows the list
  // without changing the count.
  const shown = useMemo(() => filterQuestions(items, search, subject, matchView), [items, search, subject]);

  // An element, not a component made anew per render: the search box keeps its focus while typing.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <ThemedText style={styles.title}>Saved questions</ThemedText>
        <ThemedText testID="saved-count" type="small" themeColor="subtext">
          {savedCountLine(items.length)}
        </ThemedText>
        {items.length > 0 ? (
          <SearchBox testID="saved-search" value={search} placeholder="Search saved questions, topics, formulas..." onChange={setSearch} />
        ) : null}
        {chips.length > 2 ? <SubjectChipRow testID="saved-chip" chips={chips} chosen={subject} onChoose={setChosen} /> : null}
      </View>
    ),
    [items.length, search, chips, subject],
  );

  // The position comes from the filtered list, so numbering is continuous under a filter. An id
  // absent from openExplanations counts as closed.
  const renderItem = useCallback(
    ({ item, index }: { item: SavedQuestionItem; index: number }) => (
      <SavedCard
        item={item}
        position={index + 1}
        explanationOpen={openExplanations[item.id] === true}
        onRemove={removeBookmark}
        onToggleExplanation={toggleExplanation}
      />
    ),
    [openExplanations, removeBookmark, toggleExplanation],
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, whether loading or not. Until loading ends there is no header either, so the
  // count never shows 0 for a list that is still on its way.
  if (loading) {
    return (
      <ThemedView style={[styles.fill, styles.centre]} testID="saved-screen">
        <ActivityIndicator testID="saved-loading" size="large" color={theme.primary} />
      </ThemedView>
    );
  }

  // The header is drawn even when data is empty, so the search field stays in reach when a filter
  // hides all the cards. extraData makes the rows redraw when an explanation opens, since data is
  // then unchanged. refreshing stays false, so the pull indicator does not follow the progress of
  // the reload.
  return (
    <ThemedView style={styles.fill} testID="saved-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <FlatList
          testID="saved-list"
          data={shown}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={openExplanations}
          ListHeaderComponent={header}
          ListEmptyComponent={<SavedEmpty />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={4}
          windowSize={5}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} tintColor={theme.primary} />}
        />
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * Kept apart from the screen and without properties; it reads the theme itself, so its colours
 * follow a theme change.
 */
function SavedEmpty() {
  const theme = useTheme();
  return (
    <View testID="saved-empty" style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: theme.cardHighlight }]}>
        <Feather name="bookmark" size={26} color={theme.primary} />
      </View>
      <ThemedText type="smallBold">Nothing saved yet</ThemedText>
      <ThemedText type="small" themeColor="subtext" style={styles.emptyLine}>
        Tap the bookmark button on any practice question to save it here with its complete solution and explanation.
      </ThemedText>
    </View>
  );
}

/**
 * The bottom padding adds the tab bar inset to 40, so the last card can be scrolled clear of the
 * bar. The empty icon's radius of 32 is half its side of 64, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { gap: 8, marginBottom: 12 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '700' },
  list: { padding: 16, paddingBottom: BottomTabInset + 40 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 40, paddingHorizontal: 24 },
  emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyLine: { textAlign: 'center' },
});

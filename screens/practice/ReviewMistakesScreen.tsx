/*
 * Shows the questions a student answered wrongly and lets them be tried again in place.
 * useMistakes supplies the items, which are narrowed by subject and search text into the list that
 * is drawn, while a reducer keeps the picks and open explanations by question id. Cards report
 * presses through callbacks that dispatch to that reducer, and the changed attempts flow back into
 * them as properties. The attempts live beside the items and not in them, so a reload replaces the
 * list without losing them.
 */
import React, { useCallback, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { filterQuestions, type MatchView,subjectChips } from '../../core/questionMatch';
import { OverlayHeader } from '../../ui/OverlayHeader';
import { useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { MistakeCard } from './mistakes/MistakeCard';
import { attemptsReducer, useMistakes } from './mistakes/useMistakes';
import { chipInForce, type MistakeItem } from './revision/revisionItems';
import { SearchBox, SubjectChipRow } from './revision/SearchAndChips';

export type ReviewMistakesScreenProps = {
  onBack: () => void;
};

/**
 * The item already has the fields the matcher reads, so it is passed through as it is. Being
 * defined outside the component, it keeps one identity and can stay out of the memo dependencies.
 */
const matchView: MatchView<MistakeItem> = (item) => item;

export function ReviewMistakesScreen({ onBack }: ReviewMistakesScreenProps) {
  const theme = useTheme();
  const { items, loading, reload } = useMistakes();
  // Held here and not in the cards because FlatList unmounts rows far off screen, and state inside
  // a row would be lost with it.
  const [attempts, dispatch] = useReducer(attemptsReducer, { picked: {}, open: {} });
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState('all');

  const chips = useMemo(() => subjectChips(items, matchView), [items]);
  // chosen is the last chip tapped, subject is the one that applies to the chips of the current
  // items. Filter and chip row both use subject, so they cannot disagree.
  const subject = chipInForce(chosen, chips);
  const shown = useMemo(() => filterQuestions(items, search, subject, matchView), [items, search, subject]);

  // dispatch keeps its identity for the life of the component, so these three callbacks need no
  // dependencies and give the cards stable properties.
  const onPick = useCallback((questionId: string, choiceId: string) => dispatch({ type: 'pick', questionId, choiceId }), []);
  const onRetry = useCallback((questionId: string) => dispatch({ type: 'retry', questionId }), []);
  const onToggle = useCallback((questionId: string) => dispatch({ type: 'toggle', questionId }), []);

  // index counts within the filtered list, so positions start again at 1 under a search. A
  // question not yet picked passes undefined as its choice.
  const renderItem = useCallback(
    ({ item, index }: { item: MistakeItem; index: number }) => (
      <MistakeCard
        item={item}
        position={index + 1}
        pickedChoiceId={attempts.picked[item.id]}
        explanationOpen={attempts.open[item.id] === true}
        onPick={onPick}
        onRetry={onRetry}
        onToggleExplanation={onToggle}
      />
    ),
    [attempts, onPick, onRetry, onToggle],
  );

  let body: React.ReactNode;
  // Loading is tested before emptiness, or the "no mistakes" text would appear while the first
  // read is still running.
  if (loading) {
    body = (
      <View testID="mistakes-loading" style={styles.centre}>
        <ActivityIndicator size="small" color={theme.primary} />
        <ThemedText type="small" themeColor="subtext">
          Loading mistakes...
        </ThemedText>
      </View>
    );
  } else if (items.length === 0) {
    // This depends on the full list. A search that matches nothing still has items and is answered
    // by the list's own empty component below.
    body = (
      <View testID="mistakes-none" style={styles.centre}>
        <ThemedText type="smallBold">No mistakes to review!</ThemedText>
        <ThemedText type="small" themeColor="subtext" style={styles.centredText}>
          Questions you answered incorrectly during practice will appear here for targeted review.
        </ThemedText>
      </View>
    );
  } else {
    // A pick changes attempts but leaves data the same array, so extraData tells the list that its
    // rows need drawing again. With taps "handled", a choice can be pressed while the keyboard is
    // open without a first tap just to close it.
    body = (
      <FlatList
        testID="mistakes-list"
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={attempts}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={theme.primary} />}
        ListEmptyComponent={
          <View testID="mistakes-no-match" style={styles.centre}>
            <ThemedText type="smallBold">No matching mistakes</ThemedText>
            <ThemedText type="small" themeColor="subtext" style={styles.centredText}>
              Try adjusting your search query or subject filter.
            </ThemedText>
          </View>
        }
      />
    );
  }

  // The search block sits outside the list and depends on items, not on shown, so a search without
  // hits does not remove the field needed to change it.
  return (
    <ThemedView style={styles.fill} testID="review-mistakes-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="Review mistakes" onBack={onBack} />
        {items.length > 0 ? (
          <View style={styles.searchBlock}>
            <SearchBox testID="mistakes-search" value={search} placeholder="Search mistakes, topics, formulas..." onChange={setSearch} />
            {chips.length > 1 ? <SubjectChipRow testID="mistakes-chip" chips={chips} chosen={subject} onChoose={setChosen} /> : null}
          </View>
        ) : null}
        <View style={styles.fill}>{body}</View>
      </SafeAreaView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBlock: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, paddingBottom: 40 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  centredText: { textAlign: 'center' },
});

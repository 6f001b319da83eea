/*
 * Draws the full-screen search over practice questions: a text field, recent searches, subject
 * chips and a two-column grid of results. It keeps no state of its own; what it shows comes from
 * the `search` object and the `selections` map, and presses go back through the setters and
 * handlers of `search`. Typing a query or choosing a chip there yields new `results`, which the
 * grid then draws. Pressing a card hands its whole question to the select handler, which closes
 * the search and brings that question to the front of the feed.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ALL_SUBJECTS } from '../../../../core/questionMatch';
import { useTheme } from '../../../../ui/theme';
import { MEANING } from '../colors';
import type { FeedQuestion, SelectionMap } from '../types';
import { resultSnippet } from './searchIndex';
import type { SearchState } from './useSearch';

/**
 * `selections` maps a question id to the chosen choice id. Only the presence of an id matters
 * here, since it marks a result as answered.
 */
type Props = { search: SearchState; selections: SelectionMap };

/**
 * The memo compares props shallowly, so a card draws again when its question, its answered flag or
 * the identity of `onPick` changes. Passing a boolean instead of the whole selections map means
 * that a new map leaves this prop equal for questions whose answered state did not change.
 */
const ResultCard = memo(function ResultCard({ question, answered, onPick }: { question: FeedQuestion; answered: boolean; onPick: (q: FeedQuestion) => void }) {
  const theme = useTheme();
  // The text is cut to four lines after the maths dollars are removed, so `$v = at$` reads `v =
  // at`. The answered state shows twice, as a border colour and as a check icon. A question
  // without an image gets no image element, so its card takes no empty space for one.
  return (
    <Pressable
      testID={`search-result-${question.id}`}
      onPress={() => onPick(question)}
      style={[styles.card, { backgroundColor: theme.backgroundElement, borderColor: answered ? MEANING.searchAnsweredBorder : theme.border }]}
    >
      <View style={styles.cardHead}>
        <Text numberOfLines={1} style={[styles.cardSubject, { color: theme.textSecondary }]}>
          {question.subject.toUpperCase()}
        </Text>
        {answered ? <Feather testID={`search-answered-${question.id}`} name="check-circle" size={13} color={MEANING.searchAnswered} /> : null}
      </View>
      <Text numberOfLines={4} style={[styles.snippet, { color: theme.text }]}>
        {resultSnippet(question.questionText)}
      </Text>
      {question.imageUrl ? <Image source={{ uri: question.imageUrl }} contentFit="contain" style={styles.cardImage} /> : null}
      <View style={styles.cardFoot}>
        <Text numberOfLines={1} style={[styles.footText, styles.footTopic, { color: theme.subtext }]}>
          {question.topic}
        </Text>
        <Text style={[styles.footText, { color: theme.subtext }]}>{`${question.choices.length} choices`}</Text>
      </View>
    </Pressable>
  );
});

export function SearchModal({ search, selections }: Props) {
  const theme = useTheme();
  // The modal covers the whole screen, so the insets are added as padding by hand. Without them
  // the header could sit under the status bar and the last row under the bottom system area.
  const insets = useSafeAreaInsets();
  // `results` arrives already filtered by query and chip. Recent searches show only while the
  // query is blank and the history has entries, the chip row only when there is more than one
  // chip, and the spinner takes the place of the grid while the index loads.
  const { query, history, chips, chip, results, indexLoading } = search;
  // The select handler returns a promise that a press has no use for, hence `void`. Depending on
  // `search` matters because the handler closes over the typed query: an outdated one would save
  // an older text to the history.
  const onPick = useCallback((q: FeedQuestion) => void search.handleSelectQuestionFromSearch(q), [search]);
  // Comparing with `undefined` counts any stored choice id as an answer, whatever its text. The
  // callback is renewed with `selections`, which is also the grid's `extraData`, so visible cards
  // pick up a new answer even when `results` is the same array.
  const renderItem = useCallback(
    ({ item }: { item: FeedQuestion }) => <ResultCard question={item} answered={selections[item.id] !== undefined} onPick={onPick} />,
    [selections, onPick],
  );

  // On Android the back button arrives through `onRequestClose`, so it takes the same path as the
  // Close button and also empties the query. The scrolling parts use
  // `keyboardShouldPersistTaps="handled"` because the field has focus from the start: without it
  // the first tap on a pill, chip or card would only dismiss the keyboard.
  return (
    <Modal visible={search.visible} animationType="slide" onRequestClose={search.handleCloseSearch}>
      <View testID="practice-search" style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <View style={[styles.field, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
            <Feather name="search" size={16} color={theme.muted} />
            <TextInput
              testID="practice-search-input"
              value={query}
              onChangeText={search.setQuery}
              placeholder="Search questions, topics, formulas..."
              placeholderTextColor={theme.muted}
              returnKeyType="search"
              autoFocus
              onSubmitEditing={() => {
                // Submitting only records the query, as the results already follow the text while
                // it is typed. Blank text is skipped here, and the save itself trims the text and
                // refuses anything shorter than two characters.
                if (query.trim() !== '') search.saveSearchHistoryItem(query);
              }}
              style={[styles.input, { color: theme.text }]}
            />
            {query !== '' ? (
              <Pressable testID="practice-search-clear" onPress={() => search.setQuery('')} hitSlop={8} accessibilityLabel="Clear search">
                <Feather name="x-circle" size={16} color={theme.muted} />
              </Pressable>
            ) : null}
          </View>
          <Pressable testID="practice-search-close" onPress={search.handleCloseSearch} hitSlop={8}>
            <Text style={[styles.close, { color: theme.textSecondary }]}>Close</Text>
          </Pressable>
        </View>

        {query.trim() === '' && history.length > 0 ? (
          <View testID="search-history" style={styles.history}>
            <View style={styles.historyHead}>
              <Feather name="clock" size={13} color={theme.subtext} />
              <Text style={[styles.historyTitle, { color: theme.subtext }]}>RECENT SEARCHES</Text>
              <Pressable testID="search-history-clear" onPress={search.clearSearchHistory} hitSlop={8} style={styles.clearAll}>
                <Text style={[styles.historyTitle, { color: theme.textSecondary }]}>Clear All</Text>
              </Pressable>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.pills}>
              {history.map((entry, i) => (
                <View key={`${entry}-${i}`} style={[styles.pill, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
                  <Pressable testID={`search-history-${i}`} onPress={() => search.setQuery(entry)}>
                    <Text numberOfLines={1} style={[styles.pillText, { color: theme.text }]}>
                      {entry}
                    </Text>
                  </Pressable>
                  <Pressable testID={`search-history-remove-${i}`} onPress={() => search.removeSearchHistoryItem(entry)} hitSlop={6} accessibilityLabel={`Remove ${entry}`}>
                    <Feather name="x" size={12} color={theme.muted} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}

        {chips.length > 1 ? (
          <View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
              {chips.map((value) => {
                // One comparison drives both the colours and the selected state told to screen
                // readers, so the two cannot disagree. The `ALL_SUBJECTS` value gets its own label
                // and test id, so the constant itself is not shown.
                const chosen = value === chip;
                // The value serves as the key, so the chips must be distinct.
                return (
                  <Pressable
                    key={value}
                    testID={`search-chip-${value === ALL_SUBJECTS ? 'all' : value}`}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => search.setChip(value)}
                    style={[styles.chip, { backgroundColor: chosen ? theme.primary : theme.backgroundElement }]}
                  >
                    <Text style={[styles.chipText, { color: chosen ? MEANING.onAccent : theme.textSecondary }]}>
                      {value === ALL_SUBJECTS ? 'All Subjects' : value}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        {indexLoading ? (
          <View testID="search-index-loading" style={styles.centre}>
            <ActivityIndicator size="small" color={theme.primary} />
            <Text style={[styles.emptyText, { color: theme.subtext }]}>Loading questions index...</Text>
          </View>
        ) : (
          <FlatList
            testID="search-results"
            data={results}
            keyExtractor={(q) => q.id}
            renderItem={renderItem}
            extraData={selections}
            numColumns={2}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            ListEmptyComponent={
              <View testID="search-empty" style={styles.centre}>
                <Feather name="search" size={30} color={theme.muted} />
                <Text style={[styles.emptyTitle, { color: theme.text }]}>No questions found</Text>
                <Text style={[styles.emptyText, { color: theme.subtext }]}>
                  Try searching for another topic, keyword, or clear your search query.
                </Text>
              </View>
            }
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * Colours are given at render because they depend on the theme. Cards share a row through `flex:
 * 1`, so with five results the fifth stands alone and fills the row. `marginTop: 'auto'` keeps a
 * card's foot at the bottom when its neighbour is taller. A pill's 220 leaves room for its full
 * text width: 180 text, 6 gap, 12 icon, 20 padding and 2 border.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, height: 40 },
  input: { flex: 1, fontSize: 14, paddingVertical: 0 },
  close: { fontSize: 14, fontWeight: '600' },
  history: { paddingHorizontal: 12, paddingBottom: 8 },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  historyTitle: { fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
  clearAll: { marginLeft: 'auto' },
  pills: { gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, maxWidth: 220 },
  pillText: { fontSize: 12, maxWidth: 180 },
  chips: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  chip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '600' },
  grid: { paddingHorizontal: 8, paddingBottom: 20 },
  row: { gap: 8 },
  card: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 8, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardSubject: { flex: 1, fontSize: 10, fontWeight: '700', letterSpacing: 0.4 },
  snippet: { fontSize: 12, lineHeight: 17 },
  cardImage: { width: '100%', height: 70 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 'auto' },
  footText: { fontSize: 10 },
  footTopic: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 30, gap: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700' },
  emptyText: { fontSize: 12, textAlign: 'center' },
});

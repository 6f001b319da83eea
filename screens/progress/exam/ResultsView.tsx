/*
 * Draws the outcome of a graded exam as one scrolling list: score card, subject bars and filter
 * tabs as the list's header, then a card for each graded answer the filter lets through. Totals,
 * subject scores and the filtered list are derived from the props on render. The filter itself
 * lives with the parent: a tab press goes out through onFilter and comes back as reviewFilter,
 * which recomputes the list. The closing button rides with the last card, or becomes the list's
 * footer when the filter leaves nothing to show.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo,Pressable, StyleSheet, View } from 'react-native';

import { percentage } from '../../../core/percentage';
import { LatexRenderer } from '../../../ui/LatexRenderer';
import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import {
  formatClock,
  type GradedAnswer,
  optionLabel,
  type ReviewFilter,
  reviewList,
  scoreLevel,
  subjectScores,
} from './examModel';
import { SectionTitle, TopBar } from './examUi';

/**
 * Review cards hold typeset texts (up to one per question, choice and explanation): the list is
 * windowed so that only the cards near the screen are alive, whatever the exam's size; the first
 * card is drawn alone so that nothing is queued before it, and a few screens' worth around the
 * one in view are kept drawn so that fast scrolling finds its cards there.
 */
export const REVIEW_WINDOW = { initialNumToRender: 1, maxToRenderPerBatch: 4, windowSize: 7 } as const;

/**
 * Keyed by what scoreLevel returns, so a level added there needs a colour here too. The headline
 * score and the subject bars both look up their colour in this table, which keeps the same level
 * in the same colour across the screen.
 */
const LEVEL_COLOURS = { good: ProgressColors.correct, middle: ProgressColors.warning, low: ProgressColors.wrong } as const;

type Props = {
  /**
   * Serves as a memo key by reference: pass a new array when the grading changes, since entries
   * changed in place would leave the subject scores and the filtered list as they were.
   */
  gradedAnswers: GradedAnswer[];
  /**
   * Taken as given and not recounted here. It has to agree with gradedAnswers, because the
   * incorrect count and the numbers on the tabs are worked out from it while the cards come from
   * the array.
   */
  correctCount: number;
  /**
   * Whole exam time in seconds, turned into text by formatClock; the setup screen's limit is in
   * minutes.
   */
  timeSpentSeconds: number;
  /**
   * Controlled by the parent. A tab is drawn as active only once this value has changed, not at
   * the moment it is pressed.
   */
  reviewFilter: ReviewFilter;
  onFilter: (filter: ReviewFilter) => void;
  /**
   * Called by both the top bar and the closing button. A callback that keeps its identity between
   * renders lets the memoised button and renderItem below keep theirs.
   */
  onBack: () => void;
};

/**
 * Draws one graded question with its choices and, where there is one, its explanation. The
 * position counts from 1 for the reader, while the test id counts from 0, so position 3 is found
 * as review-card-2. A question is worth one mark and gets all or nothing, which is why the two
 * score texts are fixed.
 */
function ReviewCard({ answer, position }: { answer: GradedAnswer; position: number }) {
  const theme = useTheme();
  const { question, selectedChoiceId, isCorrect } = answer;
  return (
    <View
      testID={`review-card-${position - 1}`}
      style={[styles.card, { borderColor: isCorrect ? ProgressColors.answeredBand : ProgressColors.wrongBorder, backgroundColor: theme.card }]}
    >
      <View style={styles.reviewHead}>
        <Feather
          name={isCorrect ? 'check-circle' : 'x-circle'}
          size={16}
          color={isCorrect ? ProgressColors.correct : ProgressColors.wrong}
        />
        <ThemedText style={[styles.strong, styles.grow]}>{`Question ${position}`}</ThemedText>
        <ThemedText style={[styles.small, { color: isCorrect ? ProgressColors.correct : ProgressColors.wrong }]}>
          {isCorrect ? 'Correct (1.00/1.00)' : 'Incorrect (0.00/1.00)'}
        </ThemedText>
      </View>
      <LatexRenderer content={question.questionText} fontSize={12} textColor={theme.text} />
      {question.choices.map((choice, index) => {
        const right = choice.is_correct;
        // Only a picked choice that is not the right one counts as a wrong pick. With B right and
        // A picked, A turns red, B green and C stays neutral. With B picked, only B is coloured.
        // When no choice id equals selectedChoiceId, nothing turns red and the right choice is
        // still shown.
        const wrongPick = !right && choice.id === selectedChoiceId;
        // Right is tested before the wrong pick, and the test id, border and background below use
        // the same order, so the text never disagrees with its box. The colour applies to both the
        // option letter and the typeset choice text.
        const colour = right ? ProgressColors.correct : wrongPick ? ProgressColors.wrong : theme.text;
        return (
          <View
            key={index}
            testID={right ? `review-choice-correct-${index}` : wrongPick ? `review-choice-wrong-${index}` : undefined}
            style={[
              styles.choice,
              right
                ? { borderColor: ProgressColors.correct, backgroundColor: ProgressColors.correctBackground }
                : wrongPick
                  ? { borderColor: ProgressColors.wrong, backgroundColor: ProgressColors.wrongBackground }
                  : { borderColor: theme.border, backgroundColor: theme.backgroundElement },
            ]}
          >
            <ThemedText style={[styles.small, styles.strong, { color: colour }]}>{optionLabel(index)}</ThemedText>
            <View style={styles.grow}>
              <LatexRenderer content={choice.choice_text} fontSize={12} textColor={colour} />
            </View>
            {right ? <Feather name="check" size={14} color={ProgressColors.correct} /> : null}
          </View>
        );
      })}
      {question.explanation !== '' ? (
        <View style={[styles.explanation, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
          <ThemedText themeColor="primary" style={[styles.small, styles.strong]}>
            Explanation:
          </ThemedText>
          <LatexRenderer content={question.explanation} fontSize={12} textColor={theme.text} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A stateless tab: active comes from the caller, and a press only reports back. When active, fill
 * colours both border and background and the label switches to the on-fill colour; otherwise the
 * label takes idle on a transparent ground. The two colours are separate because the first tab
 * fills with the primary colour but rests in the plain text colour.
 */
function FilterTab({ label, active, fill, idle, onPress, testID }: { label: string; active: boolean; fill: string; idle: string; onPress: () => void; testID: string }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, { borderColor: active ? fill : theme.border, backgroundColor: active ? fill : 'transparent' }]}
    >
      <ThemedText style={[styles.small, { color: active ? ProgressColors.onFill : idle }]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Everything shown is a function of the props; no state is kept here, so the chosen filter
 * outlasts this view if the parent holds on to it.
 */
export function ResultsView({ gradedAnswers, correctCount, timeSpentSeconds, reviewFilter, onFilter, onBack }: Props) {
  const theme = useTheme();
  const total = gradedAnswers.length;
  const percent = percentage(correctCount, total);
  // Counts every graded answer that is not correct, including any left without a choice: 20
  // answers with 15 correct give 5. At 0 the mistakes tab is not drawn at all.
  const incorrect = total - correctCount;
  // Depends on the answers alone, so switching the filter changes the cards but not the subject
  // bars, which always describe the whole exam.
  const scores = useMemo(() => subjectScores(gradedAnswers), [gradedAnswers]);
  // The list's keys come from looking up each item in gradedAnswers by identity. The entries must
  // therefore be the same objects as in that array; copies would all be looked up as -1 and share
  // one key.
  const shown = useMemo(() => reviewList(gradedAnswers, reviewFilter), [gradedAnswers, reviewFilter]);
  const scoreColour = LEVEL_COLOURS[scoreLevel(percent)];

  // Handed to the list as an element so that it scrolls with the cards; wrapping the list in a
  // ScrollView instead would defeat its windowing. It is an element and not a component defined in
  // here, since a new component type on each render would make React remount the whole block.
  // Subject bars are at least 4% wide, so an accuracy of 0 still shows a sliver, while the text
  // and the colour use the real figure.
  const header = (
    <View style={styles.headerBlock}>
      <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]}>
        <SectionTitle>Exam Scorecard</SectionTitle>
        <ThemedText testID="results-score" style={[styles.score, { color: scoreColour }]}>{`${correctCount}/${total}`}</ThemedText>
        <ThemedText testID="results-percentage" themeColor="subtext" style={styles.centred}>
          {`${percent}% Overall Accuracy`}
        </ThemedText>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <ThemedText themeColor="subtext" style={styles.small}>Time Spent</ThemedText>
            <ThemedText testID="results-time-spent" style={styles.strong}>{formatClock(timeSpentSeconds)}</ThemedText>
          </View>
          <View style={styles.figure}>
            <ThemedText themeColor="subtext" style={styles.small}>Correct</ThemedText>
            <ThemedText testID="results-correct" style={[styles.strong, { color: ProgressColors.correct }]}>{correctCount}</ThemedText>
          </View>
          <View style={styles.figure}>
            <ThemedText themeColor="subtext" style={styles.small}>Incorrect</ThemedText>
            <ThemedText testID="results-incorrect" style={[styles.strong, { color: ProgressColors.wrong }]}>{incorrect}</ThemedText>
          </View>
        </View>
      </View>

      {scores.length > 0 ? (
        <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]}>
          <SectionTitle>Performance by Subject</SectionTitle>
          {scores.map((score, index) => (
            <View key={index} style={styles.subject} testID={`subject-score-${index}`}>
              <View style={styles.subjectHead}>
                <ThemedText style={[styles.small, styles.grow]} numberOfLines={1}>{score.subject}</ThemedText>
                <ThemedText style={styles.small}>{`${score.correct}/${score.total} (${score.accuracy}%)`}</ThemedText>
              </View>
              <View style={[styles.bar, { backgroundColor: theme.backgroundElement }]}>
                <View
                  style={[styles.barFill, { width: `${Math.max(4, score.accuracy)}%`, backgroundColor: LEVEL_COLOURS[scoreLevel(score.accuracy)] }]}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}

      <SectionTitle>Detailed Question Review</SectionTitle>
      <View style={styles.tabs}>
        <FilterTab testID="review-tab-all" label={`All (${total})`} active={reviewFilter === 'all'} fill={theme.primary} idle={theme.text} onPress={() => onFilter('all')} />
        {incorrect > 0 ? (
          <FilterTab
            testID="review-tab-mistakes"
            label={`Mistakes (${incorrect})`}
            active={reviewFilter === 'mistakes'}
            fill={ProgressColors.wrong}
            idle={ProgressColors.wrong}
            onPress={() => onFilter('mistakes')}
          />
        ) : null}
        <FilterTab
          testID="review-tab-correct"
          label={`Correct (${correctCount})`}
          active={reviewFilter === 'correct'}
          fill={ProgressColors.correct}
          idle={ProgressColors.correct}
          onPress={() => onFilter('correct')}
        />
      </View>
    </View>
  );

  // Memoised because renderItem depends on it: a fresh element on each render would give the list
  // a new renderItem each time and redraw the mounted cards. The primary colour is a dependency so
  // that a theme change reaches the button.
  const done = useMemo(
    () => (
      <Pressable testID="results-done" accessibilityRole="button" onPress={onBack} style={[styles.done, { backgroundColor: theme.primary }]}>
        <ThemedText style={[styles.strong, { color: ProgressColors.onFill }]}>Done & Return</ThemedText>
      </Pressable>
    ),
    [onBack, theme.primary],
  );
  // Index of the card that carries the button. Five cards give 4; filtering down to two gives 1,
  // and renderItem changes with it so the button moves to the new last card. An empty list gives
  // -1, which no index matches, and the footer takes over, so the button appears exactly once
  // either way.
  const last = shown.length - 1;
  // The button comes with the last card: a list without fixed row heights spans only the rows it
  // has measured, so a footer of its own would stand right below the last card drawn so far.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GradedAnswer>) =>
      index === last ? (
        <View style={styles.lastCell}>
          <ReviewCard answer={item} position={index + 1} />
          {done}
        </View>
      ) : (
        <ReviewCard answer={item} position={index + 1} />
      ),
    [last, done],
  );

  // The top bar sits outside the list and stays in place while the cards scroll, so leaving does
  // not require reaching the end. The list fills the remaining height, which it needs in order to
  // know which cards are near the screen.
  return (
    <View style={styles.fill} testID="exam-results">
      <TopBar title="Exam Results & Review" onBack={onBack} backTestID="results-back" />
      <FlatList
        testID="review-list"
        data={shown}
        // The same question never shows twice in one list; keyed by its place in the exam.
        keyExtractor={(item) => String(gradedAnswers.indexOf(item))}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={shown.length === 0 ? done : null}
        contentContainerStyle={styles.list}
        removeClippedSubviews
        {...REVIEW_WINDOW}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins: small followed by strong ends up at
 * strong's size 13, not 12. The list and headerBlock use the same gap of 12, so the spacing looks
 * even across the header and the cards. The button's own top margin adds to the gap in lastCell,
 * leaving 24 between the last card and the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12, gap: 12, paddingBottom: 40 },
  headerBlock: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  score: { fontSize: 36, lineHeight: 44, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center', fontSize: 13 },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  figure: { alignItems: 'center', gap: 2 },
  small: { fontSize: 12, lineHeight: 18 },
  strong: { fontSize: 13, lineHeight: 20, fontWeight: '700' },
  grow: { flex: 1, minWidth: 0 },
  subject: { gap: 4, marginBottom: 6 },
  subjectHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  tabs: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  tab: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 8, padding: 8 },
  explanation: { borderWidth: 1, borderRadius: 8, padding: 8, gap: 4 },
  lastCell: { gap: 12 },
  done: { marginTop: 12, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});

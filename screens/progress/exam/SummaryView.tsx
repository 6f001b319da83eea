/*
 * Shows where an attempt stands before it is handed in: three totals, then a row for each question
 * with its status, its flag and a way back to it. Answers are looked up by question id, while
 * flags and the review action go by the question's place in the list, so the order of the
 * questions must be the one the flags were set against. Nothing is changed here; returning,
 * reviewing and submitting are all left to the parent's callbacks.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import type { ExamQuestion } from './examModel';
import { TopBar } from './examUi';

type Props = {
  /**
   * In exam order. The row index is what flags are matched against and what onReview receives.
   */
  questions: ExamQuestion[];
  /**
   * Maps a question id to the answer given. Only the presence of the key matters on this screen,
   * so clearing an answer means deleting its key; a key left with an undefined value would still
   * count as answered.
   */
  answers: Record<string, string>;
  /**
   * Positions counted from 0, without duplicates: the total is the array's length, so a position
   * listed twice would be counted twice although its row shows one flag.
   */
  flaggedIndexes: number[];
  /**
   * Shared by the top bar and the return button, which both lead back to the running attempt.
   */
  onReturn: () => void;
  /**
   * Gets the position from 0, not the number on screen: the row labelled 5 calls it with 4.
   */
  onReview: (index: number) => void;
  /**
   * Called straight from the button. Unanswered questions do not block it, and no confirmation is
   * asked for here, so one that is wanted belongs in the parent.
   */
  onSubmit: () => void;
};

/**
 * Combines the two ways of addressing a question: id for answers, position for flags. A question
 * can be flagged and answered at once, so the three totals need not add up to the number of
 * questions.
 */
export function SummaryView({ questions, answers, flaggedIndexes, onReturn, onReview, onSubmit }: Props) {
  const theme = useTheme();
  // Counts questions that have an answer rather than the keys of answers, so an entry for an id
  // outside this exam cannot push the total too high or make the unanswered count negative. With
  // 10 questions and 7 of their ids present, this gives 7 and leaves 3 unanswered.
  const answered = questions.filter((q) => q.id in answers).length;
  const unanswered = questions.length - answered;
  // The unanswered total is red only while it is above 0 and falls back to the plain text colour
  // once every question has an answer.
  return (
    <View style={styles.fill} testID="exam-summary">
      <TopBar title="Summary of Attempt" onBack={onReturn} backTestID="summary-back" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, styles.figures, { borderColor: theme.border, backgroundColor: theme.card }]}>
          <Figure testID="summary-answered" value={answered} label="Answered" color={ProgressColors.correct} />
          <Figure testID="summary-unanswered" value={unanswered} label="Unanswered" color={unanswered > 0 ? ProgressColors.wrong : theme.text} />
          <Figure testID="summary-flagged" value={flaggedIndexes.length} label="Flagged" color={ProgressColors.warning} />
        </View>

        <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]}>
          <View style={[styles.row, { borderBottomColor: theme.border }]}>
            <ThemedText themeColor="subtext" style={[styles.cell, styles.head]}>Question</ThemedText>
            <ThemedText themeColor="subtext" style={[styles.status, styles.head]}>Status</ThemedText>
            <ThemedText themeColor="subtext" style={[styles.action, styles.head]}>Action</ThemedText>
          </View>
          {questions.map((question, index) => {
            // The same test as in the total above; keep the two alike, or the rows would no longer
            // add up to the figures at the top.
            const isAnswered = question.id in answers;
            return (
              <View key={index} style={[styles.row, { borderBottomColor: theme.border }]} testID={`summary-row-${index}`}>
                <View style={[styles.cell, styles.number]}>
                  <ThemedText style={styles.small}>{index + 1}</ThemedText>
                  {flaggedIndexes.includes(index) ? (
                    <Feather testID={`summary-flag-${index}`} name="flag" size={11} color={ProgressColors.wrong} />
                  ) : null}
                </View>
                <ThemedText style={[styles.status, styles.small, { color: isAnswered ? ProgressColors.correct : theme.muted }]}>
                  {isAnswered ? 'Answer saved' : 'Not yet answered'}
                </ThemedText>
                <Pressable testID={`summary-review-${index}`} accessibilityRole="button" onPress={() => onReview(index)} style={styles.action}>
                  <ThemedText themeColor="primary" style={styles.small}>
                    Review
                  </ThemedText>
                </Pressable>
              </View>
            );
          })}
        </View>

        <Pressable testID="summary-return" accessibilityRole="button" onPress={onReturn} style={[styles.button, { borderColor: theme.border }]}>
          <ThemedText style={styles.buttonLabel}>Return to attempt</ThemedText>
        </Pressable>
        <Pressable
          testID="summary-submit"
          accessibilityRole="button"
          onPress={onSubmit}
          style={[styles.button, { backgroundColor: ProgressColors.correct, borderColor: ProgressColors.correct }]}
        >
          <ThemedText style={[styles.buttonLabel, { color: ProgressColors.onFill }]}>Submit all and finish</ThemedText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One total with its caption beneath. The test id sits on the number alone, so a test reads the
 * bare value without the label.
 */
function Figure({ value, label, color, testID }: { value: number; label: string; color: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <ThemedText testID={testID} style={[styles.figureValue, { color }]}>
        {value}
      </ThemedText>
      <ThemedText themeColor="subtext" style={styles.small}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * The heading row and the question rows share the cell, status and action widths, which is what
 * lines the columns up: 70 and 60 are fixed and status takes what remains. Change a width here and
 * both follow. Both buttons keep a border, the submit button in its own fill colour, so they have
 * the same outline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 12, gap: 12, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 10, padding: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  head: { fontSize: 11, lineHeight: 16, fontWeight: '700' },
  cell: { width: 70 },
  number: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { flex: 1 },
  action: { width: 60, alignItems: 'flex-end' },
  button: { height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});

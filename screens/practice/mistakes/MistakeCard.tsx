/*
 * Draws one wrongly answered question as a card the student can attempt again. The card keeps no
 * state: the picked choice and the open explanation come in as props, and taps go out through
 * callbacks that carry the question's id. Before a pick the choices are tappable; after it they
 * are disabled and coloured by correctness, and the retry and explanation buttons appear.
 * attemptsReducer follows the same rules, ignoring a second pick, and a toggle before any pick.
 */
import { Feather } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { RevisionColors,useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import type { MistakeItem } from '../revision/revisionItems';

export type MistakeCardProps = {
  item: MistakeItem;
  /**
   * Printed as given, with no offset added, so a zero-based list index would number the first card
   * 0.
   */
  position: number;
  /**
   * Undefined means not attempted yet. An id that matches none of the choices still locks the
   * card: correct choices are marked and the others dimmed.
   */
  pickedChoiceId: string | undefined;
  /**
   * Opens the panel only once a choice is picked and the explanation text is not empty.
   */
  explanationOpen: boolean;
  /**
   * The callbacks receive the question's id, so a parent can hand the same functions to each card
   * instead of making new ones per item.
   */
  onPick: (questionId: string, choiceId: string) => void;
  onRetry: (questionId: string) => void;
  onToggleExplanation: (questionId: string) => void;
};

/**
 * memo compares the props shallowly, so a pick on one card need not redraw the others. That holds
 * only while the parent keeps item and the three callbacks identical between renders; inline arrow
 * functions would defeat it.
 */
export const MistakeCard = memo(function MistakeCard({
  item,
  position,
  pickedChoiceId,
  explanationOpen,
  onPick,
  onRetry,
  onToggleExplanation,
}: MistakeCardProps) {
  const theme = useTheme();
  // Tested against undefined, not for truthiness, so retrying has to remove the stored pick.
  // attemptsReducer does this by deleting the question's key.
  const answered = pickedChoiceId !== undefined;
  return (
    <View testID={`mistake-card-${item.id}`} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
      <View style={styles.header}>
        <ThemedText type="small" themeColor="textSecondary" numberOfLines={1} style={styles.course}>
          {position}. {item.subject} · {item.topic}
        </ThemedText>
        <ThemedText type="small" themeColor="muted">
          {item.wrongAnswerDate}
        </ThemedText>
      </View>
      <LatexRenderer content={item.questionText} textColor={theme.text} fontSize={12} />

      {item.choices.map((choice, index) => {
        // Correct choices are marked after any pick, not just when tapped, so a wrong attempt also
        // reveals the answer.
        const right = answered && choice.is_correct;
        // With a correct and b and c wrong, picking b makes a right, b the wrong pick and c
        // dimmed. Picking a makes a right and dims b and c.
        const wrongPick = answered && !choice.is_correct && choice.id === pickedChoiceId;
        const dimmed = answered && !right && !wrongPick;
        // The state becomes part of the testID, as in mistake-choice-q1-1-wrong, so a test can
        // tell how a choice is drawn. The id changes with a pick, and a test must look the choice
        // up again afterwards.
        const state = right ? 'correct' : wrongPick ? 'wrong' : dimmed ? 'dimmed' : 'open';
        return (
          <Pressable
            key={choice.id}
            testID={`mistake-choice-${item.id}-${index}-${state}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: answered }}
            disabled={answered}
            onPress={() => onPick(item.id, choice.id)}
            style={[
              styles.choice,
              { opacity: dimmed ? 0.45 : 1, borderBottomColor: theme.border },
              right && { backgroundColor: RevisionColors.reviewCorrectBackground, borderBottomColor: RevisionColors.reviewCorrect },
              wrongPick && { backgroundColor: RevisionColors.wrongBackground, borderBottomColor: RevisionColors.wrong },
            ]}
          >
            <View
              style={[
                styles.bullet,
                { backgroundColor: right ? RevisionColors.reviewCorrect : wrongPick ? RevisionColors.wrong : theme.cardHighlight },
              ]}
            >
              {right ? (
                <Feather name="check-circle" size={13} color={RevisionColors.onFill} />
              ) : wrongPick ? (
                <Feather name="x-circle" size={13} color={RevisionColors.onFill} />
              ) : (
                <ThemedText type="small" themeColor="subtext">
                  •
                </ThemedText>
              )}
            </View>
            <View style={styles.choiceText} pointerEvents="box-none">
              <LatexRenderer
                content={choice.choice_text}
                textColor={right ? RevisionColors.reviewCorrect : wrongPick ? RevisionColors.wrong : theme.text}
                fontSize={12}
              />
            </View>
          </Pressable>
        );
      })}

      {answered ? (
        <View style={styles.actions}>
          <Pressable
            testID={`mistake-retry-${item.id}`}
            accessibilityRole="button"
            onPress={() => onRetry(item.id)}
            style={[styles.action, { borderColor: theme.border }]}
          >
            <Feather name="rotate-ccw" size={14} color={theme.textSecondary} />
            <ThemedText type="small" themeColor="textSecondary">
              Retry
            </ThemedText>
          </Pressable>
          <Pressable
            testID={`mistake-explanation-toggle-${item.id}`}
            accessibilityRole="button"
            onPress={() => onToggleExplanation(item.id)}
            style={[styles.action, { borderColor: theme.border }]}
          >
            <ThemedText type="small" themeColor="textSecondary">
              {explanationOpen ? 'Hide explanation' : 'View explanation'}
            </ThemedText>
          </Pressable>
        </View>
      ) : null}
      {answered && explanationOpen && item.explanation !== '' ? (
        <View testID={`mistake-explanation-${item.id}`} style={[styles.explanation, { backgroundColor: theme.cardHighlight }]}>
          <ThemedText type="smallBold" themeColor="textSecondary">
            Step-by-step solution:
          </ThemedText>
          <LatexRenderer content={item.explanation} textColor={theme.text} fontSize={12} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Holds layout only; colours depend on the theme and the answer state and are added inline. A
 * choice's bottom border is 2 wide in every state, so marking it changes the colour without moving
 * the rows below.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 8, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  course: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderBottomWidth: 2 },
  bullet: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  choiceText: { flex: 1 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  explanation: { borderRadius: 12, padding: 12, gap: 6 },
});

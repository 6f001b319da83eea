/*
 * Draws one saved question as a card: labels and a remove button on top, then the question, its
 * choices with the correct one marked, and an explanation that folds. The card keeps no state of
 * its own. The item comes shaped by toSavedItems, the open or closed explanation comes in as a
 * prop, and both buttons only report the question id, so a press changes nothing until the owner
 * passes new props. Missing values already have their fallbacks by then, which leaves just an
 * absent image, an empty choice list and an empty explanation to handle here.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { RevisionColors,type ThemeColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { choiceLetter, difficultyLabel, type SavedQuestionItem } from '../revision/revisionItems';

/**
 * The match is exact and case-sensitive. toSavedItems turns a missing difficulty into 'medium' but
 * lets other strings through, so a value such as 'expert' ends at undefined: the badge then has no
 * fill, yet still shows its label, "Expert".
 */
function difficultyTint(theme: ThemeColors, difficulty: string): string | undefined {
  if (difficulty === 'easy') return RevisionColors.easy;
  if (difficulty === 'medium') return RevisionColors.medium;
  if (difficulty === 'hard') return RevisionColors.hard;
  return undefined;
}

export type SavedCardProps = {
  item: SavedQuestionItem;
  /**
   * Printed as given after "Question #", with nothing added, so a list that numbers from 1 must
   * add the 1 to its index itself.
   */
  position: number;
  /**
   * Held by the owner, so the choice outlives this card being unmounted, for example when a list
   * recycles its rows.
   */
  explanationOpen: boolean;
  /**
   * Both callbacks receive the question id, so one function can serve the whole list. A new
   * closure per card would change the prop on each render and defeat the memo below.
   */
  onRemove: (questionId: string) => void;
  onToggleExplanation: (questionId: string) => void;
};

/**
 * memo compares props by identity. Toggling one explanation leaves the item objects as they are,
 * so with stable callbacks only the toggled card draws again. A reload builds new items through
 * toSavedItems and so redraws the cards even when their content is the same.
 */
export const SavedCard = memo(function SavedCard({ item, position, explanationOpen, onRemove, onToggleExplanation }: SavedCardProps) {
  const theme = useTheme();
  return (
    <View testID={`saved-card-${item.id}`} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
      <View style={styles.topRow}>
        <View style={[styles.pill, { backgroundColor: theme.cardHighlight }]}>
          <Feather name="book-open" size={12} color={theme.textSecondary} />
          <ThemedText type="small" themeColor="textSecondary" numberOfLines={1} style={styles.pillText}>
            {item.subject} · {item.topic}
          </ThemedText>
        </View>
        <View style={[styles.badge, { backgroundColor: difficultyTint(theme, item.difficulty) }]}>
          <ThemedText type="small">{difficultyLabel(item.difficulty)}</ThemedText>
        </View>
        <Pressable
          testID={`saved-remove-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel="Remove from saved"
          hitSlop={12}
          onPress={() => onRemove(item.id)}
        >
          <Ionicons name="bookmark" size={20} color={theme.primary} />
        </Pressable>
      </View>

      <ThemedText type="smallBold" themeColor="subtext">
        Question #{position}
      </ThemedText>
      <LatexRenderer content={item.question_text} textColor={theme.text} />
      {item.image_url ? <Image source={{ uri: item.image_url }} style={styles.image} contentFit="contain" transition={150} /> : null}

      {item.choices.length > 0 ? (
        <View style={styles.choices}>
          {item.choices.map((choice, index) => {
            // The answer is shown straight away, since a saved question is for study and not for a
            // new attempt. The flag picks the colours, the "Correct" pill and the testID ending,
            // and it replaces the letter with a check. Letters follow the position, so with the
            // second of three choices correct the bullets read A, check, C.
            const right = choice.is_correct;
            return (
              <View
                key={choice.id}
                testID={`saved-choice-${item.id}-${index}${right ? '-correct' : ''}`}
                style={[
                  styles.choice,
                  right
                    ? { backgroundColor: RevisionColors.correctBackground, borderBottomColor: RevisionColors.correct }
                    : { backgroundColor: theme.inputBackground, borderBottomColor: theme.border },
                ]}
              >
                <View style={[styles.bullet, { backgroundColor: right ? RevisionColors.correct : theme.border }]}>
                  {right ? (
                    <Feather name="check-circle" size={14} color={RevisionColors.onFill} />
                  ) : (
                    <ThemedText type="smallBold" themeColor="subtext">
                      {choiceLetter(index)}
                    </ThemedText>
                  )}
                </View>
                <View style={styles.choiceText} pointerEvents="box-none">
                  <LatexRenderer content={choice.choice_text} textColor={right ? RevisionColors.correct : theme.text} />
                </View>
                {right ? (
                  <View style={[styles.correctPill, { backgroundColor: RevisionColors.correct }]}>
                    <ThemedText type="small" style={{ color: RevisionColors.onFill }}>
                      Correct
                    </ThemedText>
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      <Pressable
        testID={`saved-explanation-toggle-${item.id}`}
        accessibilityRole="button"
        onPress={() => onToggleExplanation(item.id)}
        style={[styles.toggle, { borderTopColor: theme.border }]}
      >
        <Ionicons name="bulb-outline" size={15} color={theme.textSecondary} />
        <ThemedText type="small" themeColor="textSecondary" style={styles.toggleText}>
          {explanationOpen ? 'Hide explanation' : 'View explanation'}
        </ThemedText>
        <Feather name={explanationOpen ? 'chevron-up' : 'chevron-down'} size={16} color={theme.textSecondary} />
      </Pressable>
      {explanationOpen ? (
        item.explanation !== '' ? (
          <View
            testID={`saved-explanation-${item.id}`}
            style={[styles.explanation, { backgroundColor: theme.cardHighlight, borderTopColor: RevisionColors.explanationLine }]}
          >
            <View style={styles.explanationHead}>
              <Ionicons name="bulb-outline" size={15} color={RevisionColors.correct} />
              <ThemedText type="smallBold" style={{ color: RevisionColors.correct }}>
                Step-by-Step Explanation
              </ThemedText>
            </View>
            <LatexRenderer content={item.explanation} textColor={theme.text} />
          </View>
        ) : (
          <ThemedText testID={`saved-explanation-${item.id}`} type="small" themeColor="muted">
            No additional written explanation for this question.
          </ThemedText>
        )
      ) : null}
    </View>
  );
});

/**
 * In the top row the auto left margin pushes the badge and the bookmark to the right edge. The
 * pill and its text both need flexShrink: without it a long subject and topic would push the other
 * two out of the row instead of being cut to one line. The choice text takes the remaining width
 * through flex, which keeps the "Correct" pill at the right end.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 10, marginBottom: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, flexShrink: 1 },
  pillText: { flexShrink: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, marginLeft: 'auto' },
  image: { width: '100%', height: 150 },
  choices: { gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderBottomWidth: 2 },
  bullet: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  choiceText: { flex: 1 },
  correctPill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10 },
  toggleText: { flex: 1 },
  explanation: { borderTopWidth: 2, borderRadius: 12, padding: 12, gap: 6 },
  explanationHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

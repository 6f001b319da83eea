/*
 * Draws the current question of a practice run and reports taps. The run itself lives in the
 * PlayerState it is given: a tap on a choice goes out through onAnswer, the caller's new state
 * comes back with answered set, and only then do the colours, the explanation and the button for
 * moving on appear. The choices stay hidden until the question's texts have settled, and a tap on
 * a choice that has just shifted is dropped.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { SettledTexts, useSettledFor, useTextShifts } from '../../../ui/richText/RichText';
import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { type ExamChoice,optionLabel } from '../exam/examModel';
import { TopBar } from '../exam/examUi';
import type { PlayerState } from './usePackPlayer';

type Props = {
  /**
   * Not nullable, while usePackPlayer holds null outside a run: the caller must render the player
   * only while a run is open.
   */
  player: PlayerState;
  /**
   * Called straight from the back button; nothing here asks the student to confirm.
   */
  onLeave: () => void;
  /**
   * Gets the whole choice, since recording an answer needs both its id and its is_correct flag.
   */
  onAnswer: (choice: ExamChoice) => void;
  /**
   * Called on the last question too. Its result is not used here, so showing the completion text
   * is up to the caller.
   */
  onNext: () => void;
};

/**
 * Everything shown is derived from player on each render. The two hooks below it track layout
 * only: one tells whether the current question's texts have settled, the other whether they have
 * moved a moment ago.
 */
export function PackPlayer({ player, onLeave, onAnswer, onNext }: Props) {
  const theme = useTheme();
  // In usePackPlayer the choice id and answered are set in one update and cleared in one update,
  // so a render never sees an answered question without its picked id.
  const { pack, index, selectedChoiceId, answered } = player;
  const total = pack.questions.length;
  // Read without a check for undefined. It holds because isOfflinePack and buildOfflinePack both
  // refuse a pack without questions, and next in usePackPlayer raises the index only while it is
  // below total - 1.
  const question = pack.questions[index];
  // Changes only the button's label; usePackPlayer makes the same comparison to end the run. With
  // 3 questions, index 2 gives "Finish Practice" and index 1 "Next Question".
  const isLast = index === total - 1;
  // The choices show, and take taps, once the question's texts have their final height.
  const texts = useSettledFor(question.id);
  // A choice that has just moved (a picture above it arrived) takes no tap: the finger aimed elsewhere.
  const shifts = useTextShifts();
  // SettledTexts is keyed by the question id, so moving on mounts it afresh and the new texts
  // settle on their own. Until then the choices are transparent and ignore touches, yet still take
  // up their space. The explanation sits outside SettledTexts, and an empty one leaves no box.
  return (
    <View style={styles.fill} testID="pack-player">
      <TopBar
        onBack={onLeave}
        backTestID="player-back"
        centre={
          <View style={styles.centre}>
            <ThemedText style={styles.title} numberOfLines={1}>
              {pack.title}
            </ThemedText>
            <ThemedText testID="player-position" themeColor="subtext" style={styles.small}>
              {`Question ${index + 1} of ${total}`}
            </ThemedText>
          </View>
        }
        right={
          <View style={[styles.badge, { borderColor: ProgressColors.offline }]}>
            <ThemedText style={[styles.badgeText, { color: ProgressColors.offline }]}>Offline</ThemedText>
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]}>
          <ThemedText themeColor="primary" style={styles.small} numberOfLines={2}>
            {`${question.subject} · ${question.topic}`}
          </ThemedText>
          <SettledTexts key={question.id} onSettled={texts.onSettled} shifts={shifts}>
            <LatexRenderer content={question.questionText} fontSize={12} textColor={theme.text} />
            {question.imageUrl ? (
              <Image testID="player-image" source={{ uri: question.imageUrl }} contentFit="contain" style={styles.image} />
            ) : null}
            <ThemedText themeColor="subtext" style={styles.small}>
              Select an answer:
            </ThemedText>
            <View testID="player-choices" pointerEvents={texts.settled ? 'auto' : 'none'} style={[styles.choices, !texts.settled && styles.held]}>
            {question.choices.map((choice, i) => {
              // Strictly true, as in usePackPlayer's scoring, so a missing flag counts as wrong
              // both in the colours and in the score. The correct choice lights up after any
              // answer, whether or not it was the one tapped.
              const right = answered && choice.is_correct === true;
              // Marks only the tapped choice, and only when it is wrong. If B is correct and the
              // student taps A, A turns wrong, B turns correct and C stays neutral; if the student
              // taps B, no choice is marked wrong.
              const wrongPick = answered && !right && choice.id === selectedChoiceId;
              const colour = right ? ProgressColors.correct : wrongPick ? ProgressColors.wrong : theme.text;
              // The row is disabled once the question is answered, so the marks stay put and the
              // student can go on only with the button at the bottom. Keys go by position, which
              // is enough because the choices are not reordered within a question.
              return (
                <Pressable
                  key={i}
                  testID={`player-choice-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: answered, selected: choice.id === selectedChoiceId }}
                  disabled={answered}
                  onPress={() => {
                    // Asked at the moment of the tap, not at render, since a shift may come after
                    // the last render. A refused tap is not kept for later: the question stays
                    // unanswered and the student taps again.
                    if (shifts.steady()) onAnswer(choice);
                  }}
                  style={[
                    styles.choice,
                    right
                      ? { borderColor: ProgressColors.correct, backgroundColor: ProgressColors.correctBackground }
                      : wrongPick
                        ? { borderColor: ProgressColors.wrong, backgroundColor: ProgressColors.wrongBackground }
                        : { borderColor: theme.border, backgroundColor: theme.backgroundElement },
                  ]}
                >
                  <ThemedText style={[styles.label, { color: colour }]}>{optionLabel(i)}</ThemedText>
                  {/* The row is the button: typeset maths sits in a frame that would take the tap. */}
                  <View style={styles.grow} pointerEvents="none">
                    <LatexRenderer content={choice.choice_text} fontSize={12} textColor={colour} />
                  </View>
                  {right ? <Feather testID={`player-choice-${i}-correct`} name="check-circle" size={16} color={ProgressColors.correct} /> : null}
                  {wrongPick ? <Feather testID={`player-choice-${i}-wrong`} name="x-circle" size={16} color={ProgressColors.wrong} /> : null}
                </Pressable>
              );
            })}
            </View>
          </SettledTexts>
          {answered && question.explanation !== '' ? (
            <View testID="player-explanation" style={[styles.explanation, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
              <ThemedText themeColor="primary" style={[styles.small, styles.strong]}>
                Explanation:
              </ThemedText>
              <LatexRenderer content={question.explanation} fontSize={12} textColor={theme.text} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      {answered ? (
        <View style={[styles.bottom, { borderTopColor: theme.border, backgroundColor: theme.background }]}>
          <Pressable testID="player-next" accessibilityRole="button" onPress={onNext} style={[styles.next, { backgroundColor: theme.primary }]}>
            <ThemedText style={styles.nextLabel}>{isLast ? 'Finish Practice' : 'Next Question'}</ThemedText>
            <Feather name="chevron-right" size={16} color={ProgressColors.onFill} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * held hides by opacity and not by removing the view, so the choices are laid out, and their texts
 * can reach their final height, before they are shown. The zero minWidth in grow lets a long
 * choice shrink and wrap beside its letter and icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', maxWidth: '100%' },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 18 },
  strong: { fontWeight: '700' },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, lineHeight: 16, fontWeight: '700' },
  body: { padding: 12, paddingBottom: 24 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  image: { width: '100%', height: 180 },
  choices: { gap: 10 },
  held: { opacity: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 8, padding: 10 },
  label: { fontSize: 12, lineHeight: 18, fontWeight: '700' },
  grow: { flex: 1, minWidth: 0 },
  explanation: { borderWidth: 1, borderRadius: 8, padding: 10, gap: 4 },
  bottom: { padding: 12, borderTopWidth: 1 },
  next: { height: 44, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  nextLabel: { color: ProgressColors.onFill, fontSize: 14, fontWeight: '700' },
});

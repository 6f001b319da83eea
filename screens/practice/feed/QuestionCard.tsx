/*
 * Renders one full-size question: chips, text, picture, choices, the explanation button once
 * answered, and a side bar over the scrolling content. The chosen answer comes from the parent
 * through `selectedChoiceId`, and taps go back up through callbacks. The card itself holds only a
 * ref telling whether the current touch began on a control, and a flag telling whether the texts
 * have settled. That flag goes from false to true and is not reset while the card stays mounted.
 * Touches pass from the control's touch start to the card's touch end, which reports to
 * `onCardTouchEnd` and clears the mark.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { SettledTexts, useTextShifts } from '../../../ui/richText/RichText';
import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';
import { ChoiceButton } from './ChoiceButton';
import { FloatingAmbience } from './FloatingAmbience';
import { type CardActions, SideBar } from './SideBar';
import type { ChoiceRow, FeedQuestion } from './types';

/**
 * Keys are matched exactly and in lower case: 'easy' finds a tint, 'Easy' does not.
 */
const DIFFICULTY_TINTS: Record<string, string> = {
  easy: withAlpha(MeaningColors.correctBright, 0.18),
  medium: withAlpha(MeaningColors.medium, 0.18),
  hard: withAlpha(MeaningColors.wrong, 0.18),
};

/**
 * Raises only the first character of each whitespace-separated word and leaves the rest alone:
 * 'linear algebra' becomes 'Linear Algebra', and 'pH value' becomes 'PH Value'. A hyphen does not
 * start a new word.
 */
export function capitaliseWords(text: string): string {
  // The whitespace before a word is captured and put back, so spacing and line breaks survive
  // unchanged.
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/**
 * Returns undefined for a difficulty without a tint, and the badge then falls back to a
 * transparent background.
 */
export function difficultyTint(difficulty: string): string | undefined {
  // The own-property check keeps inherited names out: a plain lookup of 'constructor' would return
  // a function instead of a colour.
  return Object.prototype.hasOwnProperty.call(DIFFICULTY_TINTS, difficulty) ? DIFFICULTY_TINTS[difficulty] : undefined;
}

export type QuestionCardProps = CardActions & {
  question: FeedQuestion;
  width: number;
  height: number;
  /**
   * Added to fixed paddings of 52 above and 90 below the scrolled content: insets of 47 and 34
   * give 99 and 124.
   */
  insets: { top: number; bottom: number };
  studentId: string | null;
  /**
   * Undefined is the one value that means unanswered; even an empty string would count as an
   * answer and bring up the explanation button.
   */
  selectedChoiceId: string | undefined;
  floatingEffectsEnabled: boolean;
  onAnswer: (question: FeedQuestion, choice: ChoiceRow) => void;
  onOpenExplanation: (question: FeedQuestion) => void;
  onOpenImage: (url: string) => void;
  onOpenUserProfile?: (studentId: string) => void;
  /** Every touch that ends on the card; `onControl` when it was the press of one of its controls. */
  onCardTouchEnd: (question: FeedQuestion, onControl: boolean) => void;
};

function QuestionCardView(props: QuestionCardProps) {
  const { question, width, height, insets, selectedChoiceId, onAnswer, onOpenExplanation, onOpenImage } = props;
  const theme = useTheme();
  const answered = selectedChoiceId !== undefined;
  // Set by the touch start on a control and read when that same touch ends on the card. A press-in
  // would not do: the web build may report it only after the touch has ended (a quick tap), or
  // again for the mouse events the browser sends after a touch, and the mark would then fall on
  // the next touch instead.
  const touchOnControl = useRef(false);
  // Handed to the picture, the explanation button, the choices and the side bar, for their touch
  // start. It writes a ref, not state, so marking a touch causes no render in the middle of a
  // press and the touch end can read it at once.
  const markControl = () => {
    touchOnControl.current = true;
  };
  const tint = difficultyTint(question.difficulty);
  // The choices are shown, and take taps, only once the texts above and in them have their final
  // height (typeset, pictures in), so that what is under the finger does not move.
  const [textsSettled, setTextsSettled] = useState(false);
  // A choice that has just moved (a picture above it arrived) takes no tap: the finger aimed elsewhere.
  const shifts = useTextShifts();

  // The content is `width` less 16 on the left and 68 on the right, where the side bar needs
  // space. The picture takes `width - 96`, so at 390 the content is 306 wide and the picture 294.
  return (
    <View
      testID={`question-card-${question.id}`}
      style={{ width, height, backgroundColor: theme.background, overflow: 'hidden' }}
      onTouchCancel={() => {
        // A cancelled touch does not reach `onTouchEnd`, so its mark has to be dropped here;
        // otherwise the next touch on bare card would be reported as a control press.
        touchOnControl.current = false;
      }}
      onTouchEnd={() => {
        // Read before it is cleared, and cleared before the callback runs, so one mark serves one
        // touch only.
        const onControl = touchOnControl.current;
        touchOnControl.current = false;
        props.onCardTouchEnd(question, onControl);
      }}
    >
      <FloatingAmbience enabled={props.floatingEffectsEnabled} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        contentContainerStyle={{ paddingTop: insets.top + 52, paddingBottom: insets.bottom + 90, paddingLeft: 16, paddingRight: 68 }}
      >
        <View style={styles.header}>
          {question.subject !== '' ? (
            <View testID="subject-chip" style={[styles.chip, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
              <Text numberOfLines={1} style={[styles.chipText, { color: theme.text }]}>
                {capitaliseWords(question.subject)}
              </Text>
            </View>
          ) : null}
          <View testID="difficulty-badge" style={[styles.chip, { backgroundColor: tint ?? 'transparent', borderColor: 'transparent' }]}>
            <Text style={[styles.chipText, { color: MeaningColors.correct }]}>
              {question.difficulty.charAt(0).toUpperCase() + question.difficulty.slice(1)}
            </Text>
          </View>
        </View>

        <SettledTexts onSettled={() => setTextsSettled(true)} shifts={shifts}>
          <LatexRenderer content={question.questionText} fontSize={12} textColor={theme.text} />

          {question.imageUrl ? (
            <Pressable testID="question-image" onTouchStart={markControl} onPress={() => onOpenImage(question.imageUrl as string)} style={styles.imageBox}>
              <Image source={{ uri: question.imageUrl }} contentFit="contain" style={{ width: width - 96, height: 180 }} />
              <View style={styles.zoomHint}>
                <Feather name="zoom-in" size={11} color={FixedColors.white} />
                <Text style={styles.zoomHintText}>Tap to zoom</Text>
              </View>
            </Pressable>
          ) : null}

          <View
            testID="question-choices"
            pointerEvents={textsSettled ? 'auto' : 'none'}
            style={[styles.choices, !textsSettled && styles.held]}
          >
            {question.choices.map((choice, index) => (
              <ChoiceButton
                key={choice.id || index}
                choice={choice}
                index={index}
                selectedChoiceId={selectedChoiceId}
                onControlTouch={markControl}
                onPress={() => {
                  // Steadiness is asked at the moment of the press, not at render. A press refused
                  // here is dropped, not queued, and the student has to tap again. Presses after
                  // an answer are not filtered at this point.
                  if (shifts.steady()) onAnswer(question, choice);
                }}
                onOpenImage={onOpenImage}
              />
            ))}
          </View>
        </SettledTexts>

        {answered ? (
          <Pressable
            testID="view-explanation"
            onTouchStart={markControl}
            onPress={() => onOpenExplanation(question)}
            style={[styles.explain, { borderColor: theme.textSecondary }]}
          >
            <Ionicons name="bulb-outline" size={16} color={theme.textSecondary} />
            <Text style={[styles.explainText, { color: theme.textSecondary }]}>View Solution Explanation</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <SideBar
        question={question}
        studentId={props.studentId}
        answered={answered}
        bottomInset={insets.bottom}
        onOpenExplanation={onOpenExplanation}
        onOpenUserProfile={props.onOpenUserProfile}
        onControlTouch={markControl}
        onLike={props.onLike}
        onBookmark={props.onBookmark}
        onOpenComments={props.onOpenComments}
        onShare={props.onShare}
        onToggleFollow={props.onToggleFollow}
      />
    </View>
  );
}

/**
 * Props are compared shallowly, so a changed question must arrive as a new object to show up,
 * while a fresh `insets` object or inline callback on each parent render defeats the memo.
 */
export const QuestionCard = memo(QuestionCardView);

/**
 * `held` hides the choices by opacity, so they still take up their space and can be laid out while
 * waiting; `pointerEvents` is what stops taps meanwhile. The chip's `maxWidth` makes a long
 * subject end in an ellipsis.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, maxWidth: 200 },
  chipText: { fontSize: 11, fontWeight: '600' },
  imageBox: { marginTop: 10, alignSelf: 'center' },
  zoomHint: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withAlpha(FixedColors.black, 0.6),
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  zoomHintText: { color: FixedColors.white, fontSize: 10 },
  choices: { marginTop: 12 },
  held: { opacity: 0 },
  explain: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
  },
  explainText: { fontSize: 12, fontWeight: '600' },
});

/*
 * Draws a running exam from its props and reports taps through callbacks. The position, answers,
 * flags and remaining time belong to the parent, so a tap shows its effect only when new props
 * arrive. The current index picks one question, drawn between a strip of question numbers and the
 * page buttons, and a grid of the questions can open on top. Answers are looked up by question id,
 * whereas flags and navigation go by position in the list. Choices stay hidden and closed to taps
 * until the question's texts have settled.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { SettledTexts, useSettledFor, useTextShifts } from '../../../ui/richText/RichText';
import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { type ExamQuestion,formatClock, optionLabel } from './examModel';
import { TopBar } from './examUi';

/**
 * In seconds, so the limit is five minutes.
 */
export const LOW_TIME_SECONDS = 300;

type Props = {
  questions: ExamQuestion[];
  currentIndex: number;
  /**
   * Maps a question id to the id of the chosen option. A question without a key here is
   * unanswered.
   */
  answers: Record<string, string>;
  /**
   * Zero-based positions in questions, not ids, so reordering the list during an exam would move
   * the flags to other questions.
   */
  flaggedIndexes: number[];
  remainingSeconds: number;
  navSheetVisible: boolean;
  onAskExit: () => void;
  /**
   * Reached from the link in the top bar on every page and from the button on the last one, so it
   * can arrive while questions are still unanswered.
   */
  onFinish: () => void;
  onGoTo: (index: number) => void;
  onOpenSheet: () => void;
  onCloseSheet: () => void;
  /**
   * Separate from onGoTo because the grid is open at this moment. The view doesn't close it: the
   * parent has to move to the question and also turn navSheetVisible off.
   */
  onPickFromSheet: (index: number) => void;
  /**
   * Also called when the option already chosen is tapped again, so handling it twice with the same
   * ids must do no harm.
   */
  onAnswer: (questionId: string, choiceId: string) => void;
  /**
   * Carries no index; the parent applies it to the question at currentIndex.
   */
  onToggleFlag: () => void;
};

/**
 * Runs no interval of its own. The clock moves only when the parent passes a new number of
 * seconds.
 */
export function Timer({ remainingSeconds }: { remainingSeconds: number }) {
  const theme = useTheme();
  // Strictly less: at 300 the clock still has its normal colours, and at 299 the border,
  // background, icon and text all change together.
  const low = remainingSeconds < LOW_TIME_SECONDS;
  return (
    <View
      testID="exam-timer"
      style={[
        styles.timer,
        { borderColor: low ? ProgressColors.wrong : theme.border, backgroundColor: low ? ProgressColors.wrongBackground : 'transparent' },
      ]}
    >
      <Feather name="clock" size={14} color={low ? ProgressColors.wrong : ProgressColors.correct} />
      <ThemedText testID="exam-timer-text" style={[styles.timerText, { color: low ? ProgressColors.wrong : theme.text }]}>
        {formatClock(remainingSeconds)}
      </ThemedText>
    </View>
  );
}

/**
 * Mounted only while the grid is open, which is why the modal's visible flag is fixed: removing
 * the component is what closes it. The backdrop, the Close link and the system's back request all
 * end in onClose, while a tap on a number goes to onPick alone.
 */
function NavigationSheet({
  questions,
  currentIndex,
  answers,
  flaggedIndexes,
  onClose,
  onPick,
}: Pick<Props, 'questions' | 'currentIndex' | 'answers' | 'flaggedIndexes'> & { onClose: () => void; onPick: (index: number) => void }) {
  const theme = useTheme();
  // The centring layer lies over the backdrop and would swallow taps beside the card. With
  // box-none it takes none itself, so those taps reach the backdrop and close the grid, while the
  // card and its contents still receive theirs.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.sheetRoot} testID="exam-sheet">
        <Pressable testID="exam-sheet-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={onClose} />
        <View style={styles.sheetCentre} pointerEvents="box-none">
          <View style={[styles.sheetCard, { backgroundColor: theme.background, borderColor: theme.border }]}>
            <View style={styles.sheetHeader}>
              <ThemedText style={styles.sheetTitle}>Question Navigation Sheet</ThemedText>
              <Pressable testID="exam-sheet-close" accessibilityRole="button" hitSlop={8} onPress={onClose}>
                <ThemedText themeColor="primary" style={styles.small}>
                  Close
                </ThemedText>
              </Pressable>
            </View>
            <ScrollView style={styles.sheetScroll} contentContainerStyle={styles.sheetGrid}>
              {questions.map((question, index) => {
                const current = index === currentIndex;
                const flagged = flaggedIndexes.includes(index);
                // Tests for the key and not its value, the same rule that the answered count and
                // the strip follow.
                const answered = question.id in answers;
                // The fill has no colour for flags. The current question comes first, then
                // answered ones, then the plain background.
                const background = current
                  ? ProgressColors.currentBox
                  : answered
                    ? ProgressColors.chosenBackground
                    : theme.backgroundElement;
                // Here a flag outranks an answer. A question that is both flagged and answered,
                // and isn't current, gets the answered fill with the flag's border, so both facts
                // stay visible. On the current question the border shows neither, but the small
                // flag icon is still drawn.
                const border = current ? theme.primary : flagged ? ProgressColors.wrong : answered ? ProgressColors.correct : theme.border;
                return (
                  <Pressable
                    key={index}
                    testID={`exam-sheet-box-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Question ${index + 1}`}
                    onPress={() => onPick(index)}
                    style={[styles.sheetBox, { backgroundColor: background, borderColor: border }]}
                  >
                    <ThemedText style={styles.boxNumber}>{index + 1}</ThemedText>
                    {flagged ? <Feather testID={`exam-sheet-flag-${index}`} name="flag" size={10} color={ProgressColors.wrong} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function ExamView(props: Props) {
  const theme = useTheme();
  const { questions, currentIndex, answers, flaggedIndexes } = props;
  // Undefined when the list is empty or the index lies outside it. The lines below allow for that,
  // and an empty filler then takes the place of the question so that the bottom bar keeps its
  // position.
  const question = questions[currentIndex];
  // Walks the questions and not the keys of answers, so an entry for an id that isn't in this list
  // doesn't raise the count. With 40 questions, 12 of them answered, the panel reads "12/40
  // answered".
  const answeredCount = questions.reduce((n, q) => (q.id in answers ? n + 1 : n), 0);
  // Disables the Previous button, which keeps currentIndex - 1 from reaching -1.
  const isFirst = currentIndex === 0;
  // Puts the finish button in place of Next, so currentIndex + 1 can't step past the end. With a
  // single question this and isFirst both hold: Previous is disabled and finishing is the only
  // other button.
  const isLast = currentIndex === questions.length - 1;
  const flagged = flaggedIndexes.includes(currentIndex);
  // Holds the chosen option's id. Undefined stands for no answer, so the status text compares with
  // undefined and doesn't test for truth.
  const picked = question ? answers[question.id] : undefined;
  // The choices show, and take taps, once the question's texts have their final height.
  const texts = useSettledFor(question?.id ?? '');
  // A choice that has just moved (a picture above it arrived) takes no tap: the finger aimed elsewhere.
  const shifts = useTextShifts();

  // The choices are laid out from the start, only invisible and closed to taps, because their own
  // maths is part of what has to settle; adding them afterwards would change the height again.
  // SettledTexts is keyed by the question id, so moving to another question mounts a new one and
  // carries over no state from the last. The keys of the strip and the choices are positions,
  // which stay unique even if ids repeat.
  return (
    <View style={styles.fill} testID="exam-view">
      <TopBar
        onBack={props.onAskExit}
        backTestID="exam-back"
        centre={<Timer remainingSeconds={props.remainingSeconds} />}
        right={
          <Pressable testID="exam-finish-link" accessibilityRole="button" onPress={props.onFinish} hitSlop={6}>
            <ThemedText style={[styles.small, { color: ProgressColors.wrong }]}>Finish attempt...</ThemedText>
          </Pressable>
        }
      />

      <View style={[styles.panel, { borderBottomColor: theme.border }]}>
        <View style={styles.panelHead}>
          <ThemedText style={styles.small}>Quiz navigation</ThemedText>
          <Pressable testID="exam-open-sheet" accessibilityRole="button" onPress={props.onOpenSheet} hitSlop={6}>
            <ThemedText themeColor="primary" style={styles.small} testID="exam-answered-count">
              {`${answeredCount}/${questions.length} answered · View grid ▾`}
            </ThemedText>
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {questions.map((q, index) => {
            // Unlike the grid, the strip gives each state its own mark: the border for the current
            // question, a dot for a flag and a band along the bottom for an answer, so all three
            // can show at once. The band is always drawn, in the card's colour when there is no
            // answer, and only its test id tells the two cases apart for tests.
            const current = index === currentIndex;
            return (
              <Pressable
                key={index}
                testID={`exam-strip-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Question ${index + 1}`}
                accessibilityState={{ selected: current }}
                onPress={() => props.onGoTo(index)}
                style={[
                  styles.stripBox,
                  { borderColor: current ? theme.primary : theme.border, borderWidth: current ? 2 : 1, backgroundColor: theme.card },
                ]}
              >
                <ThemedText style={[styles.boxNumber, current && { color: theme.primary }]}>{index + 1}</ThemedText>
                {flaggedIndexes.includes(index) ? <View testID={`exam-strip-flag-${index}`} style={styles.dot} /> : null}
                <View
                  testID={q.id in answers ? `exam-strip-answered-${index}` : undefined}
                  style={[styles.band, { backgroundColor: q.id in answers ? ProgressColors.answeredBand : theme.card }]}
                />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      {question ? (
        <ScrollView contentContainerStyle={styles.body} testID="exam-question-area">
          <View style={[styles.status, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
            <View style={styles.statusText}>
              <ThemedText style={styles.statusTitle}>{`Question ${currentIndex + 1}`}</ThemedText>
              <ThemedText
                testID="exam-answer-status"
                style={[styles.small, { color: picked !== undefined ? ProgressColors.correct : theme.muted }]}
              >
                {picked !== undefined ? 'Answered' : 'Not yet answered'}
              </ThemedText>
              <ThemedText themeColor="muted" style={styles.small}>
                Marked out of 1.00
              </ThemedText>
            </View>
            <Pressable
              testID="exam-flag"
              accessibilityRole="button"
              accessibilityState={{ selected: flagged }}
              onPress={props.onToggleFlag}
              style={[
                styles.flag,
                flagged
                  ? { borderColor: ProgressColors.wrong, backgroundColor: ProgressColors.flaggedBackground }
                  : { borderColor: theme.border, backgroundColor: theme.background },
              ]}
            >
              <Feather name="flag" size={12} color={flagged ? ProgressColors.wrong : theme.subtext} />
              <ThemedText style={[styles.small, { color: flagged ? ProgressColors.wrong : theme.subtext }]}>
                {flagged ? 'Flagged' : 'Flag question'}
              </ThemedText>
            </Pressable>
          </View>

          <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]}>
            <ThemedText themeColor="primary" style={styles.small} numberOfLines={2}>
              {`${question.subject} · ${question.topic}`}
            </ThemedText>
            <SettledTexts key={question.id} onSettled={texts.onSettled} shifts={shifts}>
              <LatexRenderer content={question.questionText} fontSize={12} textColor={theme.text} />
              {question.imageUrl ? (
                <Image testID="exam-question-image" source={{ uri: question.imageUrl }} contentFit="contain" style={styles.image} />
              ) : null}
              <ThemedText themeColor="subtext" style={styles.small}>
                Select one:
              </ThemedText>
              <View testID="exam-choices" pointerEvents={texts.settled ? 'auto' : 'none'} style={[styles.choices, !texts.settled && styles.held]}>
              {question.choices.map((choice, index) => {
                // Before an answer is given, picked is undefined and no option matches. Afterwards
                // the option with the stored id is marked, so the mark appears once the parent has
                // recorded the tap.
                const chosen = picked === choice.id;
                return (
                  <Pressable
                    key={index}
                    testID={`exam-choice-${index}`}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    onPress={() => {
                      // Asked at the moment of the tap and not while rendering, since a picture
                      // can arrive between the two. A refused tap is dropped without a message,
                      // and the student has to tap again.
                      if (shifts.steady()) props.onAnswer(question.id, choice.id);
                    }}
                    style={[
                      styles.choice,
                      chosen
                        ? { borderColor: theme.primary, backgroundColor: ProgressColors.chosenBackground }
                        : { borderColor: theme.border, backgroundColor: theme.backgroundElement },
                    ]}
                  >
                    <View style={[styles.radio, { borderColor: chosen ? theme.primary : theme.border, backgroundColor: chosen ? theme.primary : 'transparent' }]}>
                      {chosen ? <View style={styles.radioDot} /> : null}
                    </View>
                    <ThemedText style={styles.label}>{optionLabel(index)}</ThemedText>
                    {/* The row is the button: typeset maths sits in a frame that would take the tap. */}
                    <View style={styles.choiceText} pointerEvents="none">
                      <LatexRenderer content={choice.choice_text} fontSize={12} textColor={theme.text} />
                    </View>
                  </Pressable>
                );
              })}
              </View>
            </SettledTexts>
          </View>
        </ScrollView>
      ) : (
        <View style={styles.fill} />
      )}

      <View style={[styles.bottom, { borderTopColor: theme.border, backgroundColor: theme.background }]}>
        <Pressable
          testID="exam-prev"
          accessibilityRole="button"
          accessibilityState={{ disabled: isFirst }}
          disabled={isFirst}
          onPress={() => props.onGoTo(currentIndex - 1)}
          style={[styles.navButton, { borderColor: theme.border }, isFirst && styles.dimmed]}
        >
          <Feather name="chevron-left" size={16} color={theme.text} />
          <ThemedText style={styles.small}>Previous page</ThemedText>
        </Pressable>
        {isLast ? (
          <Pressable
            testID="exam-finish-bottom"
            accessibilityRole="button"
            onPress={props.onFinish}
            style={[styles.navButton, { backgroundColor: ProgressColors.correct, borderColor: ProgressColors.correct }]}
          >
            <ThemedText style={[styles.small, styles.onFill]}>Finish attempt...</ThemedText>
          </Pressable>
        ) : (
          <Pressable
            testID="exam-next"
            accessibilityRole="button"
            onPress={() => props.onGoTo(currentIndex + 1)}
            style={[styles.navButton, { backgroundColor: theme.primary, borderColor: theme.primary }]}
          >
            <ThemedText style={[styles.small, styles.onFill]}>Next page</ThemedText>
            <Feather name="chevron-right" size={16} color={ProgressColors.onFill} />
          </Pressable>
        )}
      </View>

      {props.navSheetVisible ? (
        <NavigationSheet
          questions={questions}
          currentIndex={currentIndex}
          answers={answers}
          flaggedIndexes={flaggedIndexes}
          onClose={props.onCloseSheet}
          onPick={props.onPickFromSheet}
        />
      ) : null}
    </View>
  );
}

/**
 * Several values carry behaviour. Tabular digits keep the clock from changing width as it counts,
 * overflow hidden cuts the answer band to the box's rounded corners, and minWidth 0 lets a long
 * option shrink inside its row. At the card's full 380 width, 350 remain inside the padding and
 * border, enough for six 44-wide boxes with gaps of 8 (304). Six rows are also 304 high, under the
 * 340 limit, so the grid starts to scroll from the 37th question.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  small: { fontSize: 12, lineHeight: 18 },
  onFill: { color: ProgressColors.onFill, fontWeight: '600' },
  timer: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  timerText: { fontSize: 14, lineHeight: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  panel: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, gap: 6 },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  strip: { gap: 6, paddingVertical: 2 },
  stripBox: { width: 34, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  boxNumber: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  dot: { position: 'absolute', top: 3, right: 3, width: 6, height: 6, borderRadius: 3, backgroundColor: ProgressColors.wrong },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 5 },
  body: { padding: 12, gap: 12, paddingBottom: 24 },
  status: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  statusText: { flex: 1 },
  statusTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  flag: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  card: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 10 },
  image: { width: '100%', height: 180 },
  choices: { gap: 10 },
  held: { opacity: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 8, padding: 10 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ProgressColors.onFill },
  label: { fontSize: 12, lineHeight: 18, fontWeight: '600' },
  choiceText: { flex: 1, minWidth: 0 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, borderTopWidth: 1, gap: 12 },
  navButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, height: 40 },
  dimmed: { opacity: 0.4 },
  sheetRoot: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: ProgressColors.backdrop },
  sheetCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  sheetCard: { width: '100%', maxWidth: 380, borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  sheetHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sheetTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  sheetScroll: { maxHeight: 340 },
  sheetGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheetBox: { width: 44, height: 44, borderRadius: 8, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});

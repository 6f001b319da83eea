/**
 * What follows a tap on a choice: the mark at once, the answer handed to the queue without
 * waiting, the celebration or a short pause, then the explanation.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { recordAnswerOfflineOrOnline } from '../../../core/answerQueue';
import { logger } from '../../../core/logger';
import type { ChoiceRow, FeedQuestion } from './types';
import type { PracticeFeedState } from './usePracticeFeed';

/**
 * Only a wrong answer waits this long. A right answer with the celebration switched off goes
 * straight to the explanation.
 */
export const WRONG_ANSWER_PAUSE_MS = 450;
export const CELEBRATION_HOLD_MS = 1000;
export const CELEBRATION_FADE_MS = 250;
/**
 * Shown when an answer opens the explanation; NO_EXPLANATION is its counterpart for
 * openExplanation.
 */
export const NO_EXPLANATION_AFTER_ANSWER = 'No written explanation provided for this question.';
export const NO_EXPLANATION = 'No explanation provided for this question.';

// The web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function run(animation: Animated.CompositeAnimation): Promise<void> {
  // Resolves also when the animation is interrupted (another celebration took the values over).
  return new Promise((resolve) => animation.start(() => resolve()));
}

type FlowState = Pick<
  PracticeFeedState,
  'selectionsRef' | 'setSelections' | 'answeredIds' | 'studentIdRef' | 'celebrationEnabled' | 'mounted'
>;

export function useAnswerFlow(state: FlowState) {
  const { selectionsRef, setSelections, answeredIds, studentIdRef, celebrationEnabled, mounted } = state;
  const [celebrationVisible, setCelebrationVisible] = useState(false);
  // Opacity 0 and scale 0.5 are also where the fade-out ends, so a celebration that ran to its end
  // leaves both values ready for the next.
  const celebrationOpacity = useRef(new Animated.Value(0)).current;
  const celebrationScale = useRef(new Animated.Value(0.5)).current;
  const [explanationVisible, setExplanationVisible] = useState(false);
  const [explanationText, setExplanationText] = useState('');

  // Fades and springs in, holds for CELEBRATION_HOLD_MS, then fades out. The promise resolves only
  // after the last step, which is how handleAnswer keeps the explanation back until the
  // celebration is over.
  const runCelebration = useCallback(async () => {
    setCelebrationVisible(true);
    await run(
      Animated.parallel([
        Animated.timing(celebrationOpacity, { toValue: 1, duration: CELEBRATION_FADE_MS, useNativeDriver }),
        Animated.spring(celebrationScale, { toValue: 1, friction: 8, tension: 40, useNativeDriver }),
      ]),
    );
    await wait(CELEBRATION_HOLD_MS);
    await run(
      Animated.parallel([
        Animated.timing(celebrationOpacity, { toValue: 0, duration: CELEBRATION_FADE_MS, useNativeDriver }),
        Animated.timing(celebrationScale, { toValue: 0.5, duration: CELEBRATION_FADE_MS, useNativeDriver }),
      ]),
    );
    // The screen may have closed during the waits above.
    if (mounted.current) setCelebrationVisible(false);
  }, [celebrationOpacity, celebrationScale, mounted]);

  const handleAnswer = useCallback(
    async (question: FeedQuestion, choice: ChoiceRow) => {
      const studentId = studentIdRef.current;
      // The ref, not the rendered map: two taps before the next render must not both count.
      if (!studentId || Object.prototype.hasOwnProperty.call(selectionsRef.current, question.id)) return;
      // setSelections writes selectionsRef before it asks for a render, and nothing is awaited
      // between the check above and this line, so a second tap already finds the question
      // answered.
      setSelections({ ...selectionsRef.current, [question.id]: choice.id });
      // Changed in place without a render; the next feed load passes this set on as
      // sessionAnsweredIds.
      answeredIds.current.add(question.id);

      // A null or absent is_correct counts as wrong.
      const isCorrect = choice.is_correct === true;
      // Not awaited, so a slow write holds up neither the celebration nor the explanation. A
      // rejection is only logged and the mark on the choice stays.
      recordAnswerOfflineOrOnline({ studentId, questionId: question.id, choiceId: choice.id, isCorrect }).catch(
        (error: unknown) => logger.error('Error recording answer:', error),
      );

      // With the fixed times, a wrong answer reaches the explanation after 450 ms, while a
      // celebrated one takes the spring-in plus 1000 ms of hold and 250 ms of fade.
      if (isCorrect && celebrationEnabled) await runCelebration();
      else if (!isCorrect) await wait(WRONG_ANSWER_PAUSE_MS);

      if (!mounted.current) return;
      // The test is for truthiness, so an empty explanation gets the fallback text as well as a
      // null one.
      setExplanationText(question.explanation ? question.explanation : NO_EXPLANATION_AFTER_ANSWER);
      setExplanationVisible(true);
    },
    [answeredIds, celebrationEnabled, mounted, runCelebration, selectionsRef, setSelections, studentIdRef],
  );

  // Opens the text without recording an answer or waiting.
  const openExplanation = useCallback((question: FeedQuestion) => {
    setExplanationText(question.explanation ? question.explanation : NO_EXPLANATION);
    setExplanationVisible(true);
  }, []);

  const closeExplanation = useCallback(() => setExplanationVisible(false), []);

  return {
    handleAnswer,
    runCelebration,
    celebrationVisible,
    celebrationOpacity,
    celebrationScale,
    explanationVisible,
    explanationText,
    openExplanation,
    closeExplanation,
  };
}

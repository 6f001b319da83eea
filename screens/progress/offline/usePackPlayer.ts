/** One run through a pack: position, the tapped choice, the score, and each answer recorded. */
import { useCallback, useRef, useState } from 'react';

import { recordAnswerOfflineOrOnline } from '../../../core/answerQueue';
import type { ExamChoice } from '../exam/examModel';
import type { OfflinePack } from './packs';

export type PlayerState = {
  pack: OfflinePack;
  index: number;
  selectedChoiceId: string | null;
  answered: boolean;
  score: number;
};

export function completionMessage(score: number, total: number, recorded: boolean): string {
  const base = `You completed this offline pack with a score of ${score}/${total}.`;
  // Only a run whose answers went to the queue may say so: without a student nothing was kept.
  return recorded ? `${base} Your answers are saved!` : base;
}

export function usePackPlayer(studentId: string | null) {
  const [player, setPlayer] = useState<PlayerState | null>(null);
  const playerRef = useRef<PlayerState | null>(null);
  const recordedInRun = useRef(0);

  const update = useCallback((next: PlayerState | null) => {
    playerRef.current = next;
    setPlayer(next);
  }, []);

  const start = useCallback(
    (pack: OfflinePack) => {
      recordedInRun.current = 0;
      update({ pack, index: 0, selectedChoiceId: null, answered: false, score: 0 });
    },
    [update],
  );

  const leave = useCallback(() => update(null), [update]);

  const answer = useCallback(
    (choice: ExamChoice) => {
      const current = playerRef.current;
      // One tap per question: the first counts, later ones (a double tap included) do nothing.
      if (!current || current.answered) return;
      const question = current.pack.questions[current.index];
      if (!question) return;
      const isCorrect = choice.is_correct === true;
      update({ ...current, selectedChoiceId: choice.id, answered: true, score: current.score + (isCorrect ? 1 : 0) });
      if (studentId) {
        recordedInRun.current += 1;
        void recordAnswerOfflineOrOnline({ studentId, questionId: question.id, choiceId: choice.id, isCorrect });
      }
    },
    [studentId, update],
  );

  /** Moves on; on the last question answers with the completion text instead. */
  const next = useCallback((): { finished: false } | { finished: true; message: string } => {
    const current = playerRef.current;
    if (!current || !current.answered) return { finished: false };
    const total = current.pack.questions.length;
    if (current.index < total - 1) {
      update({ ...current, index: current.index + 1, selectedChoiceId: null, answered: false });
      return { finished: false };
    }
    return { finished: true, message: completionMessage(current.score, total, recordedInRun.current > 0) };
  }, [update]);

  return { player, start, leave, answer, next };
}

/**
 * Announces questions published in the student's department while the practice tab is shown:
 * a count every 30 s, and the pill when the count rose above the first one taken.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '../../../core/supabase';
import { countDepartmentQuestions } from './feedReads';

export const NEW_QUESTION_POLL_MS = 30_000;

export type NewQuestionPollOptions = {
  /** Null until the student is known; the poll starts then. */
  studentId: string | null;
  department: string;
  /** Moves the paging list back to its first page. */
  scrollToFirstPage: () => void;
  /** The reload that a press of the pill waits for. */
  reloadQuestions: () => Promise<void>;
};

export function useNewQuestionPoll({ studentId, department, scrollToFirstPage, reloadQuestions }: NewQuestionPollOptions) {
  const [pillVisible, setPillVisible] = useState(false);
  const [pillCount, setPillCount] = useState(0);
  // 0 means no count has been taken yet: the next good reply only sets it.
  const baseline = useRef(0);

  const checkNewQuestions = useCallback(async (stream: string, stillPolling: () => boolean) => {
    let count: number | null;
    try {
      count = await countDepartmentQuestions(supabase, stream);
    } catch {
      return; // offline or refused: the next run tries again
    }
    // A reply for a timer that was stopped (the screen closed, or the department changed) is stale.
    if (typeof count !== 'number' || !stillPolling()) return;
    if (baseline.current === 0) {
      baseline.current = count;
      return;
    }
    if (count > baseline.current) {
      setPillCount(count - baseline.current);
      setPillVisible(true);
    }
  }, []);

  useEffect(() => {
    if (!studentId) return undefined;
    let polling = true;
    const timer = setInterval(() => void checkNewQuestions(department, () => polling), NEW_QUESTION_POLL_MS);
    return () => {
      polling = false;
      clearInterval(timer);
    };
  }, [studentId, department, checkNewQuestions]);

  const hidePill = useCallback(() => setPillVisible(false), []);

  const handleViewNewQuestions = useCallback(async () => {
    setPillVisible(false);
    baseline.current = 0;
    scrollToFirstPage();
    await reloadQuestions();
  }, [scrollToFirstPage, reloadQuestions]);

  return { pillVisible, pillCount, hidePill, handleViewNewQuestions };
}

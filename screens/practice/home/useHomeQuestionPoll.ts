/**
 * Announces questions published in the student's department while Home is shown: a count every
 * 35 s, restarted whenever the student summary is replaced, and the pill once the count rose
 * above the first one taken on this visit; the number announced only grows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '../../../core/supabase';
import { countDepartmentQuestions } from '../feed/feedReads';
import type { StudentSummary } from './homeStats';

export const HOME_POLL_MS = 35_000;

export function useHomeQuestionPoll(summary: StudentSummary | null) {
  const [pillVisible, setPillVisible] = useState(false);
  const [newCount, setNewCount] = useState(0);
  // 0 means not yet taken; once taken it stays for the whole visit.
  const baseline = useRef(0);

  useEffect(() => {
    if (!summary) return undefined;
    const department = summary.stream || 'fresh';
    let polling = true;
    const check = async () => {
      let count: number | null;
      try {
        count = await countDepartmentQuestions(supabase, department);
      } catch {
        return;
      }
      if (!polling || typeof count !== 'number') return;
      if (baseline.current === 0) {
        baseline.current = count;
      } else if (count > baseline.current) {
        // A count that fell back (a question withdrawn) never lowers what the pill announces.
        const fresh = count - baseline.current;
        setNewCount((shown) => Math.max(shown, fresh));
        setPillVisible(true);
      }
    };
    const timer = setInterval(() => void check(), HOME_POLL_MS);
    return () => {
      polling = false;
      clearInterval(timer);
    };
  }, [summary]);

  const hidePill = useCallback(() => setPillVisible(false), []);
  return { pillVisible, newCount, hidePill };
}

/**
 * The review of mistakes: the newest wrong answers with their questions, and the student's
 * attempts on them, which live on the screen only (nothing is recorded or sent).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { readWrongAnswers } from '../../../core/data/mistakes';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { type MistakeItem,toMistakeItems } from '../revision/revisionItems';

export type Attempts = {
  /** Question id to the id of the choice tapped. */
  picked: Record<string, string>;
  /** Question id to whether its explanation is open. */
  open: Record<string, boolean>;
};

export type AttemptAction = { type: 'pick'; questionId: string; choiceId: string } | { type: 'retry'; questionId: string } | { type: 'toggle'; questionId: string };

/** A question is answered once a choice is picked, and can be picked again only after "Retry". */
export function attemptsReducer(state: Attempts, action: AttemptAction): Attempts {
  const { questionId } = action;
  switch (action.type) {
    case 'pick':
      if (state.picked[questionId] !== undefined) return state;
      return { picked: { ...state.picked, [questionId]: action.choiceId }, open: { ...state.open, [questionId]: true } };
    case 'retry': {
      if (state.picked[questionId] === undefined) return state;
      const picked = { ...state.picked };
      delete picked[questionId];
      return { picked, open: { ...state.open, [questionId]: false } };
    }
    case 'toggle':
      if (state.picked[questionId] === undefined) return state;
      return { ...state, open: { ...state.open, [questionId]: !state.open[questionId] } };
  }
}

export function useMistakes() {
  const { refresh } = useSignedInStudent();
  const [items, setItems] = useState<MistakeItem[]>([]);
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const student = await refresh();
      if (!student?.id) return;
      const { data: rows, error } = await readWrongAnswers(supabase, student.id);
      if (error) throw error;
      if (!alive.current || ticket !== latest.current) return;
      setItems(toMistakeItems(rows ?? []));
    } catch (error) {
      logger.warn('Error loading mistake review questions:', error);
    } finally {
      if (alive.current && ticket === latest.current) setLoading(false);
    }
  }, [refresh]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { items, loading, reload: load };
}

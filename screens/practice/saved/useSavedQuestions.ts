/**
 * The saved tab's list: every bookmark with its question, read on each visit, and removals that
 * take the card away at once and bring it back by a silent reload when the backend kept the row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteBookmark, readSavedQuestionRows } from '../../../core/data/bookmarks';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { type SavedQuestionItem,toSavedItems } from '../revision/revisionItems';

export function useSavedQuestions() {
  const { refresh: refreshStudent } = useSignedInStudent();
  // Each opening reads the student afresh; a removal uses the one already read.
  const studentRef = useRef<string | null>(null);
  const currentStudentId = useCallback(async (fresh: boolean) => {
    if (fresh || !studentRef.current) studentRef.current = (await refreshStudent())?.id ?? null;
    return studentRef.current;
  }, [refreshStudent]);
  const [items, setItems] = useState<SavedQuestionItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [openExplanations, setOpenExplanations] = useState<Record<string, boolean>>({});
  const alive = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async (showSpinner: boolean) => {
    const ticket = ++latest.current;
    if (showSpinner) setLoading(true);
    try {
      const studentId = await currentStudentId(showSpinner);
      if (!studentId) return;
      const { rows, error } = await readSavedQuestionRows(supabase, studentId);
      if (error) throw error;
      // Only the newest load sets the list: an older one answering late would undo a removal.
      if (!alive.current || ticket !== latest.current) return;
      const loaded = toSavedItems(rows);
      setItems(loaded);
      setOpenExplanations(Object.fromEntries(loaded.map((item) => [item.id, true])));
    } catch (error) {
      logger.warn('Error loading saved questions:', error);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [currentStudentId]);

  useEffect(() => {
    alive.current = true;
    void load(true);
    return () => {
      alive.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => load(true), [load]);

  const removeBookmark = useCallback(
    async (questionId: string) => {
      try {
        const studentId = await currentStudentId(false);
        if (!studentId || !alive.current) return;
        setItems((current) => current.filter((item) => item.id !== questionId));
        const { error, deleted } = await deleteBookmark(supabase, studentId, questionId);
        // A delete that removed nothing (an access rule, say) is no success either: the reload
        // shows what the backend holds.
        if (error || deleted === 0) {
          logger.warn('Error removing bookmark:', error ?? 'no bookmark row was deleted');
          if (alive.current) void load(false);
        }
      } catch (error) {
        logger.warn('Error removing bookmark:', error);
        if (alive.current) void load(false);
      }
    },
    [load, currentStudentId],
  );

  const toggleExplanation = useCallback((questionId: string) => {
    setOpenExplanations((flags) => ({ ...flags, [questionId]: !flags[questionId] }));
  }, []);

  return { items, loading, openExplanations, refresh, removeBookmark, toggleExplanation };
}

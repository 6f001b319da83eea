/**
 * The saved tab's list: every bookmark with its question, read on each visit, and removals that
 * take the card away at once and bring it back by a silent reload when the backend kept the row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteBookmark, readSavedQuestionRows } from '../../../core/data/bookmarks';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';
import { toSavedItems, type SavedQuestionItem } from '../revision/revisionItems';

async function currentStudentId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  if (!data?.user) return null;
  const student = await getOrCreateStudent(data.user);
  return student?.id ?? null;
}

export function useSavedQuestions() {
  const [items, setItems] = useState<SavedQuestionItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [openExplanations, setOpenExplanations] = useState<Record<string, boolean>>({});
  const alive = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async (showSpinner: boolean) => {
    const ticket = ++latest.current;
    if (showSpinner) setLoading(true);
    try {
      const studentId = await currentStudentId();
      if (!studentId) return;
      const { rows, error } = await readSavedQuestionRows(supabase, studentId);
      if (error) throw error;
      // Only the newest load sets the list: an older one answering late would undo a removal.
      if (!alive.current || ticket !== latest.current) return;
      const loaded = toSavedItems(rows);
      setItems(loaded);
      setOpenExplanations(Object.fromEntries(loaded.map((item) => [item.id, true])));
    } catch (error) {
      console.warn('Error loading saved questions:', error);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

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
        const studentId = await currentStudentId();
        if (!studentId || !alive.current) return;
        setItems((current) => current.filter((item) => item.id !== questionId));
        const { error, deleted } = await deleteBookmark(supabase, studentId, questionId);
        // A delete that removed nothing (an access rule, say) is no success either: the reload
        // shows what the backend holds.
        if (error || deleted === 0) {
          console.warn('Error removing bookmark:', error ?? 'no bookmark row was deleted');
          if (alive.current) void load(false);
        }
      } catch (error) {
        console.warn('Error removing bookmark:', error);
        if (alive.current) void load(false);
      }
    },
    [load],
  );

  const toggleExplanation = useCallback((questionId: string) => {
    setOpenExplanations((flags) => ({ ...flags, [questionId]: !flags[questionId] }));
  }, []);

  return { items, loading, openExplanations, refresh, removeBookmark, toggleExplanation };
}

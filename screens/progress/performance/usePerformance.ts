/**
 * The performance screen's figures: the stored snapshot first, then fresh figures from the
 * backend, which replace it on screen and in the store. Refreshes are not queued: each takes a
 * number, and only the newest one, while the screen is still shown, applies and stores its result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { syncPendingAnswers } from '../../../core/answerQueue';
import { readAllOwnAnswerRows } from '../../../core/data/answers';
import { readSubjectNamesWithCommon } from '../../../core/data/subjects';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { storage } from '../../../core/storage';
import { CACHED_PERFORMANCE_KEY } from '../../../core/storageKeys';
import { supabase } from '../../../core/supabase';
import { computeFigures, PERFORMANCE_ANSWER_COLUMNS, readSnapshot, snapshotText, type SubjectProgress } from './figures';

export type PerformanceState = {
  loading: boolean;
  refreshing: boolean;
  department: string;
  subjectProgress: SubjectProgress[];
  totalAnswered: number;
  overallAccuracy: number;
};

async function answersOf(studentId: string): Promise<unknown[]> {
  const { rows, error } = await readAllOwnAnswerRows<unknown>(supabase, studentId, PERFORMANCE_ANSWER_COLUMNS);
  if (error) throw error;
  return rows;
}

export function usePerformance() {
  const { refresh: refreshStudent } = useSignedInStudent();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [department, setDepartment] = useState('fresh');
  const [subjectProgress, setSubjectProgress] = useState<SubjectProgress[]>([]);
  const [totalAnswered, setTotalAnswered] = useState(0);
  const [overallAccuracy, setOverallAccuracy] = useState(0);

  const mounted = useRef(false);
  const latest = useRef(0);
  // Once fresh figures are on screen, a snapshot read that comes back late must not replace them.
  const freshShown = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    void syncPendingAnswers();
    try {
      // The student is read again on every refresh; without an account or a student it stops here.
      const student = await refreshStudent();
      if (!student) return;
      const accountId = student.auth_user_id;
      const stream = student.stream || 'fresh';
      if (current()) setDepartment(stream);

      const [ownAnswers, subjects] = await Promise.all([
        answersOf(student.id),
        readSubjectNamesWithCommon(supabase, stream === 'social_science' ? 'social_science' : 'fresh'),
      ]);
      // A failed read is not an empty one: the figures on screen and in the store stay.
      if (subjects.error) throw subjects.error;
      let rows = ownAnswers;
      if (rows.length === 0 && accountId && accountId !== student.id) {
        const byAccount = await answersOf(accountId);
        if (byAccount.length > 0) rows = byAccount;
      }

      const figures = computeFigures(rows, subjects.names);
      if (!current()) return;
      freshShown.current = true;
      setSubjectProgress(figures.subjectProgress);
      setTotalAnswered(figures.totalAnswered);
      setOverallAccuracy(figures.overallAccuracy);
      await storage.setItem(CACHED_PERFORMANCE_KEY, snapshotText(stream, figures, Date.now()));
    } catch (error) {
      logger.error('Error syncing performance data:', error);
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [refreshStudent]);

  const loadInitial = useCallback(async (): Promise<void> => {
    try {
      const text = await storage.getItem(CACHED_PERFORMANCE_KEY);
      if (text) {
        const reading = readSnapshot(text);
        if (!reading.ok) throw reading.error;
        if (reading.ignored.length > 0) logger.warn('Performance cache fields ignored:', reading.ignored.join(', '));
        if (mounted.current && !freshShown.current) {
          if (reading.streamName !== undefined) setDepartment(reading.streamName);
          if (reading.subjectProgress !== undefined) setSubjectProgress(reading.subjectProgress);
          if (reading.totalAnswered !== undefined) setTotalAnswered(reading.totalAnswered);
          if (reading.overallAccuracy !== undefined) setOverallAccuracy(reading.overallAccuracy);
          setLoading(false);
        }
      }
    } catch (error) {
      logger.warn('Error reading performance cache:', error);
    }
    await refresh();
  }, [refresh]);

  useEffect(() => {
    void loadInitial();
  }, [loadInitial]);

  const manualRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh();
  }, [refresh]);

  const state: PerformanceState = { loading, refreshing, department, subjectProgress, totalAnswered, overallAccuracy };
  return { ...state, refresh: manualRefresh };
}

/**
 * The department ranking: who the student is, the department's students and their answer counts
 * for the chosen period. Loads are not queued: each takes a number, and only the newest one,
 * while the screen is still shown, applies its result and ends the loading view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { readDepartmentStudents, readLeaderboardCounts } from '../../../core/data/leaderboard';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { type LeaderboardEntry, type PeriodKey,periodStart, rankStudents } from './ranking';

export function useLeaderboard(now: () => Date = () => new Date()) {
  const { refresh: refreshStudent } = useSignedInStudent();
  const [loading, setLoading] = useState(true);
  const [department, setDepartment] = useState('fresh');
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [ownEntry, setOwnEntry] = useState<LeaderboardEntry | null>(null);
  const [period, setPeriodState] = useState<PeriodKey>('all');

  const mounted = useRef(false);
  const latest = useRef(0);
  const periodRef = useRef<PeriodKey>('all');
  const nowRef = useRef(now);
  nowRef.current = now;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    const since = periodStart(periodRef.current, nowRef.current());
    setLoading(true);
    try {
      // The student is read again on every load; without an account or a student it ends here.
      const student = await refreshStudent();
      if (!student) return;
      const stream = student.stream || 'fresh';
      if (current()) setDepartment(stream);

      const students = await readDepartmentStudents(supabase, stream);
      if (students.length === 0) {
        if (current()) {
          setEntries([]);
          setOwnEntry(null);
        }
        return;
      }
      const counts = await readLeaderboardCounts(supabase, since);
      const ranked = rankStudents(students, counts, student.id);
      if (!current()) return;
      setEntries(ranked);
      setOwnEntry(ranked.find((entry) => entry.isCurrentUser) ?? null);
    } catch (error) {
      logger.error('Error loading leaderboard:', error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [refreshStudent]);

  useEffect(() => {
    void load();
  }, [load]);

  const choosePeriod = useCallback(
    (next: PeriodKey) => {
      if (next === periodRef.current) return;
      periodRef.current = next;
      setPeriodState(next);
      void load();
    },
    [load],
  );

  return { loading, department, entries, ownEntry, period, choosePeriod, reload: load };
}

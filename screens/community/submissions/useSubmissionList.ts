/**
 * The submissions list kept current: loaded at the opening, by pull-to-refresh, every 6 s and
 * on each change the channel reports. The student is resolved once per opening; later loads
 * use that id and never read (or rewrite) the stored profile again. Loads run one at a time,
 * with at most one more waiting, so a burst of changes costs two loads, not one each.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessage } from '../../../core/backendErrors';
import { openSubmissionsChannel, readOwnSubmissions } from '../../../core/data/submissions';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { coalescedRunner, type SubmissionItem, toSubmissionItem } from './submissionItems';

export const POLL_INTERVAL_MS = 6000;

export function useSubmissionList(onLoadError: (message: string) => void) {
  const { refresh } = useSignedInStudent();
  const [items, setItems] = useState<SubmissionItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [studentId, setStudentId] = useState<string | null>(null);
  const studentRef = useRef<string | null>(null);
  const mounted = useRef(true);
  const reportNext = useRef(false);
  const onLoadErrorRef = useRef(onLoadError);
  onLoadErrorRef.current = onLoadError;

  const runLoad = useCallback(async () => {
    const report = reportNext.current;
    reportNext.current = false;
    try {
      const id = studentRef.current;
      if (!id) return;
      const rows = await readOwnSubmissions(supabase, id);
      if (mounted.current) setItems(rows.map(toSubmissionItem));
    } catch (error) {
      logger.error('Error loading submissions:', error);
      if (report && mounted.current) onLoadErrorRef.current(errorMessage(error, 'Could not load your submitted questions.'));
    } finally {
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const request = useMemo(() => coalescedRunner(runLoad), [runLoad]);

  const loadSubmissions = useCallback(
    (showSpinner = false) => {
      if (showSpinner) {
        reportNext.current = true;
        setLoading(true);
      }
      return request();
    },
    [request],
  );

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    (async () => {
      const student = await refresh().catch(() => null);
      if (cancelled) return;
      if (!student?.id) {
        setLoading(false);
        return;
      }
      studentRef.current = student.id;
      setStudentId(student.id);
      await loadSubmissions(true);
    })();
    const poll = setInterval(() => void loadSubmissions(false), POLL_INTERVAL_MS);
    return () => {
      cancelled = true;
      mounted.current = false;
      clearInterval(poll);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The channel follows the listed questions: comments on a question added later are heard
  // once the list holds it.
  const idsKey = useMemo(() => items.map((item) => item.id).sort().join(','), [items]);
  useEffect(() => {
    if (!studentId) return;
    const channel = openSubmissionsChannel(supabase, studentId, idsKey ? idsKey.split(',') : [], () => void loadSubmissions(false));
    return () => channel.close();
  }, [studentId, idsKey, loadSubmissions]);

  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    void loadSubmissions(false);
  }, [loadSubmissions]);

  return { items, loading, setLoading, refreshing, studentId, loadSubmissions, pullToRefresh };
}

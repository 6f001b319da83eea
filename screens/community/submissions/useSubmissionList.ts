/**
 * The submissions list of this opening: the student is resolved once, then the list is kept
 * current by the submissions feed (poll, filtered channel, coalesced loads) until the screen
 * closes. Pull-to-refresh and a withdrawal ask the same feed for a load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../../core/backendErrors';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { createSubmissionsFeed, type SubmissionsFeed } from '../../../core/submissionsFeed';
import { supabase } from '../../../core/supabase';
import { type SubmissionItem, toSubmissionItem } from './submissionItems';

/**
 * Starts with loading on and no student. The effect finds the student, opens the feed and runs the
 * first load; the returned functions then work through that same feed.
 */
export function useSubmissionList(onLoadError: (message: string) => void) {
  const { refresh } = useSignedInStudent();
  const [items, setItems] = useState<SubmissionItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [studentId, setStudentId] = useState<string | null>(null);
  const feed = useRef<SubmissionsFeed | null>(null);
  const onLoadErrorRef = useRef(onLoadError);
  // Renewed on each render because the feed is created once and would otherwise keep calling the
  // callback of the first render.
  onLoadErrorRef.current = onLoadError;

  useEffect(() => {
    let closed = false;
    (async () => {
      // A failed refresh is treated like no signed-in student: the spinner stops, no feed opens
      // and the list stays empty.
      const student = await refresh().catch(() => null);
      // If the screen closed during the wait, the cleanup has already run and nothing would close
      // a feed opened now.
      if (closed) return;
      if (!student?.id) {
        setLoading(false);
        return;
      }
      setStudentId(student.id);
      const opened = createSubmissionsFeed({
        client: supabase,
        studentId: student.id,
        onRows: (rows) => setItems(rows.map(toSubmissionItem)),
        onError: (error, reported) => {
          logger.error('Error loading submissions:', error);
          // Errors not marked as reported are only logged, without disturbing the student.
          if (reported) onLoadErrorRef.current(errorMessage(error, 'Could not load your submitted questions.'));
        },
        onSettled: () => {
          setLoading(false);
          setRefreshing(false);
        },
      });
      // Stored before the first load is awaited, so closing the screen during that load still
      // closes the feed.
      feed.current = opened;
      await opened.load(true);
    })();
    return () => {
      closed = true;
      feed.current?.close();
      feed.current = null;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadSubmissions = useCallback(async (showSpinner = false) => {
    if (showSpinner) setLoading(true);
    await feed.current?.load(showSpinner);
  }, []);

  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    // Without a feed no onSettled would come, so the pull indicator is taken back at once.
    if (feed.current) void feed.current.load(false);
    else setRefreshing(false);
  }, []);

  return { items, loading, setLoading, refreshing, studentId, loadSubmissions, pullToRefresh };
}

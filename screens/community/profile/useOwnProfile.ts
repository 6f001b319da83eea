/**
 * The own profile's data: the student, the follow counts and the two question lists. Loads
 * overlap (a pull, a refresh from the navigator); only the latest one writes what it read,
 * so an older, slower answer never replaces a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type ProfileQuestionItem,readOwnBookmarks, readOwnQuestions } from '../../../core/data/profileQuestions';
import { getFollowCounts } from '../../../core/followService';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import type { StudentProfile } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';

/**
 * The value of `refreshKey` is never read; a change of it simply reruns the loading effect.
 */
export function useOwnProfile(refreshKey: number) {
  const { refresh: refreshStudent } = useSignedInStudent();
  const [student, setStudent] = useState<StudentProfile | null>(null);
  const [followers, setFollowers] = useState(0);
  const [following, setFollowing] = useState(0);
  const [ownItems, setOwnItems] = useState<ProfileQuestionItem[]>([]);
  const [savedItems, setSavedItems] = useState<ProfileQuestionItem[]>([]);
  // Held apart from `savedItems`, not derived from it: a caller that changes one through its
  // setter leaves the other as it was.
  const [savedCount, setSavedCount] = useState(0);
  const [listLoading, setListLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Strict Mode runs the cleanup and then this effect again on the same ref. Without setting it
    // back to true, later loads would discard everything they read.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const run = ++latest.current;
    // Asked again after each await, because a newer load or an unmount can happen during any of
    // them.
    const current = () => mounted.current && run === latest.current;
    try {
      const profile = await refreshStudent();
      // Even this early return passes through `finally`, so a missing student still ends the
      // refresh indicator.
      if (!profile || !current()) return;
      setStudent(profile);
      const counts = await getFollowCounts(profile.id);
      if (!current()) return;
      setFollowers(counts.followers);
      setFollowing(counts.following);
      setListLoading(true);

      const own = await readOwnQuestions(supabase, profile.id);
      if (!current()) return;
      if (own.error) logger.warn('Error fetching my questions:', own.error);
      // A failed read keeps the questions already shown. The bookmarks below differ: without
      // items, their list becomes empty and their count 0.
      if (own.items) setOwnItems(own.items);

      const saved = await readOwnBookmarks(supabase, profile.id);
      if (!current()) return;
      if (saved.error) logger.warn('Error fetching bookmarks:', saved.error);
      setSavedItems(saved.items ?? []);
      setSavedCount(saved.items?.length ?? 0);
    } catch (error) {
      if (current()) logger.error('Failed to load profile data:', error);
    } finally {
      // A superseded run leaves both flags alone; the newest run clears them, including a
      // `listLoading` that an older run had switched on.
      if (current()) {
        setRefreshing(false);
        setListLoading(false);
      }
    }
  }, [refreshStudent]);

  useEffect(() => {
    void load();
  }, [load, refreshKey]);

  const refresh = useCallback(() => {
    // Set here and not in `load`, so loads started by mounting or by `refreshKey` do not show the
    // pull indicator.
    setRefreshing(true);
    void load();
  }, [load]);

  return {
    student,
    followers,
    following,
    ownItems,
    setOwnItems,
    savedItems,
    setSavedItems,
    savedCount,
    setSavedCount,
    listLoading,
    refreshing,
    refresh,
  };
}

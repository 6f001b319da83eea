/**
 * A public profile's header and tab lists. Answers are kept only while they still belong to
 * the shown student (and, for a list, the active tab): opening another student in place, or
 * switching tabs, drops what earlier loads bring back late.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { countFollows, type PublicStudent,readFollowers, readFollowing, readIsFollowing, readPublicStudent } from '../../../core/data/followLists';
import { type ProfileQuestionItem,readApprovedQuestionsOf } from '../../../core/data/profileQuestions';
import type { StudentSummary } from '../../../core/data/studentSearch';
import { toggleFollow } from '../../../core/followService';
import { logger } from '../../../core/logger';
import { supabase } from '../../../core/supabase';

export type PublicTab = 'questions' | 'followers' | 'following';

export function usePublicProfile(userId: string, currentStudentId: string | null | undefined) {
  const [student, setStudent] = useState<PublicStudent | null>(null);
  const [headerLoading, setHeaderLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [isFollowing, setIsFollowing] = useState(false);
  const [followers, setFollowers] = useState(0);
  const [followingCount, setFollowingCount] = useState(0);
  const [tab, setTab] = useState<PublicTab>('questions');
  const [questions, setQuestions] = useState<ProfileQuestionItem[]>([]);
  const [followerList, setFollowerList] = useState<StudentSummary[]>([]);
  const [followingList, setFollowingList] = useState<StudentSummary[]>([]);
  const [tabLoading, setTabLoading] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const followBusyRef = useRef(false);

  // Written on each render, so a load that resumes after an await compares itself with the student
  // and tab shown now. Its own closure still holds the values it started with.
  const shown = useRef({ userId, tab });
  shown.current = { userId, tab };
  // The header and the tab count their runs separately, so switching tabs does not discard a
  // header load that is still under way.
  const headerRun = useRef(0);
  const tabRun = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React may run the cleanup and the effect again on
    // the same instance, as Strict Mode does in development, and a flag left at false would drop
    // later answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadProfile = useCallback(async () => {
    // If a refresh starts run 2 while run 1 still waits, run 1 finds 1 !== 2 and writes nothing,
    // though the student is the same.
    const run = ++headerRun.current;
    const current = () => mounted.current && run === headerRun.current && shown.current.userId === userId;
    setHeaderLoading(true);
    try {
      const { student: row } = await readPublicStudent(supabase, userId);
      if (!current()) return;
      if (row) setStudent(row);
      const counts = await countFollows(supabase, userId);
      if (!current()) return;
      // A count that comes back null or undefined is shown as 0.
      setFollowers(counts.followers ?? 0);
      setFollowingCount(counts.following ?? 0);
      // The own profile and a visitor without a student id have no follow state to look up.
      if (currentStudentId && currentStudentId !== userId) {
        const follows = await readIsFollowing(supabase, currentStudentId, userId);
        if (!current()) return;
        setIsFollowing(follows);
      }
    } catch (error) {
      if (current()) logger.error('Failed to load user profile:', error);
    } finally {
      // The early returns above pass through here too. Without the check, an outdated run would
      // end the spinner of the newer one.
      if (current()) {
        setHeaderLoading(false);
        setRefreshing(false);
      }
    }
  }, [userId, currentStudentId]);

  // The tab comes in as an argument, so this callback changes with the student and not with the
  // tab.
  const loadTabContent = useCallback(
    async (which: PublicTab) => {
      const run = ++tabRun.current;
      const current = () => mounted.current && run === tabRun.current && shown.current.userId === userId && shown.current.tab === which;
      setTabLoading(true);
      try {
        if (which === 'questions') {
          const { items, error } = await readApprovedQuestionsOf(supabase, userId);
          if (!current()) return;
          if (error) logger.warn('Error fetching user questions:', error);
          // When no items come back, the list already held stays in place.
          if (items) setQuestions(items);
        } else {
          const { rows } = await (which === 'followers' ? readFollowers(supabase, userId) : readFollowing(supabase, userId));
          if (!current()) return;
          if (rows) (which === 'followers' ? setFollowerList : setFollowingList)(rows);
        }
      } catch (error) {
        if (current()) logger.error('Error loading tab content:', error);
      } finally {
        if (current()) setTabLoading(false);
      }
    },
    [userId],
  );

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  // Runs on mount, when the tab changes, and when another student gives loadTabContent a new
  // identity.
  useEffect(() => {
    void loadTabContent(tab);
  }, [loadTabContent, tab]);

  const chooseTab = useCallback((next: PublicTab) => setTab((was) => (was === next ? was : next)), []);

  // Reads the tab from the ref, which keeps this callback stable across tab switches. The header
  // load ends the refreshing flag; the tab load has its own.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadProfile();
    void loadTabContent(shown.current.tab);
  }, [loadProfile, loadTabContent]);

  // One call at a time; the button then shows what the backend holds, which `toggleFollow` reports.
  const handleToggleFollow = useCallback(async () => {
    // The ref blocks a second tap at once; the followBusy state would not be visible to this
    // closure until a new render.
    if (!currentStudentId || currentStudentId === userId || followBusyRef.current) return;
    const target = userId;
    const was = isFollowing;
    const next = !was;
    followBusyRef.current = true;
    setFollowBusy(true);
    // Shown before the backend answers: with 10 followers, a follow reads 11 straight away, and
    // goes back to 10 below if the reported state is still "not following".
    setIsFollowing(next);
    setFollowers((n) => (next ? n + 1 : Math.max(0, n - 1)));
    try {
      const reached = await toggleFollow(currentStudentId, target);
      if (mounted.current && shown.current.userId === target && reached !== next) {
        setIsFollowing(reached);
        setFollowers((n) => (reached ? n + 1 : Math.max(0, n - 1)));
      }
    } finally {
      followBusyRef.current = false;
      if (mounted.current) setFollowBusy(false);
    }
  }, [currentStudentId, userId, isFollowing]);

  return {
    student,
    headerLoading,
    refreshing,
    isFollowing,
    followers,
    followingCount,
    tab,
    chooseTab,
    questions,
    followerList,
    followingList,
    tabLoading,
    followBusy,
    refresh,
    handleToggleFollow,
  };
}

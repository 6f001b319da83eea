/**
 * The practice screen's feed state: who the student is, the loaded feed and how it is loaded.
 * Loads are not queued: each one takes a number, and only the newest one that finishes while
 * the screen is still shown applies its result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import type { StudentProfile } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';
import { preloadRichText } from '../../../ui/richText/preload';
import { loadFeed } from './feedReads';
import { visibleQuestions } from './feedSelection';
import type { AvatarSource, FeedQuestion, FeedTab, SelectionMap } from './types';

export type PracticeFeedOptions = {
  subjectFilter: string | null | undefined;
  /** The app's own picture for questions whose uploader has none. */
  fallbackAvatar?: AvatarSource;
};

/** Whether a load made for `held` is also right for `fresh`: what the feed takes of the student. */
function sameFeedStudent(fresh: StudentProfile, held: StudentProfile): boolean {
  return (
    fresh.id === held.id &&
    (fresh.stream || 'fresh') === (held.stream || 'fresh') &&
    (fresh.celebration_enabled !== false) === (held.celebration_enabled !== false) &&
    (fresh.floating_effects_enabled !== false) === (held.floating_effects_enabled !== false)
  );
}

export function usePracticeFeed({ subjectFilter, fallbackAvatar = null }: PracticeFeedOptions) {
  // Each load reads the student again: a changed department or effect switch applies at once.
  const { student: heldStudent, refresh: refreshStudent } = useSignedInStudent();
  const heldStudentRef = useRef(heldStudent);
  heldStudentRef.current = heldStudent;
  const [feed, setFeed] = useState<FeedQuestion[]>([]);
  const [feedTab, setFeedTab] = useState<FeedTab>('for_you');
  const [currentIndex, setCurrentIndex] = useState(0);
  const [selections, setSelectionsState] = useState<SelectionMap>({});
  const [followedIds, setFollowedIds] = useState<Set<string>>(() => new Set());
  const [studentId, setStudentIdState] = useState<string | null>(null);
  const [department, setDepartment] = useState('fresh');
  const [celebrationEnabled, setCelebrationEnabled] = useState(true);
  const [floatingEffectsEnabled, setFloatingEffectsEnabled] = useState(true);
  // Set from the first frame: the screen opens on its skeleton.
  const [loading, setLoading] = useState(true);
  const [reloading, setReloading] = useState(false);

  // Read inside handlers that must see the latest value without waiting for a render.
  const mounted = useRef(true);
  const selectionsRef = useRef<SelectionMap>({});
  const answeredIds = useRef<Set<string>>(new Set());
  const studentIdRef = useRef<string | null>(null);
  const subjectFilterRef = useRef(subjectFilter);
  subjectFilterRef.current = subjectFilter;
  const fallbackAvatarRef = useRef(fallbackAvatar);
  fallbackAvatarRef.current = fallbackAvatar;
  const latestLoad = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setSelections = useCallback((next: SelectionMap) => {
    selectionsRef.current = next;
    setSelectionsState(next);
  }, []);

  const setStudentId = useCallback((id: string | null) => {
    studentIdRef.current = id;
    setStudentIdState(id);
  }, []);

  // Only the newest load ends the waiting: an older one finishing late, or one still hanging on a
  // dead connection, must neither clear the skeleton early nor keep it up for ever.
  const settle = useCallback((ticket: number) => {
    if (!mounted.current || ticket !== latestLoad.current) return;
    setLoading(false);
    setReloading(false);
  }, []);

  /** Fails with the questions read's error; the caller logs it. */
  const loadQuestions = useCallback(
    async (forStudent: string, stream: string, includeAnswered = false, ticket = ++latestLoad.current) => {
      preloadRichText(); // the cards' maths is made ready while the read is in flight
      const result = await loadFeed(supabase, {
        studentId: forStudent,
        department: stream,
        subjectFilter: subjectFilterRef.current,
        includeAnswered,
        sessionAnsweredIds: answeredIds.current,
        fallbackAvatar: fallbackAvatarRef.current,
      });
      if (!mounted.current || ticket !== latestLoad.current) return;
      setFollowedIds(result.followedIds);
      setFeed(result.questions);
    },
    [],
  );

  // `use` runs in the same turn as the ticket check, so no newer load can start in between.
  // The student the app already holds starts the feed's reads at once, beside the student's own
  // read rather than after it; only when that read brings a different student (another account,
  // department or effect switch) does the load run again with it.
  const withSignedInStudent = useCallback(
    async (ticket: number, use: (student: StudentProfile, stream: string) => Promise<void>) => {
      const held = heldStudentRef.current;
      const fresh = refreshStudent();
      if (held) {
        // Its feed shows as soon as it is read; a second load, when needed, replaces it in place.
        const early = use(held, held.stream || 'fresh').then(() => settle(ticket));
        const [student] = await Promise.all([fresh, early]);
        if (!student || !mounted.current || ticket !== latestLoad.current) return;
        if (sameFeedStudent(student, held)) return;
        await use(student, student.stream || 'fresh');
        return;
      }
      const student = await fresh;
      if (!student) return;
      if (!mounted.current || ticket !== latestLoad.current) return;
      await use(student, student.stream || 'fresh');
    },
    [refreshStudent, settle],
  );

  const loadStudentAndQuestions = useCallback(async () => {
    const ticket = ++latestLoad.current;
    setLoading(true);
    try {
      await withSignedInStudent(ticket, (student, stream) => {
        setStudentId(student.id);
        setDepartment(stream);
        setCelebrationEnabled(student.celebration_enabled !== false);
        setFloatingEffectsEnabled(student.floating_effects_enabled !== false);
        return loadQuestions(student.id, stream, false, ticket);
      });
    } catch (error) {
      logger.error('Error loading student/questions:', error);
    } finally {
      settle(ticket);
    }
  }, [loadQuestions, setStudentId, settle, withSignedInStudent]);

  const handleReloadQuestions = useCallback(
    async (includeAnswered = false) => {
      const ticket = ++latestLoad.current;
      setReloading(true);
      setCurrentIndex(0);
      if (includeAnswered) {
        answeredIds.current = new Set();
        setSelections({});
      }
      try {
        await withSignedInStudent(ticket, (student, stream) => {
          setDepartment(stream);
          return loadQuestions(student.id, stream, includeAnswered, ticket);
        });
      } catch (error) {
        logger.error('Error reloading questions:', error);
      } finally {
        settle(ticket);
      }
    },
    [loadQuestions, setSelections, settle, withSignedInStudent],
  );

  // Shown, and every change of the subject filter: back to the first question of a new load.
  useEffect(() => {
    setCurrentIndex(0);
    void loadStudentAndQuestions();
  }, [subjectFilter, loadStudentAndQuestions]);

  const visible = useMemo(() => visibleQuestions(feed, feedTab), [feed, feedTab]);

  return {
    feed,
    setFeed,
    visible,
    feedTab,
    setFeedTab,
    currentIndex,
    setCurrentIndex,
    selections,
    selectionsRef,
    setSelections,
    answeredIds,
    followedIds,
    setFollowedIds,
    studentId,
    studentIdRef,
    department,
    celebrationEnabled,
    floatingEffectsEnabled,
    loading,
    reloading,
    mounted,
    loadStudentAndQuestions,
    handleReloadQuestions,
  };
}

export type PracticeFeedState = ReturnType<typeof usePracticeFeed>;

/**
 * Home's figures while the screen is shown: the snapshot at once, then a refresh from the
 * backend; the queued-answer count for the upload pill and the upload on request. Refreshes
 * may overlap (open, pull, upload, refresh counter): each takes a number, and only the newest
 * one that ends while the screen is still shown writes the view and the snapshot.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPendingAnswers, syncPendingAnswers } from '../../../core/answerQueue';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { storage } from '../../../core/storage';
import { CACHED_HOME_DATA_KEY } from '../../../core/storageKeys';
import { getCachedStudentProfile } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';
import type { DailyCounts } from './activityHeatmap';
import { buildStudentSummary, type CachedHomeData, readHomeFigures, readSnapshot, startHomeReads, type StudentSummary } from './homeStats';

export const ALL_SYNCED_NOTICE_MS = 4_000;

/** The account of the stored session, for a screen shown without the gate's provider above it. */
async function storedSessionUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user?.id ?? null;
}

/** The ids the signed-in account's rows and queued answers carry: its auth user id and its `students.id`. */
async function signedInIds(userId: string, profileId?: string | null): Promise<Set<string>> {
  const ids = new Set([userId]);
  if (profileId) ids.add(profileId);
  else {
    const cached = await getCachedStudentProfile(userId);
    if (cached?.id) ids.add(cached.id);
  }
  return ids;
}

async function countOwnQueued(ids: ReadonlySet<string>): Promise<number> {
  const queue = await getPendingAnswers();
  return queue.filter((r) => r && typeof r === 'object' && typeof r.id === 'string' && ids.has(r.student_id) && typeof r.question_id === 'string').length;
}

export function useHomeStatistics(refreshKey: number) {
  // Each refresh reads the student again, so a changed name or department shows on the next visit.
  const signedIn = useSignedInStudent();
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;
  const [summary, setSummary] = useState<StudentSummary | null>(null);
  const [totalAnswered, setTotalAnswered] = useState(0);
  const [overallAccuracy, setOverallAccuracy] = useState(0);
  const [dailyCounts, setDailyCounts] = useState<DailyCounts>({});
  const [pendingCount, setPendingCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [uploading, setUploadingState] = useState(false);
  const [allSynced, setAllSynced] = useState(false);

  const mounted = useRef(true);
  const latestRefresh = useRef(0);
  const uploadingRef = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ids of the account the last refresh resolved, for the queue count.
  const ownIds = useRef<Set<string> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, []);

  /** Who is signed in, known before any network call: the gate's account, else the stored session's. */
  const currentIds = useCallback(async (): Promise<Set<string> | null> => {
    if (ownIds.current) return ownIds.current;
    const { user, student } = signedInRef.current;
    const userId = user?.id ?? (await storedSessionUserId());
    return userId ? signedInIds(userId, student?.id) : null;
  }, []);

  const checkPendingQueue = useCallback(async () => {
    try {
      const ids = (await currentIds()) ?? new Set<string>();
      const count = await countOwnQueued(ids);
      if (mounted.current) setPendingCount(count);
    } catch {
      // The pill keeps the count it shows.
    }
  }, [currentIds]);

  const syncDataFromDatabase = useCallback(async () => {
    const ticket = ++latestRefresh.current;
    const current = () => mounted.current && ticket === latestRefresh.current;
    // Not waited for: the figures merge the queue with the stored answers either way. When it
    // ends, the pill learns what it sent.
    void syncPendingAnswers().then(() => {
      if (mounted.current) return checkPendingQueue();
    });
    try {
      const userId = signedInRef.current.user?.id ?? (await storedSessionUserId());
      if (!userId) return;
      // Started before the profile is read: the answers read need not wait for it.
      const reads = startHomeReads(supabase, userId, getPendingAnswers);
      const profile = await signedInRef.current.refresh();
      if (!profile) return;
      const next = buildStudentSummary(profile);
      if (!current()) return;
      ownIds.current = await signedInIds(userId, profile.id);
      setSummary(next);
      const figures = await readHomeFigures(supabase, profile.id, reads);
      if (!current()) return;
      setDailyCounts(figures.dailyCounts);
      setTotalAnswered(figures.totalAnswered);
      setOverallAccuracy(figures.overallAccuracy);
      const snapshot: CachedHomeData = { studentData: next, ...figures, cachedAt: Date.now() };
      await storage.setItem(CACHED_HOME_DATA_KEY, JSON.stringify(snapshot));
    } catch (error) {
      logger.error('Error syncing student data from database:', error);
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [checkPendingQueue]);

  const loadInitialData = useCallback(async () => {
    try {
      const text = await storage.getItem(CACHED_HOME_DATA_KEY);
      if (text) {
        const ids = await currentIds();
        const snapshot = ids ? readSnapshot(text, ids) : null;
        if (snapshot && mounted.current) {
          if (snapshot.studentData) setSummary(snapshot.studentData);
          if (snapshot.totalAnswered !== undefined) setTotalAnswered(snapshot.totalAnswered);
          if (snapshot.overallAccuracy !== undefined) setOverallAccuracy(snapshot.overallAccuracy);
          if (snapshot.dailyCounts) setDailyCounts(snapshot.dailyCounts);
          setLoading(false);
        }
      }
    } catch (error) {
      logger.warn('Error loading home cache:', error);
    }
    await syncDataFromDatabase();
  }, [currentIds, syncDataFromDatabase]);

  const handleManualRefresh = useCallback(async () => {
    setRefreshing(true);
    await syncDataFromDatabase();
  }, [syncDataFromDatabase]);

  const setUploading = useCallback((next: boolean) => {
    uploadingRef.current = next;
    if (mounted.current) setUploadingState(next);
  }, []);

  const handleManualSync = useCallback(async () => {
    if (uploadingRef.current) return;
    setUploading(true);
    try {
      const result = await syncPendingAnswers();
      if (!mounted.current) return;
      // Only this student's answers can be sent: the pill counts those, not other accounts' ones.
      const ids = ownIds.current;
      const remaining = ids ? await countOwnQueued(ids) : result.remaining;
      if (!mounted.current) return;
      setPendingCount(remaining);
      if (result.synced > 0 && remaining === 0) {
        setAllSynced(true);
        if (noticeTimer.current) clearTimeout(noticeTimer.current);
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null;
          if (mounted.current) setAllSynced(false);
        }, ALL_SYNCED_NOTICE_MS);
      }
      await syncDataFromDatabase();
    } catch {
      // The pill shows what is still queued; nothing else to tell.
    } finally {
      setUploading(false);
    }
  }, [setUploading, syncDataFromDatabase]);

  useEffect(() => {
    void checkPendingQueue();
    void loadInitialData();
  }, [refreshKey, checkPendingQueue, loadInitialData]);

  return {
    summary,
    totalAnswered,
    overallAccuracy,
    dailyCounts,
    pendingCount,
    loading,
    refreshing,
    uploading,
    allSynced,
    handleManualRefresh,
    handleManualSync,
  };
}

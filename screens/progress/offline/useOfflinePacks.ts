/**
 * The offline screen's list side: who the student is, the subject chips, the stored packs and
 * the download with its staged dialog.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage } from '../../../core/backendErrors';
import { readApprovedQuestionPool, readSubjectNames } from '../../../core/data/examQuestions';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import type { AlertState } from '../../../ui/CustomAlert';
import { DEFAULT_DEPARTMENT } from '../exam/examModel';
import { nextPaint } from './nextPaint';
import {
  buildOfflinePack,
  type DownloadProgress,
  downloadStage,
  finalStage,
  HIDDEN_PROGRESS,
  isOfflinePack,
  type OfflinePack,
  PACK_POOL_LIMIT,
  totalSizeKbFor,
} from './packs';
import { keepUnreadableAside, readStoredPacks, saveGrownPackList, savePackList } from './packStore';

export const DOWNLOAD_FALLBACK = 'Could not download questions from database.';
export const NO_ROOM_MESSAGE =
  'There is not enough room on this device for this pack. Your other packs and answers are kept; free some space or choose a smaller pack.';
export const FINISH_DELAY_MS = 600;

export const HIDDEN_ALERT: AlertState = { visible: false, title: '', message: '', type: 'info' };

class NoRoomError extends Error {
  constructor() {
    super(NO_ROOM_MESSAGE);
  }
}

export function useOfflinePacks() {
  // The account comes from the stored session and the student from the profile service, which
  // answers with its cached copy when the backend cannot be reached: the player records offline.
  const { refresh } = useSignedInStudent();
  const [loading, setLoading] = useState(true);
  const [studentId, setStudentId] = useState<string | null>(null);
  const [subjectNames, setSubjectNames] = useState<string[]>([]);
  const [chosenSubject, setChosenSubject] = useState('all');
  const [quantity, setQuantity] = useState(50);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress>(HIDDEN_PROGRESS);
  // Every stored entry, packs or not: what is not a pack is rewritten as it was, never shown.
  const [entries, setEntriesState] = useState<unknown[]>([]);
  const [alert, setAlert] = useState<AlertState>(HIDDEN_ALERT);

  const mounted = useRef(false);
  const entriesRef = useRef<unknown[]>([]);
  const unreadableRaw = useRef<string | null>(null);
  const departmentRef = useRef(DEFAULT_DEPARTMENT);
  // The student a tap records for: answers given before the student's read has answered wait for it.
  const studentIdReady = useRef<Promise<string | null>>(Promise.resolve(null));
  const busyRef = useRef(false);
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setEntries = useCallback((next: unknown[]) => {
    entriesRef.current = next;
    setEntriesState(next);
  }, []);

  // Set after an await, a stage is rendered in a task of its own, which a busy browser may run
  // only after the frames `nextPaint` waits for: the wait starts once the stage is committed.
  const stageCommitted = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    stageCommitted.current?.();
    stageCommitted.current = null;
  }, [progress]);
  const showStage = useCallback(async (stage: DownloadProgress) => {
    const committed = new Promise<void>((resolve) => {
      stageCommitted.current = resolve;
    });
    setProgress(stage);
    await committed;
    await nextPaint();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (finishTimer.current) clearTimeout(finishTimer.current);
      stageCommitted.current?.();
    };
  }, []);

  const showAlert = useCallback((title: string, message: string, type: AlertState['type'] = 'info', onConfirm?: () => void) => {
    setAlert({ visible: true, title, message, type, onConfirm });
  }, []);
  const hideAlert = useCallback(() => setAlert((a) => ({ ...a, visible: false })), []);

  const loadSavedPacks = useCallback(async () => {
    const stored = await readStoredPacks();
    if (!mounted.current) return;
    if (stored.kind === 'list') {
      unreadableRaw.current = null;
      setEntries(stored.entries);
    } else if (stored.kind === 'unreadable') {
      logger.warn('Error loading offline packs:', stored.error);
      unreadableRaw.current = stored.raw;
    }
  }, [setEntries]);

  const initOfflineData = useCallback(async () => {
    setLoading(true);
    let settleStudent: (id: string | null) => void = () => {};
    studentIdReady.current = new Promise((resolve) => {
      settleStudent = resolve;
    });
    // The stored packs are on the phone: they are listed at once, while the student and the
    // subject chips come from reads that, without network, answer only after the client's
    // retries give up (several seconds).
    const packsRead = loadSavedPacks();
    const studentRead = (async () => {
      try {
        const student = await refresh();
        if (!student) return;
        const department = student.stream || DEFAULT_DEPARTMENT;
        departmentRef.current = department;
        settleStudent(student.id);
        if (mounted.current) setStudentId(student.id);
        const { names, error } = await readSubjectNames(supabase, department);
        if (!error && mounted.current) setSubjectNames(names);
      } catch (error) {
        logger.error('Error initializing offline data:', error);
      } finally {
        settleStudent(null);
      }
    })();
    await packsRead;
    if (mounted.current) setLoading(false);
    await studentRead;
  }, [loadSavedPacks, refresh]);

  useEffect(() => {
    void initOfflineData();
  }, [initOfflineData]);

  const handleDownloadPack = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const subject = chosenSubject;
    const chosenQuantity = quantity;
    const before = entriesRef.current;
    try {
      const totalSizeKb = totalSizeKbFor(chosenQuantity);
      // The first stage only has to be painted once: the read goes out meanwhile.
      const [{ rows, error }] = await Promise.all([readApprovedQuestionPool(supabase, PACK_POOL_LIMIT), showStage(downloadStage(1, totalSizeKb))]);
      if (error) throw error;
      if (!mounted.current) return;
      await showStage(downloadStage(2, totalSizeKb));
      if (!mounted.current) return;
      const pack = buildOfflinePack(rows, { department: departmentRef.current, subject, quantity: chosenQuantity, now: new Date() });
      if (!pack) {
        setProgress(HIDDEN_PROGRESS);
        showAlert(
          'No Questions Available',
          'Could not find approved questions for this selection. Try selecting All Stream Subjects.',
          'warning',
        );
        return;
      }
      await showStage(downloadStage(3, totalSizeKb));
      if (!mounted.current) return;
      const grown = [pack, ...before];
      setEntries(grown);
      if (unreadableRaw.current !== null) {
        if (!(await keepUnreadableAside(unreadableRaw.current))) {
          if (mounted.current) setEntries(before);
          throw new NoRoomError();
        }
        unreadableRaw.current = null;
      }
      const stored = await saveGrownPackList(grown);
      if (!stored) {
        // The store gave the list its old value back; so does the screen.
        if (mounted.current) setEntries(before);
        throw new NoRoomError();
      }
      if (!mounted.current) return;
      setProgress(finalStage(pack));
      busyRef.current = false;
      setBusy(false);
      finishTimer.current = setTimeout(() => {
        finishTimer.current = null;
        setProgress(HIDDEN_PROGRESS);
        showAlert('Pack Downloaded', `"${pack.title}" is saved and ready for offline practice.`, 'success');
      }, FINISH_DELAY_MS);
    } catch (error) {
      logger.error('Download error:', error);
      if (!mounted.current) return;
      setProgress(HIDDEN_PROGRESS);
      showAlert('Download Failed', errorMessage(error, DOWNLOAD_FALLBACK), 'error');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [chosenSubject, quantity, setEntries, showAlert, showStage]);

  const askDeletePack = useCallback(
    (pack: OfflinePack) => {
      const atTap = entriesRef.current;
      showAlert('Delete Pack?', `Are you sure you want to remove "${pack.title}" from device storage?`, 'warning', async () => {
        hideAlert();
        const remaining = atTap.filter((entry) => !(isOfflinePack(entry) && entry.id === pack.id));
        setEntries(remaining);
        await savePackList(remaining);
      });
    },
    [hideAlert, setEntries, showAlert],
  );

  const packs = entries.filter(isOfflinePack);

  const resolveStudentId = useCallback(() => studentIdReady.current, []);

  return {
    loading,
    studentId,
    resolveStudentId,
    subjectNames,
    chosenSubject,
    setChosenSubject,
    quantity,
    setQuantity,
    busy,
    progress,
    packs,
    alert,
    showAlert,
    hideAlert,
    handleDownloadPack,
    askDeletePack,
  };
}

import { buildAnswerRows, type PendingAnswer, sendAnswerRows, type UploadOutcome } from './answerUpload';
import { formatLocalDate } from './localDate';
import { logger } from './logger';
import { storage } from './storage';
import { CACHED_HOME_DATA_KEY, CACHED_PERFORMANCE_KEY, PENDING_ANSWERS_KEY, SET_ASIDE_ANSWERS_KEY } from './storageKeys';
import { getCachedStudentProfile } from './studentProfile';
import { supabase } from './supabase';

/** The queued answer record, part of the queue's interface. */
export type { PendingAnswer };

export interface SyncResult {
  synced: number;
  remaining: number;
}

export interface AnswerRecording {
  studentId: string;
  questionId: string;
  choiceId: string;
  isCorrect: boolean;
}

/**
 * An answer the backend refused, kept under SET_ASIDE_ANSWERS_KEY so nothing a student did is
 * thrown away unseen: the queued record, the backend's reason and when it said so. Set-aside
 * answers are tried again at the next start and after the next upload that goes through, since
 * a refusal may pass (a backend reloading its schema answers 400 for a while).
 */
export interface SetAsideAnswer extends PendingAnswer {
  refused_reason: string;
  refused_at: string;
}

function parseQueue(text: string | null): PendingAnswer[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PendingAnswer[]) : [];
  } catch {
    return [];
  }
}

export async function getPendingAnswers(): Promise<PendingAnswer[]> {
  try {
    return parseQueue(await storage.getItem(PENDING_ANSWERS_KEY));
  } catch {
    return [];
  }
}

/** Every change of the queue goes through here, one at a time, applied to the queue as it then is. */
function changeQueue(change: (queue: PendingAnswer[]) => PendingAnswer[]): Promise<void> {
  return storage.changeItem(PENDING_ANSWERS_KEY, (text) => JSON.stringify(change(parseQueue(text))));
}

export function makePendingAnswerId(now: number, random: number = Math.random()): string {
  return `ans_${now}_${random.toString(36).substring(2, 7)}`;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The cached statistics after one more answer: the correct count is estimated from the
 * rounded accuracy, since the snapshot keeps no count of its own.
 */
export function raiseCachedStats<T extends Record<string, unknown>>(
  stats: T,
  isCorrect: boolean,
  now: Date,
  withDailyCounts: boolean,
): T {
  const total = numberOr0(stats.totalAnswered);
  const accuracy = numberOr0(stats.overallAccuracy);
  const correct = Math.round((accuracy / 100) * total) + (isCorrect ? 1 : 0);
  const next: Record<string, unknown> = {
    ...stats,
    totalAnswered: total + 1,
    overallAccuracy: Math.round((correct / (total + 1)) * 100),
    cachedAt: now.getTime(),
  };
  if (withDailyCounts) {
    const counts = stats.dailyCounts;
    const daily: Record<string, unknown> =
      counts && typeof counts === 'object' && !Array.isArray(counts) ? { ...(counts as Record<string, unknown>) } : {};
    const day = formatLocalDate(now);
    daily[day] = numberOr0(daily[day]) + 1;
    next.dailyCounts = daily;
  }
  return next as T;
}

/** Home's snapshot is its account's: another student's answer (or a snapshot naming nobody) leaves it alone. */
function isSnapshotOf(stats: Record<string, unknown>, studentId: string): boolean {
  const summary = stats.studentData as { id?: unknown } | null | undefined;
  return !!summary && typeof summary === 'object' && typeof summary.id === 'string' && summary.id === studentId;
}

async function raiseCache(key: string, answers: { isCorrect: boolean; studentId: string }[], now: Date, homeSnapshot: boolean): Promise<void> {
  try {
    await storage.changeItem(key, (text) => {
      if (!text) return text;
      const parsed: unknown = JSON.parse(text);
      // Anything that is not a statistics object is left as it is: the next refresh replaces it.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
      let stats = parsed as Record<string, unknown>;
      for (const answer of answers) {
        if (homeSnapshot && !isSnapshotOf(stats, answer.studentId)) continue;
        stats = raiseCachedStats(stats, answer.isCorrect, now, homeSnapshot);
      }
      return stats === parsed ? text : JSON.stringify(stats);
    });
  } catch {
    // Silent by design: the screens refresh these snapshots from the backend anyway.
  }
}

/**
 * Queues one answer, raises the cached statistics, and starts an upload without waiting for it.
 * Never fails.
 */
export function recordAnswerOfflineOrOnline(answer: AnswerRecording): Promise<void> {
  return recordAnswersOfflineOrOnline([answer]);
}

/**
 * Queues the answers of one sitting (a graded exam) together, then raises the cached statistics
 * by all of them, and starts one upload without waiting for it. Each step is one rewrite of the
 * store whatever the number of answers: the store is rewritten whole at every change, which a
 * large store (offline packs) makes slow. The queue is written first, so an app stopped in
 * between has lost no answer, only the estimate the next refresh replaces anyway. Never fails.
 */
export async function recordAnswersOfflineOrOnline(answers: AnswerRecording[]): Promise<void> {
  if (answers.length === 0) return;
  try {
    const now = new Date();
    // The records of one sitting share their time: their ids differ by the random part alone.
    const ids = new Set<string>();
    const freshId = () => {
      let id = makePendingAnswerId(now.getTime());
      while (ids.has(id)) id = makePendingAnswerId(now.getTime());
      ids.add(id);
      return id;
    };
    const records = answers.map(
      ({ studentId, questionId, choiceId, isCorrect }): PendingAnswer => ({
        id: freshId(),
        student_id: studentId,
        question_id: questionId,
        choice_id: choiceId,
        is_correct: isCorrect,
        created_at: now.toISOString(),
      }),
    );
    await changeQueue((queue) => [...queue, ...records]);
    await raiseCache(CACHED_HOME_DATA_KEY, answers, now, true);
    await raiseCache(CACHED_PERFORMANCE_KEY, answers, now, false);
  } catch {
    // The store never fails; an answer is never lost to an exception here.
  }
  void syncPendingAnswers();
}

/** The student ids under which the signed-in account's answers are queued, or null when signed out. */
async function signedInStudentIds(): Promise<Set<string> | null> {
  const { data, error } = await supabase.auth.getSession();
  const userId = data?.session?.user?.id;
  if (error || !userId) return null;
  const ids = new Set([userId]);
  const profile = await getCachedStudentProfile(userId);
  if (profile?.id) ids.add(profile.id);
  return ids;
}

function refusal(record: PendingAnswer, reasons: Map<string, string>, at: string): SetAsideAnswer {
  return { ...record, refused_reason: reasons.get(record.id) ?? 'refused', refused_at: at };
}

async function setAside(records: PendingAnswer[], reasons: Map<string, string>): Promise<void> {
  if (records.length === 0) return;
  const at = new Date().toISOString();
  await storage.changeItem(SET_ASIDE_ANSWERS_KEY, (text) =>
    JSON.stringify([...parseQueue(text), ...records.map((record) => refusal(record, reasons, at))]),
  );
}

export async function getSetAsideAnswers(): Promise<SetAsideAnswer[]> {
  try {
    return parseQueue(await storage.getItem(SET_ASIDE_ANSWERS_KEY)) as SetAsideAnswer[];
  } catch {
    return [];
  }
}

const pairOf = (record: PendingAnswer) => JSON.stringify([record.student_id, record.question_id]);

/**
 * Sends the signed-in student's set-aside answers again. Those the backend takes leave the list;
 * those refused again stay with the new reason and time; those not tried (the network went
 * away) stay as they were. A set-aside answer older than one of the same question just sent is
 * not sent: the backend already holds the later answer, which must not be replaced by it, and
 * the record leaves the list as an older answer leaves the queue when a later one is uploaded.
 * Records of other accounts wait for their student.
 */
async function retrySetAside(ownIds: Set<string>, justSent: PendingAnswer[], justRefused: Set<string>): Promise<void> {
  const kept = await getSetAsideAnswers();
  const latestSent = new Map<string, string>();
  for (const record of justSent) {
    const pair = pairOf(record);
    const seen = latestSent.get(pair);
    if (seen === undefined || record.created_at > seen) latestSent.set(pair, record.created_at);
  }
  const own = kept.filter((record) => isWellFormed(record) && ownIds.has(record.student_id) && !justRefused.has(record.id));
  const isSuperseded = (record: SetAsideAnswer) => {
    const later = latestSent.get(pairOf(record));
    return later !== undefined && later >= String(record.created_at ?? '');
  };
  const superseded = new Set(own.filter(isSuperseded).map((record) => record.id));
  // Oldest first, so that of two set-aside answers to one question the later one is the row sent.
  const toSend = own
    .filter((record) => !superseded.has(record.id))
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  if (toSend.length === 0 && superseded.size === 0) return;

  const outcome: UploadOutcome =
    toSend.length > 0
      ? await sendAnswerRows(supabase, buildAnswerRows(toSend))
      : { sent: new Set(), refused: new Set(), reasons: new Map() };
  if (outcome.refused.size > 0) {
    logger.warn('Answers set aside after the backend refused them:', toSend.filter((record) => outcome.refused.has(record.id)));
  }
  const at = new Date().toISOString();
  await storage.changeItem(SET_ASIDE_ANSWERS_KEY, (text) =>
    JSON.stringify(
      (parseQueue(text) as SetAsideAnswer[])
        .filter((record) => !isWellFormed(record) || (!outcome.sent.has(record.id) && !superseded.has(record.id)))
        .map((record) => (isWellFormed(record) && outcome.refused.has(record.id) ? refusal(record, outcome.reasons, at) : record)),
    ),
  );
}

// Set by the start of the app: the next upload tries the set-aside answers again, whatever
// becomes of the queue. Kept until an upload could do it for a signed-in student.
let setAsideRetryWanted = false;

function isWellFormed(record: unknown): record is PendingAnswer {
  const r = record as PendingAnswer | null;
  return !!r && typeof r === 'object' && typeof r.id === 'string' && typeof r.student_id === 'string' && typeof r.question_id === 'string';
}

async function uploadOnce(): Promise<SyncResult> {
  let read: PendingAnswer[] = [];
  try {
    read = await getPendingAnswers();
    const retryWanted = setAsideRetryWanted;
    if (read.length === 0 && !retryWanted) return { synced: 0, remaining: 0 };

    // Only the signed-in student's answers can be written; other accounts' answers wait
    // on this phone until their own student signs in again.
    const ownIds = await signedInStudentIds();
    const own = ownIds ? read.filter((record) => isWellFormed(record) && ownIds.has(record.student_id)) : [];
    if (ownIds && retryWanted) setAsideRetryWanted = false;
    if (own.length === 0) {
      if (ownIds && retryWanted) await retrySetAside(ownIds, [], new Set()).catch(() => undefined);
      return { synced: 0, remaining: read.length };
    }

    const { sent, refused, reasons } = await sendAnswerRows(supabase, buildAnswerRows(own));

    if (refused.size > 0) {
      const refusedRecords = own.filter((record) => refused.has(record.id));
      logger.warn('Answers set aside after the backend refused them:', refusedRecords);
      await setAside(refusedRecords, reasons);
    }

    let remaining = 0;
    await changeQueue((queue) => {
      // A malformed entry stays where it is; it must not make the removal fail as a whole.
      const left = queue.filter((record) => !isWellFormed(record) || (!sent.has(record.id) && !refused.has(record.id)));
      remaining = left.length;
      return left;
    });
    // An upload that went through shows the backend takes answers again: the earlier refusals
    // may have passed too.
    if (ownIds && (retryWanted || sent.size > 0)) {
      await retrySetAside(
        ownIds,
        own.filter((record) => sent.has(record.id)),
        refused,
      ).catch(() => undefined);
    }
    return { synced: sent.size, remaining };
  } catch {
    return { synced: 0, remaining: read.length };
  }
}

// One upload at a time: a request that arrives while one runs is served by a single rerun
// after it, which also sees every answer queued meanwhile. Two uploads in flight could
// otherwise land in either order and let an older answer replace a newer one.
let running: Promise<SyncResult> | null = null;
let rerun: Promise<SyncResult> | null = null;

function startUpload(): Promise<SyncResult> {
  const upload = uploadOnce().finally(() => {
    if (running === upload) running = null;
  });
  running = upload;
  return upload;
}

/**
 * Uploads the signed-in student's queued answers, and tries the set-aside ones again, as at
 * every start of the app. Never fails.
 */
export function retrySetAsideAnswers(): Promise<SyncResult> {
  setAsideRetryWanted = true;
  return syncPendingAnswers();
}

/** Uploads the signed-in student's queued answers. Never fails. */
export function syncPendingAnswers(): Promise<SyncResult> {
  // Between the end of an upload and the start of its rerun `running` is already clear; a call
  // landing there (a caller continuing straight after the upload it awaited) joins the rerun.
  if (rerun) return rerun;
  if (!running) return startUpload();
  rerun = running.then(() => {
    rerun = null;
    return startUpload();
  });
  return rerun;
}

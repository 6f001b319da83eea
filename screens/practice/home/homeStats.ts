/**
 * Home's figures: the snapshot kept in the store, and the counts made from the student's stored
 * answers merged with the answers still queued on the phone.
 */
import { type OwnAnswerRow, readAllOwnAnswers } from '../../../core/data/answers';
import type { AppClient } from '../../../core/data/client';
import { formatLocalDate } from '../../../core/localDate';
import { logger } from '../../../core/logger';
import type { StudentProfile } from '../../../core/studentProfile';
import type { DailyCounts } from './activityHeatmap';

/** The student as Home shows them, kept in the snapshot. */
export type StudentSummary = {
  id: string;
  first_name: string;
  stream: string;
  grade: string;
  avatar_url: string | null;
};

export type CachedHomeData = {
  studentData: StudentSummary;
  totalAnswered: number;
  overallAccuracy: number;
  dailyCounts: DailyCounts;
  cachedAt: number;
};

export type HomeFigures = { totalAnswered: number; overallAccuracy: number; dailyCounts: DailyCounts };

/** What a readable snapshot of the signed-in student's own offers; each field only when it is sound. */
export type SnapshotView = Partial<HomeFigures> & { studentData?: StudentSummary };

// A profile made before the department and year were chosen shows as a first-year freshman,
// as the profile service creates rows: the catalogue has no other department to fall back on.
export const DEFAULT_DEPARTMENT = 'fresh';
export const DEFAULT_GRADE = 'Year 1';

const DAY_KEY = /^\d{1,6}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildStudentSummary(profile: Pick<StudentProfile, 'id' | 'first_name' | 'stream' | 'grade' | 'avatar_url'>): StudentSummary {
  return {
    id: profile.id,
    first_name: text(profile.first_name).trim() ? profile.first_name : 'Student',
    stream: text(profile.stream) || DEFAULT_DEPARTMENT,
    grade: text(profile.grade) || DEFAULT_GRADE,
    avatar_url: text(profile.avatar_url) || null,
  };
}

function summaryFrom(value: unknown): StudentSummary | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return buildStudentSummary({
    id: value.id,
    first_name: text(value.first_name),
    stream: text(value.stream),
    grade: text(value.grade),
    avatar_url: text(value.avatar_url) || null,
  });
}

/** Only day keys with a positive whole count: anything else in a stored value is dropped. */
export function sanitizeDailyCounts(value: unknown): DailyCounts {
  const counts: DailyCounts = {};
  if (!isRecord(value)) return counts;
  for (const [key, count] of Object.entries(value)) {
    if (DAY_KEY.test(key) && typeof count === 'number' && Number.isFinite(count) && count > 0) counts[key] = Math.round(count);
  }
  return counts;
}

function soundNumber(value: unknown, max = Number.MAX_SAFE_INTEGER): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : undefined;
}

/**
 * The stored snapshot as Home may show it: only when it is the signed-in student's own (its
 * `studentData.id` is one of `ownIds`), so nobody sees another account's name and figures. Null
 * for anything else, which then starts from the defaults. Throws when the text is not JSON.
 */
export function readSnapshot(textValue: string | null, ownIds: ReadonlySet<string>): SnapshotView | null {
  if (!textValue) return null;
  const parsed: unknown = JSON.parse(textValue);
  if (!isRecord(parsed)) return null;
  const studentData = summaryFrom(parsed.studentData);
  if (!studentData || !ownIds.has(studentData.id)) return null;
  const view: SnapshotView = { studentData };
  const total = soundNumber(parsed.totalAnswered);
  const accuracy = soundNumber(parsed.overallAccuracy, 100);
  if (total !== undefined) view.totalAnswered = total;
  if (accuracy !== undefined) view.overallAccuracy = accuracy;
  if (parsed.dailyCounts !== undefined) view.dailyCounts = sanitizeDailyCounts(parsed.dailyCounts);
  return view;
}

/** An answer as it is counted: a stored row, or a queued record standing in for the row it will become. */
export type CountedAnswer = {
  question_id?: unknown;
  is_correct?: unknown;
  created_at?: unknown;
  answered_at?: unknown;
  updated_at?: unknown;
};

function isOwnQueuedRecord(value: unknown, ownIds: ReadonlySet<string>): value is Record<string, unknown> {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.student_id === 'string' &&
    ownIds.has(value.student_id) &&
    typeof value.question_id === 'string' &&
    value.question_id !== ''
  );
}

/**
 * The stored rows with the signed-in student's queued answers merged in by question: the last
 * queued record of a question replaces its stored row, as the upload will. So an answer counts
 * once whether the upload has landed yet or not. Other accounts' records and malformed entries
 * are left out.
 */
export function mergeQueuedAnswers(stored: CountedAnswer[], queue: unknown[], ownIds: ReadonlySet<string>): CountedAnswer[] {
  const byQuestion = new Map<string, CountedAnswer>();
  const loose: CountedAnswer[] = [];
  for (const row of stored) {
    if (typeof row.question_id === 'string' && row.question_id !== '') byQuestion.set(row.question_id, row);
    else loose.push(row);
  }
  for (const record of queue) {
    if (!isOwnQueuedRecord(record, ownIds)) continue;
    byQuestion.set(record.question_id as string, {
      question_id: record.question_id,
      is_correct: record.is_correct,
      created_at: record.created_at,
    });
  }
  return [...byQuestion.values(), ...loose];
}

function dayOf(row: CountedAnswer, now: Date): string {
  for (const value of [row.created_at, row.answered_at, row.updated_at]) {
    if (typeof value === 'string' && value.trim() !== '') return formatLocalDate(value);
  }
  return formatLocalDate(now);
}

/** Correct of total as a whole percent, halves up; 0 without answers. */
export function accuracyOf(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

export function countAnswers(rows: CountedAnswer[], now: Date = new Date()): HomeFigures {
  const dailyCounts: DailyCounts = {};
  let correct = 0;
  for (const row of rows) {
    const day = dayOf(row, now);
    dailyCounts[day] = (dailyCounts[day] ?? 0) + 1;
    if (row.is_correct === true) correct += 1;
  }
  return { totalAnswered: rows.length, overallAccuracy: accuracyOf(correct, rows.length), dailyCounts };
}

type AnswersRead = { rows: OwnAnswerRow[]; error: unknown };

/** The reads a refresh can start before the profile is known: the queue, then the answers under the account's id. */
export type StartedHomeReads = { authUserId: string; queue: Promise<unknown[]>; authAnswers: Promise<AnswersRead> };

/**
 * Starts the reads of a refresh. The queue is read before the answers: an upload landing in
 * between then finds its answer in the stored rows, one landing before finds it there alone, and
 * the merge by question counts it once either way. The answers under the auth user id are what
 * the figures need either way (the rows themselves when the profile carries that id, as it
 * does here, or the fall-back read otherwise), so they need not wait for the profile.
 */
export function startHomeReads(client: AppClient, authUserId: string, readQueue: () => Promise<unknown[]>): StartedHomeReads {
  const queue = readQueue().catch(() => [] as unknown[]);
  const authAnswers = queue.then(() => readAllOwnAnswers(client, authUserId));
  return { authUserId, queue, authAnswers };
}

function errorText(error: unknown): unknown {
  return isRecord(error) && typeof error.message === 'string' ? error.message : error;
}

/** The figures of a refresh: the answers under the profile's id, else under the auth user id, merged with the queue. */
export async function readHomeFigures(
  client: AppClient,
  profileId: string,
  started: StartedHomeReads,
  now: () => Date = () => new Date(),
): Promise<HomeFigures> {
  const ownIds = new Set([profileId, started.authUserId]);
  const queue = await started.queue;
  const sameId = profileId === started.authUserId;
  const first = sameId ? await started.authAnswers : await readAllOwnAnswers(client, profileId);
  let rows: CountedAnswer[] = first.rows;
  if (first.error) {
    logger.warn('Error querying answers by student_id:', errorText(first.error));
    rows = [];
  }
  if (rows.length === 0 && !sameId) {
    const second = await started.authAnswers;
    if (!second.error && second.rows.length > 0) rows = second.rows;
  }
  return countAnswers(mergeQueuedAnswers(rows, queue, ownIds), now());
}

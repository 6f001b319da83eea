/**
 * The performance screen's figures and its snapshot "lumero_cached_performance": the figures
 * from the student's answer rows, the snapshot's JSON as the answer recorder expects it, and a
 * tolerant reading of a stored snapshot, which older builds or a broken write may have left.
 */
import { percentage } from '../../../core/percentage';

export type SubjectProgress = {
  name: string;
  /** Percent correct, or null without an answer in the subject. */
  accuracy: number | null;
  questionsAnswered: number;
};

export type PerformanceFigures = {
  subjectProgress: SubjectProgress[];
  totalAnswered: number;
  overallAccuracy: number;
};

export type CachedPerformance = PerformanceFigures & {
  streamName: string;
  cachedAt: number;
};

/** The columns of the answers read: correctness and the subject the question belongs to. */
export const PERFORMANCE_ANSWER_COLUMNS = 'is_correct, questions ( topics ( units ( subjects ( name, stream ) ) ) )';

/** One level of an embed: a to-one embed is an object, null when the row it points to is absent. */
function embedded(value: unknown, key: string): unknown {
  const node = Array.isArray(value) ? value[0] : value;
  if (!node || typeof node !== 'object') return undefined;
  return (node as Record<string, unknown>)[key];
}

function subjectNameOf(row: unknown): string | undefined {
  const subjects = embedded(embedded(embedded(row, 'questions'), 'topics'), 'units');
  const name = embedded(subjects, 'subjects');
  const value = embedded(name, 'name');
  return typeof value === 'string' ? value : undefined;
}

function isCorrect(row: unknown): boolean {
  return !!row && typeof row === 'object' && (row as { is_correct?: unknown }).is_correct === true;
}

/**
 * Every answer counts in the total; a subject row counts the answers whose subject has exactly
 * its name (letter case included), so answers of other departments' courses count only in the total.
 */
export function computeFigures(rows: readonly unknown[], subjectNames: readonly string[]): PerformanceFigures {
  const bySubject = new Map<string, { total: number; correct: number }>();
  let correct = 0;
  for (const row of rows) {
    const right = isCorrect(row);
    if (right) correct += 1;
    const name = subjectNameOf(row);
    if (name === undefined) continue;
    const tally = bySubject.get(name) ?? { total: 0, correct: 0 };
    tally.total += 1;
    if (right) tally.correct += 1;
    bySubject.set(name, tally);
  }
  const subjectProgress = subjectNames.map((name) => {
    const tally = bySubject.get(name);
    return tally
      ? { name, accuracy: percentage(tally.correct, tally.total), questionsAnswered: tally.total }
      : { name, accuracy: null, questionsAnswered: 0 };
  });
  return { subjectProgress, totalAnswered: rows.length, overallAccuracy: percentage(correct, rows.length) };
}

/** The snapshot as stored: compact JSON with its keys in this order. */
export function snapshotText(streamName: string, figures: PerformanceFigures, cachedAt: number): string {
  const snapshot: CachedPerformance = {
    streamName,
    subjectProgress: figures.subjectProgress.map(({ name, accuracy, questionsAnswered }) => ({ name, accuracy, questionsAnswered })),
    totalAnswered: figures.totalAnswered,
    overallAccuracy: figures.overallAccuracy,
    cachedAt,
  };
  return JSON.stringify(snapshot);
}

export type SnapshotReading =
  | { ok: false; error: unknown }
  | {
      ok: true;
      streamName?: string;
      subjectProgress?: SubjectProgress[];
      totalAnswered?: number;
      overallAccuracy?: number;
      /** Fields left out because they had the wrong type or range. */
      ignored: string[];
    };

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isPercent = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;

function subjectEntry(value: unknown): SubjectProgress | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.name !== 'string') return null;
  if (entry.accuracy !== null && !isPercent(entry.accuracy)) return null;
  if (!isCount(entry.questionsAnswered)) return null;
  return { name: entry.name, accuracy: entry.accuracy === null ? null : Math.round(entry.accuracy), questionsAnswered: entry.questionsAnswered };
}

/**
 * What a stored snapshot still offers. Text that is not a JSON object fails as a whole; within an
 * object each field is taken when it has its type and range and is named as ignored otherwise.
 */
export function readSnapshot(text: string): SnapshotReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, error };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, error: new Error('the snapshot is not an object') };
  }
  const snapshot = parsed as Record<string, unknown>;
  const result: SnapshotReading = { ok: true, ignored: [] };
  const ignore = (key: string) => {
    if (key in snapshot) result.ignored.push(key);
  };

  if (typeof snapshot.streamName === 'string' && snapshot.streamName !== '') result.streamName = snapshot.streamName;
  else ignore('streamName');

  if (Array.isArray(snapshot.subjectProgress)) {
    const entries = snapshot.subjectProgress.map(subjectEntry);
    result.subjectProgress = entries.filter((entry): entry is SubjectProgress => entry !== null);
    if (result.subjectProgress.length < entries.length) result.ignored.push('subjectProgress entries');
  } else ignore('subjectProgress');

  if (isCount(snapshot.totalAnswered)) result.totalAnswered = snapshot.totalAnswered;
  else ignore('totalAnswered');

  if (isPercent(snapshot.overallAccuracy)) result.overallAccuracy = Math.round(snapshot.overallAccuracy);
  else ignore('overallAccuracy');

  return result;
}

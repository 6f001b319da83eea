/**
 * The practice feed's backend reads. The client is a parameter so the same reads run in the
 * app and against the local stack from Node.
 *
 * The backend answers at most 1000 rows per response and refuses very long URLs, so the
 * student's own rows are read in pages, and the like and comment counts come embedded in the
 * questions read instead of as id lists.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildFeed } from './feedSelection';
import type { AvatarSource, FeedQuestion, FeedQuestionRow, StudentFeedSets } from './types';

export const FEED_QUESTION_LIMIT = 1000;
export const PAGE_SIZE = 1000;

export const FEED_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, ' +
  'topics ( id, name, units ( id, name, subjects ( id, name, stream ) ) ), ' +
  'choices ( id, choice_text, is_correct, image_url ), ' +
  'students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username ), ' +
  'question_likes ( count ), comments ( count )';

type Result = { data: unknown[] | null; error: unknown };
type PageQuery = (from: number, to: number) => PromiseLike<Result>;

/** Every row of a read, page by page until a short page; the first failing page ends it with its error. */
export async function readAllPages<T>(query: PageQuery, pageSize = PAGE_SIZE): Promise<{ rows: T[]; error: unknown }> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await query(from, from + pageSize - 1);
    if (error || !Array.isArray(data)) return { rows: [], error: error ?? new Error('no rows returned') };
    rows.push(...(data as T[]));
    if (data.length < pageSize) return { rows, error: null };
  }
}

async function idSet(
  client: SupabaseClient,
  table: string,
  column: string,
  ownerColumn: string,
  ownerId: string,
  label: string,
): Promise<Set<string>> {
  try {
    const { rows, error } = await readAllPages<Record<string, unknown>>((from, to) =>
      client.from(table).select(column).eq(ownerColumn, ownerId).order(column, { ascending: true }).range(from, to),
    );
    if (error) {
      console.warn(`Error loading ${label}:`, error);
      return new Set();
    }
    const ids = new Set<string>();
    for (const r of rows) {
      const value = r[column];
      if (typeof value === 'string' && value !== '') ids.add(value);
    }
    return ids;
  } catch (error) {
    console.warn(`Error loading ${label}:`, error);
    return new Set();
  }
}

/** The student's answers, bookmarks, likes, follows and enrolments; a failed read counts as none. */
export function readStudentFeedSets(client: SupabaseClient, studentId: string): Promise<StudentFeedSets> {
  return Promise.all([
    idSet(client, 'answers', 'question_id', 'student_id', studentId, 'answers'),
    idSet(client, 'bookmarks', 'question_id', 'student_id', studentId, 'bookmarks'),
    idSet(client, 'question_likes', 'question_id', 'student_id', studentId, 'likes'),
    idSet(client, 'student_follows', 'following_id', 'follower_id', studentId, 'follows'),
    idSet(client, 'student_subjects', 'subject_id', 'student_id', studentId, 'enrolments'),
  ]).then(([answeredIds, bookmarkedIds, likedIds, followedIds, enrolledSubjectIds]) => ({
    answeredIds,
    bookmarkedIds,
    likedIds,
    followedIds,
    enrolledSubjectIds,
  }));
}

/**
 * The newest approved questions of all departments, with choices in a stable order and the
 * like and approved-comment counts of each.
 */
export async function readFeedQuestions(client: SupabaseClient): Promise<FeedQuestionRow[]> {
  const { data, error } = await client
    .from('questions')
    .select(FEED_SELECT)
    .eq('status', 'approved')
    .eq('comments.status', 'approved')
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .order('created_at', { referencedTable: 'choices', ascending: true })
    .order('id', { referencedTable: 'choices', ascending: true })
    .limit(FEED_QUESTION_LIMIT);
  if (error) throw error;
  return (data ?? []) as unknown as FeedQuestionRow[];
}

export type LoadFeedInput = {
  studentId: string;
  department: string;
  subjectFilter: string | null | undefined;
  includeAnswered: boolean;
  sessionAnsweredIds: ReadonlySet<string>;
  fallbackAvatar: AvatarSource;
};

export type LoadedFeed = { questions: FeedQuestion[]; followedIds: Set<string> };

/** One feed load: the reads together, then the selection. Fails only when the questions read fails. */
export async function loadFeed(client: SupabaseClient, input: LoadFeedInput): Promise<LoadedFeed> {
  const [sets, rows] = await Promise.all([readStudentFeedSets(client, input.studentId), readFeedQuestions(client)]);
  const questions = buildFeed(rows, {
    studentId: input.studentId,
    department: input.department,
    subjectFilter: input.subjectFilter,
    includeAnswered: input.includeAnswered,
    sessionAnsweredIds: input.sessionAnsweredIds,
    sets,
    likedIds: sets.likedIds,
    bookmarkedIds: sets.bookmarkedIds,
    fallbackAvatar: input.fallbackAvatar,
  });
  return { questions, followedIds: sets.followedIds };
}

/** Only questions with a topic, unit and subject count, and only those of the asked department. */
export const NEW_QUESTION_COUNT_SELECT = 'id, topics!inner(units!inner(subjects!inner(stream)))';

/**
 * How many approved questions the department has, as a count without rows: one short request
 * whatever the size of the bank. Fails with the backend's error; null when no number came back.
 */
export async function countDepartmentQuestions(client: SupabaseClient, department: string): Promise<number | null> {
  const { count, error } = await client
    .from('questions')
    .select(NEW_QUESTION_COUNT_SELECT, { count: 'exact', head: true })
    .eq('status', 'approved')
    .eq('topics.units.subjects.stream', department || 'fresh');
  if (error) throw error;
  return typeof count === 'number' && Number.isFinite(count) ? count : null;
}

export type LinkedQuestionRead = {
  row: FeedQuestionRow;
  /** The student's own like and bookmark of it; a failed look-up counts as none. */
  isLiked: boolean;
  isBookmarked: boolean;
};

async function ownsRow(client: SupabaseClient, table: string, studentId: string | null, questionId: string): Promise<boolean> {
  if (!studentId) return false;
  try {
    const { data, error } = await client
      .from(table)
      .select('question_id')
      .eq('student_id', studentId)
      .eq('question_id', questionId)
      .limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/**
 * One question by its id, whatever its status (the backend's access rules still decide what the
 * student may see). Null when there is no such row; fails with the backend's error.
 */
export async function readLinkedQuestion(
  client: SupabaseClient,
  questionId: string,
  studentId: string | null,
): Promise<LinkedQuestionRead | null> {
  const [question, isLiked, isBookmarked] = await Promise.all([
    client
      .from('questions')
      .select(FEED_SELECT)
      .eq('id', questionId)
      .eq('comments.status', 'approved')
      .order('created_at', { referencedTable: 'choices', ascending: true })
      .order('id', { referencedTable: 'choices', ascending: true })
      .limit(1),
    ownsRow(client, 'question_likes', studentId, questionId),
    ownsRow(client, 'bookmarks', studentId, questionId),
  ]);
  if (question.error) throw question.error;
  const rows = (question.data ?? []) as unknown as FeedQuestionRow[];
  if (rows.length === 0) return null;
  return { row: rows[0], isLiked, isBookmarked };
}

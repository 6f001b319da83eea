/**
 * Reads of `questions` (with their topic, course, choices, uploader and counts).
 *
 * The like and comment counts come embedded in the questions read (`question_likes(count)`)
 * rather than as id lists: the backend's 1000-row and 16 KB URL limits made those wrong on a
 * large bank.
 */
import type { QueryData } from '@supabase/supabase-js';

import type { AppClient } from './client';

/** At most this many of the newest approved questions make one feed. */
export const FEED_QUESTION_LIMIT = 1000;

export const FEED_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, topics ( id, name, units ( id, name, subjects ( id, name, stream ) ) ), choices ( id, choice_text, is_correct, image_url ), students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username ), question_likes ( count ), comments ( count )';

/** The newest approved questions of all departments, choices in a stable order, approved comments counted. */
function feedQuestionsQuery(client: AppClient) {
  return client
    .from('questions')
    .select(FEED_SELECT)
    .eq('status', 'approved')
    .eq('comments.status', 'approved')
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .order('created_at', { referencedTable: 'choices', ascending: true })
    .order('id', { referencedTable: 'choices', ascending: true })
    .limit(FEED_QUESTION_LIMIT);
}

/** One `questions` row as the feed's select returns it. */
export type FeedQuestionRecord = QueryData<ReturnType<typeof feedQuestionsQuery>>[number];

/** Fails with the backend's error. */
export async function readFeedQuestions(client: AppClient): Promise<FeedQuestionRecord[]> {
  const { data, error } = await feedQuestionsQuery(client);
  if (error) throw error;
  return data ?? [];
}

/**
 * One question by its id, whatever its status (the backend's access rules still decide what
 * the student may see). Null when there is no such row; fails with the backend's error.
 */
export async function readQuestionById(client: AppClient, questionId: string): Promise<FeedQuestionRecord | null> {
  const { data, error } = await client
    .from('questions')
    .select(FEED_SELECT)
    .eq('id', questionId)
    .eq('comments.status', 'approved')
    .order('created_at', { referencedTable: 'choices', ascending: true })
    .order('id', { referencedTable: 'choices', ascending: true })
    .limit(1);
  if (error) throw error;
  return data?.[0] ?? null;
}

/** The practice search looks through at most this many of the newest approved questions. */
export const SEARCH_INDEX_LIMIT = 500;

export const SEARCH_INDEX_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, topics ( id, name, units ( id, name, subjects ( id, name, stream ) ) ), choices ( id, choice_text, is_correct, image_url ), students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username )';

/** The newest approved questions for the practice search, choices in a stable order. Fails with the backend's error. */
export async function readSearchIndexQuestions(client: AppClient) {
  const { data, error } = await client
    .from('questions')
    .select(SEARCH_INDEX_SELECT)
    .eq('status', 'approved')
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .order('created_at', { referencedTable: 'choices', ascending: true })
    .order('id', { referencedTable: 'choices', ascending: true })
    .limit(SEARCH_INDEX_LIMIT);
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('no rows returned');
  return data;
}

/** Only questions with a topic, unit and subject count, and only those of the asked department. */
export const NEW_QUESTION_COUNT_SELECT = 'id, topics!inner(units!inner(subjects!inner(stream)))';

/**
 * How many approved questions the department has, as a count without rows: one short request
 * whatever the size of the bank. Fails with the backend's error; null when no number came back.
 */
export async function countDepartmentQuestions(client: AppClient, department: string): Promise<number | null> {
  const { count, error } = await client
    .from('questions')
    .select(NEW_QUESTION_COUNT_SELECT, { count: 'exact', head: true })
    .eq('status', 'approved')
    .eq('topics.units.subjects.stream', department || 'fresh');
  if (error) throw error;
  return typeof count === 'number' && Number.isFinite(count) ? count : null;
}

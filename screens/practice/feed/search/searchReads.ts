/**
 * The practice search's reads: the questions it searches, read once per visit, and the fresh
 * state of a picked question. The typed query never reaches the backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { readLinkedQuestion } from '../feedReads';
import type { FeedQuestionRow } from '../types';
import type { PickedRead } from './searchIndex';

export const SEARCH_INDEX_LIMIT = 500;

export const SEARCH_INDEX_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, ' +
  'topics ( name, units ( subjects ( name, stream ) ) ), ' +
  'choices ( id, choice_text, is_correct, image_url ), ' +
  'students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username )';

type Client = Pick<SupabaseClient, 'from'>;

/** The newest approved questions, choices in a stable order. Fails with the backend's error. */
export async function readSearchIndex(client: Client): Promise<FeedQuestionRow[]> {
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
  return data as unknown as FeedQuestionRow[];
}

/** The choice of the student's stored answer to the question, if any. */
async function storedAnswer(client: Client, studentId: string | null, questionId: string): Promise<string | null> {
  if (!studentId) return null;
  const { data, error } = await client.from('answers').select('choice_id').eq('student_id', studentId).eq('question_id', questionId).limit(1);
  if (error) throw error;
  const choice = Array.isArray(data) ? (data[0] as { choice_id?: unknown } | undefined)?.choice_id : undefined;
  return typeof choice === 'string' && choice !== '' ? choice : null;
}

/** The picked question with its counts, the student's like and bookmark, and their stored answer. */
export async function readPickedQuestion(
  client: SupabaseClient,
  questionId: string,
  studentId: string | null,
): Promise<PickedRead & { answerChoiceId: string | null }> {
  const [linked, answerChoiceId] = await Promise.all([readLinkedQuestion(client, questionId, studentId), storedAnswer(client, studentId, questionId)]);
  return { row: linked?.row ?? null, isLiked: linked?.isLiked ?? false, isBookmarked: linked?.isBookmarked ?? false, answerChoiceId };
}

/**
 * The signed-in student's own questions as the submissions screen lists them, their
 * withdrawal, and their discussions.
 *
 * Likes and comments come as embedded counts rather than as one row each: the list is read
 * every few seconds, and a student with thousands of likes would otherwise receive them all
 * each time.
 */
import type { QueryData } from '@supabase/supabase-js';

import type { AppClient } from './client';
import { readAllPages } from './paging';

export const SUBMISSION_SELECT =
  'id, question_text, explanation, status, created_at, topics ( name, units ( subjects ( name ) ) ), choices ( id, choice_text, is_correct ), question_likes ( count ), comments ( count )';

function submissionsQuery(client: AppClient, studentId: string) {
  return client
    .from('questions')
    .select(SUBMISSION_SELECT)
    .eq('submitted_by', studentId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .order('created_at', { referencedTable: 'choices', ascending: true })
    .order('id', { referencedTable: 'choices', ascending: true });
}

export type SubmissionRecord = QueryData<ReturnType<typeof submissionsQuery>>[number];

/** Every question of the student (past 1000 rows), oldest first; fails with the backend's error. */
export async function readOwnSubmissions(client: AppClient, studentId: string): Promise<SubmissionRecord[]> {
  const { rows, error } = await readAllPages<SubmissionRecord>((from, to) => submissionsQuery(client, studentId).range(from, to));
  if (error) throw error;
  return rows;
}

/**
 * Deletes the question (its options, likes and comments go with it by the schema's cascade).
 * Fails with the backend's error, or when no row was removed: the access rules leave a
 * question that is not the caller's in place without an error.
 */
export async function withdrawQuestion(client: AppClient, questionId: string): Promise<void> {
  const { data, error } = await client.from('questions').delete().eq('id', questionId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('The question was not withdrawn: it no longer exists or is not yours.');
}

export const THREAD_SELECT =
  'id, body, status, parent_comment_id, created_at, student_id, students!comments_student_id_fkey ( first_name, last_name, avatar_url ), comment_likes ( student_id )';

function threadQuery(client: AppClient, questionId: string) {
  return client
    .from('comments')
    .select(THREAD_SELECT)
    .eq('question_id', questionId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
}

export type ThreadRecord = QueryData<ReturnType<typeof threadQuery>>[number];

/** Every comment of the question, whatever its status, oldest first; fails with the backend's error. */
export async function readQuestionThread(client: AppClient, questionId: string): Promise<ThreadRecord[]> {
  const { rows, error } = await readAllPages<ThreadRecord>((from, to) => threadQuery(client, questionId).range(from, to));
  if (error) throw error;
  return rows;
}

/** Posts a comment or a reply; the backend sets its status. Fails with the backend's error. */
export async function postComment(
  client: AppClient,
  comment: { questionId: string; studentId: string; body: string; parentId: string | null },
): Promise<void> {
  const { error } = await client.from('comments').insert({
    question_id: comment.questionId,
    student_id: comment.studentId,
    body: comment.body,
    parent_comment_id: comment.parentId,
    status: 'approved',
  });
  if (error) throw error;
}

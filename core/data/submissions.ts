/**
 * The signed-in student's own questions as the submissions screen lists them, their
 * withdrawal, and their discussions.
 *
 * Likes and comments come as embedded counts rather than as one row each: the list is read
 * every few seconds, and a student with thousands of likes would otherwise receive them all
 * each time.
 */
import type { QueryData, RealtimeChannel } from '@supabase/supabase-js';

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

/** The submissions screen's channel; the client names its topic "realtime:my-submissions". */
export const SUBMISSIONS_CHANNEL = 'my-submissions';
const SUBMISSIONS_TOPIC = `realtime:${SUBMISSIONS_CHANNEL}`;

/** Ids per `in` filter (the hosted service's bound), and listeners per channel before the poll alone covers the rest. */
const IDS_PER_FILTER = 100;
const MAX_COMMENT_LISTENERS = 90;

/** The comment listeners' filters: the listed questions, a hundred ids each. */
export function commentFilters(questionIds: readonly string[]): string[] {
  const filters: string[] = [];
  for (let i = 0; i < questionIds.length && filters.length < MAX_COMMENT_LISTENERS; i += IDS_PER_FILTER) {
    filters.push(`question_id=in.(${questionIds.slice(i, i + IDS_PER_FILTER).join(',')})`);
  }
  return filters;
}

// Opening and closing of the channel, one after the other per client: the client hands back a
// channel of the same name while an earlier one is still closing, and that closing then removes
// every channel of the name, the new one too (a quick reopen, or StrictMode's second mount).
const channelWork = new WeakMap<object, Promise<unknown>>();

function enqueue(client: AppClient, work: () => Promise<void>): void {
  const previous = channelWork.get(client) ?? Promise.resolve();
  const next = previous.then(work).catch(() => undefined);
  channelWork.set(client, next);
}

export type SubmissionsChannel = { close: () => void };

/**
 * Listens to changes of the student's own questions and of the comments on the listed ones
 * (not to anyone else's activity), calling `onChange` for each. An earlier channel of the
 * same name is removed first. `close` removes the channel.
 */
export function openSubmissionsChannel(client: AppClient, studentId: string, questionIds: readonly string[], onChange: () => void): SubmissionsChannel {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  enqueue(client, async () => {
    for (const earlier of client.getChannels().filter((c) => c.topic === SUBMISSIONS_TOPIC)) {
      await client.removeChannel(earlier).catch(() => undefined);
    }
    if (closed) return;
    let made = client
      .channel(SUBMISSIONS_CHANNEL)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'questions', filter: `submitted_by=eq.${studentId}` }, () => onChange());
    for (const filter of commentFilters(questionIds)) {
      made = made.on('postgres_changes', { event: '*', schema: 'public', table: 'comments', filter }, () => onChange());
    }
    channel = made;
    made.subscribe();
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      enqueue(client, async () => {
        if (channel) await client.removeChannel(channel).catch(() => undefined);
      });
    },
  };
}

/**
 * Questions as the profile lists hold them: the own profile's questions (every status),
 * a public profile's approved ones, the own bookmarks, and the delete of an own question.
 */
import type { AppClient } from './client';
import { readAllPages } from './paging';

/** One question of a profile list. */
export interface ProfileQuestionItem {
  id: string;
  question_text: string;
  explanation: string | null;
  difficulty: string | null;
  source_year: string | null;
  created_at: string;
  topic_name?: string;
  subject_name: string;
}

export const PROFILE_QUESTION_COLUMNS =
  'id, question_text, explanation, difficulty, source_year, created_at, topics ( name, units ( subjects ( name ) ) )';

/** The fields of a read question row that the list uses; the topic chain is read defensively. */
export interface ProfileQuestionRow {
  id: string;
  question_text: string | null;
  explanation?: string | null;
  difficulty?: string | null;
  source_year?: string | null;
  created_at: string;
  topics?: unknown;
}

/** An embedded row: PostgREST gives an object for a to-one embed, an untyped client may see a list. */
function one(value: unknown): Record<string, unknown> | null {
  const row = Array.isArray(value) ? value[0] : value;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : null;
}

function nameOf(row: Record<string, unknown> | null): string | undefined {
  return typeof row?.name === 'string' ? row.name : undefined;
}

export function toProfileQuestionItem(row: ProfileQuestionRow, createdAt?: string | null): ProfileQuestionItem {
  const topic = one(row.topics);
  const subjectName = nameOf(one(one(topic?.units)?.subjects));
  const item: ProfileQuestionItem = {
    id: row.id,
    question_text: row.question_text ?? '',
    explanation: row.explanation ?? null,
    difficulty: row.difficulty ?? null,
    source_year: row.source_year ?? null,
    created_at: createdAt || row.created_at,
    subject_name: subjectName ? subjectName : 'General',
  };
  const topicName = nameOf(topic);
  if (topicName !== undefined) item.topic_name = topicName;
  return item;
}

/** Every question the student submitted, whatever its status, newest first. */
export async function readOwnQuestions(client: AppClient, studentId: string) {
  const result = await readAllPages((from, to) =>
    client
      .from('questions')
      .select(PROFILE_QUESTION_COLUMNS)
      .eq('submitted_by', studentId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  );
  return { items: result.error ? null : result.rows.map((row) => toProfileQuestionItem(row)), error: result.error };
}

/** Another student's approved questions, newest first. */
export async function readApprovedQuestionsOf(client: AppClient, studentId: string) {
  const result = await readAllPages((from, to) =>
    client
      .from('questions')
      .select(PROFILE_QUESTION_COLUMNS)
      .eq('submitted_by', studentId)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  );
  return { items: result.error ? null : result.rows.map((row) => toProfileQuestionItem(row)), error: result.error };
}

/** The student's bookmarked questions, most recently saved first; bookmarks whose question is gone are left out. */
export async function readOwnBookmarks(client: AppClient, studentId: string) {
  const result = await readAllPages((from, to) =>
    client
      .from('bookmarks')
      .select(`id, created_at, question_id, questions ( ${PROFILE_QUESTION_COLUMNS} )`)
      .eq('student_id', studentId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  );
  if (result.error) return { items: null, error: result.error };
  const items: ProfileQuestionItem[] = [];
  for (const row of result.rows) {
    const question = one(row.questions) as ProfileQuestionRow | null;
    if (question) items.push(toProfileQuestionItem(question, row.created_at));
  }
  return { items, error: null };
}

/** Removes the student's bookmark of a question. */
export async function removeOwnBookmark(client: AppClient, studentId: string, questionId: string): Promise<{ error: { message: string } | null }> {
  const { error } = await client.from('bookmarks').delete().eq('student_id', studentId).eq('question_id', questionId);
  return { error: error ? { message: error.message } : null };
}

/** Deletes an own question; a delete that removed no row is a failure. */
export async function deleteOwnQuestion(client: AppClient, questionId: string): Promise<{ error: { message: string } | null }> {
  const { data, error } = await client.from('questions').delete().eq('id', questionId).select('id');
  if (error) return { error: { message: error.message } };
  if (!data || data.length === 0) return { error: { message: 'Could not delete question.' } };
  return { error: null };
}

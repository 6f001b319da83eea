/** Reads and writes of `bookmarks`. */
import type { AppClient } from './client';
import { hasMarkedQuestion, readMarkedQuestionIds, setOwnPair, type WriteOutcome } from './ownPairs';
import { type IdSetRead, readAllPages } from './paging';

/** The ids of the questions the student bookmarked, every page of them; the error of a failed page. */
export function readBookmarkedQuestionIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readMarkedQuestionIds(client, 'bookmarks', studentId);
}

/** Whether the student bookmarked the question; no student, or a failed look-up, counts as not. */
export function hasBookmarkedQuestion(client: AppClient, studentId: string | null, questionId: string): Promise<boolean> {
  return hasMarkedQuestion(client, 'bookmarks', studentId, questionId);
}

/** Saves (`bookmarked`) or unsaves the question for the student; a bookmark that exists already counts as done. */
export function setQuestionBookmarked(client: AppClient, studentId: string, questionId: string, bookmarked: boolean): Promise<WriteOutcome> {
  return setOwnPair(
    bookmarked,
    () => client.from('bookmarks').insert({ student_id: studentId, question_id: questionId }),
    () => client.from('bookmarks').delete().eq('student_id', studentId).eq('question_id', questionId),
  );
}

export const SAVED_QUESTIONS_SELECT =
  'question_id,questions(id,question_text,explanation,difficulty,image_url,topics(name,units(subjects(name,stream))),choices(id,choice_text,is_correct,image_url))';

/**
 * Every bookmark of the student with its question, newest first. The backend answers at most
 * 1000 rows at a time, so the read goes page by page in an order that cannot shift between pages.
 */
export function readSavedQuestionRows(client: AppClient, studentId: string) {
  return readAllPages((from, to) =>
    client
      .from('bookmarks')
      .select(SAVED_QUESTIONS_SELECT)
      .eq('student_id', studentId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .order('created_at', { referencedTable: 'questions.choices', ascending: true })
      .order('id', { referencedTable: 'questions.choices', ascending: true })
      .range(from, to),
  );
}

/** Deletes the student's bookmarks of a question and says how many rows went. */
export async function deleteBookmark(client: AppClient, studentId: string, questionId: string): Promise<{ error: unknown; deleted: number }> {
  const { data, error } = await client.from('bookmarks').delete().eq('student_id', studentId).eq('question_id', questionId).select('id');
  return { error, deleted: Array.isArray(data) ? data.length : 0 };
}

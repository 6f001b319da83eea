/** Reads and writes of `question_likes`. */
import type { AppClient } from './client';
import { setOwnPair, type WriteOutcome } from './ownPairs';
import { type IdSetRead, readIdSet } from './paging';

/** The ids of the questions the student liked, every page of them; the error of a failed page. */
export function readLikedQuestionIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) =>
      client.from('question_likes').select('question_id').eq('student_id', studentId).order('question_id', { ascending: true }).range(from, to),
    (row) => row.question_id,
  );
}

/** Whether the student liked the question; no student, or a failed look-up, counts as not. */
export async function hasLikedQuestion(client: AppClient, studentId: string | null, questionId: string): Promise<boolean> {
  if (!studentId) return false;
  try {
    const { data, error } = await client
      .from('question_likes')
      .select('question_id')
      .eq('student_id', studentId)
      .eq('question_id', questionId)
      .limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/** Likes (`liked`) or unlikes the question for the student; a like that exists already counts as done. */
export function setQuestionLiked(client: AppClient, studentId: string, questionId: string, liked: boolean): Promise<WriteOutcome> {
  return setOwnPair(
    liked,
    () => client.from('question_likes').insert({ student_id: studentId, question_id: questionId }),
    () => client.from('question_likes').delete().eq('student_id', studentId).eq('question_id', questionId),
  );
}

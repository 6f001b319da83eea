/** Reads and writes of `question_likes`. */
import type { AppClient } from './client';
import { hasMarkedQuestion, readMarkedQuestionIds, setOwnPair, type WriteOutcome } from './ownPairs';
import type { IdSetRead } from './paging';

/** The ids of the questions the student liked, every page of them; the error of a failed page. */
export function readLikedQuestionIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readMarkedQuestionIds(client, 'question_likes', studentId);
}

/** Whether the student liked the question; no student, or a failed look-up, counts as not. */
export function hasLikedQuestion(client: AppClient, studentId: string | null, questionId: string): Promise<boolean> {
  return hasMarkedQuestion(client, 'question_likes', studentId, questionId);
}

/** Likes (`liked`) or unlikes the question for the student; a like that exists already counts as done. */
export function setQuestionLiked(client: AppClient, studentId: string, questionId: string, liked: boolean): Promise<WriteOutcome> {
  return setOwnPair(
    liked,
    () => client.from('question_likes').insert({ student_id: studentId, question_id: questionId }),
    () => client.from('question_likes').delete().eq('student_id', studentId).eq('question_id', questionId),
  );
}

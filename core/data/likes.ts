/** The student's likes of questions (`question_likes`). */
import { setOwnPair, type PairClient, type WriteOutcome } from './ownPairs';

export function setQuestionLiked(client: PairClient, studentId: string, questionId: string, liked: boolean): Promise<WriteOutcome> {
  return setOwnPair(client, 'question_likes', 'question_id', studentId, questionId, liked);
}

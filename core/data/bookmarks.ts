/** The student's saved questions (`bookmarks`). */
import { setOwnPair, type PairClient, type WriteOutcome } from './ownPairs';

export function setQuestionBookmarked(client: PairClient, studentId: string, questionId: string, bookmarked: boolean): Promise<WriteOutcome> {
  return setOwnPair(client, 'bookmarks', 'question_id', studentId, questionId, bookmarked);
}

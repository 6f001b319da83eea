/**
 * The practice search's reads: the questions it searches, read once per visit, and the fresh
 * state of a picked question. The typed query never reaches the backend.
 */
import { readOwnAnswerChoice } from '../../../../core/data/answers';
import type { AppClient } from '../../../../core/data/client';
import { readSearchIndexQuestions } from '../../../../core/data/questions';
import { readLinkedQuestion } from '../feedReads';
import type { FeedQuestionRow } from '../types';
import type { PickedRead } from './searchIndex';

/** The newest approved questions; fails with the backend's error. */
export async function readSearchIndex(client: AppClient): Promise<FeedQuestionRow[]> {
  return readSearchIndexQuestions(client);
}

/** The picked question with its counts, the student's like and bookmark, and their stored answer. */
export async function readPickedQuestion(
  client: AppClient,
  questionId: string,
  studentId: string | null,
): Promise<PickedRead & { answerChoiceId: string | null }> {
  const [linked, answerChoiceId] = await Promise.all([
    readLinkedQuestion(client, questionId, studentId),
    studentId ? readOwnAnswerChoice(client, studentId, questionId) : Promise.resolve(null),
  ]);
  return { row: linked?.row ?? null, isLiked: linked?.isLiked ?? false, isBookmarked: linked?.isBookmarked ?? false, answerChoiceId };
}

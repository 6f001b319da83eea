/**
 * The practice feed's loads, made of the reads in `core/data/`. The client is a parameter so
 * the same loads run in the app and against the local stack from Node.
 */
import { readAnsweredQuestionIds } from '../../../core/data/answers';
import { hasBookmarkedQuestion, readBookmarkedQuestionIds } from '../../../core/data/bookmarks';
import type { AppClient } from '../../../core/data/client';
import { readEnrolledSubjectIds } from '../../../core/data/enrolments';
import { readFollowedStudentIds } from '../../../core/data/follows';
import { hasLikedQuestion, readLikedQuestionIds } from '../../../core/data/likes';
import type { IdSetRead } from '../../../core/data/paging';
import { readFeedQuestions, readQuestionById } from '../../../core/data/questions';
import { logger } from '../../../core/logger';
import { buildFeed } from './feedSelection';
import type { AvatarSource, FeedQuestion, FeedQuestionRow, StudentFeedSets } from './types';

export { countDepartmentQuestions } from '../../../core/data/questions';

/** A failed read of the student's own rows counts as none; the feed still loads. */
async function orNone(label: string, read: Promise<IdSetRead>): Promise<Set<string>> {
  try {
    const { ids, error } = await read;
    if (error) logger.warn(`Error loading ${label}:`, error);
    return ids;
  } catch (error) {
    logger.warn(`Error loading ${label}:`, error);
    return new Set();
  }
}

/** The student's answers, bookmarks, likes, follows and enrolments; a failed read counts as none. */
export function readStudentFeedSets(client: AppClient, studentId: string): Promise<StudentFeedSets> {
  return Promise.all([
    orNone('answers', readAnsweredQuestionIds(client, studentId)),
    orNone('bookmarks', readBookmarkedQuestionIds(client, studentId)),
    orNone('likes', readLikedQuestionIds(client, studentId)),
    orNone('follows', readFollowedStudentIds(client, studentId)),
    orNone('enrolments', readEnrolledSubjectIds(client, studentId)),
  ]).then(([answeredIds, bookmarkedIds, likedIds, followedIds, enrolledSubjectIds]) => ({
    answeredIds,
    bookmarkedIds,
    likedIds,
    followedIds,
    enrolledSubjectIds,
  }));
}

export type LoadFeedInput = {
  studentId: string;
  department: string;
  subjectFilter: string | null | undefined;
  includeAnswered: boolean;
  sessionAnsweredIds: ReadonlySet<string>;
  fallbackAvatar: AvatarSource;
};

export type LoadedFeed = { questions: FeedQuestion[]; followedIds: Set<string> };

/** One feed load: the reads together, then the selection. Fails only when the questions read fails. */
export async function loadFeed(client: AppClient, input: LoadFeedInput): Promise<LoadedFeed> {
  const [sets, rows] = await Promise.all([readStudentFeedSets(client, input.studentId), readFeedQuestions(client)]);
  const questions = buildFeed(rows, {
    studentId: input.studentId,
    department: input.department,
    subjectFilter: input.subjectFilter,
    includeAnswered: input.includeAnswered,
    sessionAnsweredIds: input.sessionAnsweredIds,
    sets,
    likedIds: sets.likedIds,
    bookmarkedIds: sets.bookmarkedIds,
    fallbackAvatar: input.fallbackAvatar,
  });
  return { questions, followedIds: sets.followedIds };
}

export type LinkedQuestionRead = {
  row: FeedQuestionRow;
  /** The student's own like and bookmark of it; a failed look-up counts as none. */
  isLiked: boolean;
  isBookmarked: boolean;
};

/** One question by its id with the student's like and bookmark of it; null when there is no such row. */
export async function readLinkedQuestion(
  client: AppClient,
  questionId: string,
  studentId: string | null,
): Promise<LinkedQuestionRead | null> {
  const [row, isLiked, isBookmarked] = await Promise.all([
    readQuestionById(client, questionId),
    hasLikedQuestion(client, studentId, questionId),
    hasBookmarkedQuestion(client, studentId, questionId),
  ]);
  if (!row) return null;
  return { row, isLiked, isBookmarked };
}

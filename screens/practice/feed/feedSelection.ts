/**
 * Which of the read questions the feed keeps, in which order, and the record built for each.
 * Pure: the loads hand in rows and sets, nothing here touches the backend.
 */
import type { AvatarSource, ChoiceRow, FeedQuestion, FeedQuestionRow, StudentFeedSets } from './types';

export const GENERAL = 'General';
export const COMMUNITY_UPLOADER_NAME = 'Lumero Community';

type SubjectOf = { id: string | null; name: string | null; stream: string | null } | null;

function subjectOf(row: FeedQuestionRow): SubjectOf {
  const subject = row.topics?.units?.subjects;
  if (!subject) return null;
  return { id: subject.id ?? null, name: subject.name ?? null, stream: subject.stream ?? null };
}

function isEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

export type SelectionInput = {
  studentId: string;
  department: string;
  subjectFilter: string | null | undefined;
  includeAnswered: boolean;
  /** Answered during this visit; counts even before the answer reached the backend. */
  sessionAnsweredIds: ReadonlySet<string>;
  sets: Pick<StudentFeedSets, 'answeredIds' | 'followedIds' | 'enrolledSubjectIds'>;
};

/**
 * A question of another department stays only when its course is one the student enrolled
 * in or its uploader is the student or someone the student follows.
 */
export function passesDepartmentRule(
  row: FeedQuestionRow,
  studentId: string,
  department: string,
  followedIds: ReadonlySet<string>,
  enrolledSubjectIds: ReadonlySet<string>,
): boolean {
  const subject = subjectOf(row);
  if (!subject || isEmpty(subject.stream)) return true;
  if (subject.stream === department) return true;
  if (subject.id !== null && enrolledSubjectIds.has(subject.id)) return true;
  const uploader = row.submitted_by;
  if (!isEmpty(uploader) && (followedIds.has(uploader as string) || uploader === studentId)) return true;
  return false;
}

export function isFollowedOrOwn(row: FeedQuestionRow, studentId: string, followedIds: ReadonlySet<string>): boolean {
  const uploader = row.submitted_by;
  if (isEmpty(uploader)) return false;
  return followedIds.has(uploader as string) || uploader === studentId;
}

/** Steps of the selection in order: department, subject filter, answered. Keeps the read's order. */
export function selectFeedRows(rows: readonly FeedQuestionRow[], input: SelectionInput): FeedQuestionRow[] {
  const filter = isEmpty(input.subjectFilter) ? null : (input.subjectFilter as string).toLowerCase();
  return rows.filter((row) => {
    if (!passesDepartmentRule(row, input.studentId, input.department, input.sets.followedIds, input.sets.enrolledSubjectIds)) {
      return false;
    }
    if (filter !== null) {
      const name = subjectOf(row)?.name;
      if (isEmpty(name) || (name as string).toLowerCase() !== filter) return false;
    }
    if (!input.includeAnswered && (input.sets.answeredIds.has(row.id) || input.sessionAnsweredIds.has(row.id))) {
      return false;
    }
    return true;
  });
}

/** Two of the first group, then one of the second, until both are used up; the longer one's rest follows. */
export function interleaveTwoToOne<T>(preferred: readonly T[], others: readonly T[]): T[] {
  const out: T[] = [];
  let p = 0;
  let o = 0;
  while (p < preferred.length || o < others.length) {
    if (p < preferred.length) out.push(preferred[p++]);
    if (p < preferred.length) out.push(preferred[p++]);
    if (o < others.length) out.push(others[o++]);
  }
  return out;
}

export function orderFeedRows(rows: readonly FeedQuestionRow[], studentId: string, followedIds: ReadonlySet<string>): FeedQuestionRow[] {
  const preferred: FeedQuestionRow[] = [];
  const others: FeedQuestionRow[] = [];
  for (const row of rows) (isFollowedOrOwn(row, studentId, followedIds) ? preferred : others).push(row);
  return interleaveTwoToOne(preferred, others);
}

function embeddedCount(value: FeedQuestionRow['question_likes']): number {
  const first = Array.isArray(value) ? value[0] : undefined;
  const count = first && typeof first.count === 'number' ? first.count : 0;
  return Number.isFinite(count) && count > 0 ? count : 0;
}

function toChoice(choice: NonNullable<FeedQuestionRow['choices']>[number]): ChoiceRow {
  return {
    id: String(choice.id ?? ''),
    choice_text: choice.choice_text ?? '',
    is_correct: choice.is_correct ?? null,
    image_url: choice.image_url ?? null,
  };
}

export type BuildContext = {
  followedIds: ReadonlySet<string>;
  likedIds: ReadonlySet<string>;
  bookmarkedIds: ReadonlySet<string>;
  /** The app's own picture for questions whose uploader has none. */
  fallbackAvatar: AvatarSource;
};

type Uploader = NonNullable<FeedQuestionRow['students']>;

/**
 * What every card of a question takes from its row, the same on both paths; the feed and the
 * linked question differ only in the explanation's absence, the student's own marks and the
 * uploader's name, picture and id.
 */
function cardFields(row: FeedQuestionRow, followedIds: ReadonlySet<string>) {
  const submittedBy = isEmpty(row.submitted_by) ? null : (row.submitted_by as string);
  const uploader: Uploader | null = row.students ?? null;
  const fields = {
    id: row.id,
    subject: subjectOf(row)?.name || GENERAL,
    topic: row.topics?.name || GENERAL,
    difficulty: row.difficulty || 'medium',
    questionText: row.question_text ?? '',
    choices: Array.isArray(row.choices) ? row.choices.map(toChoice) : [],
    likeCount: embeddedCount(row.question_likes),
    commentCount: embeddedCount(row.comments),
    imageUrl: row.image_url || null,
    uploaderTelegram: uploader?.telegram_username || null,
    isFollowingUploader: submittedBy !== null && followedIds.has(submittedBy),
  } satisfies Partial<FeedQuestion>;
  return { fields, uploader, submittedBy };
}

export function buildFeedQuestion(row: FeedQuestionRow, context: BuildContext): FeedQuestion {
  const { fields, uploader, submittedBy } = cardFields(row, context.followedIds);
  return {
    ...fields,
    explanation: row.explanation ?? '',
    isLiked: context.likedIds.has(row.id),
    isBookmarked: context.bookmarkedIds.has(row.id),
    uploaderName: uploader ? `${uploader.first_name ?? ''} ${uploader.last_name ?? ''}` : COMMUNITY_UPLOADER_NAME,
    uploaderAvatarUrl: uploader?.avatar_url || context.fallbackAvatar,
    uploaderId: uploader?.id || submittedBy,
  };
}

/** The whole selection: rows as read (newest first) to the feed list as shown. */
export function buildFeed(
  rows: readonly FeedQuestionRow[],
  input: SelectionInput & { likedIds: ReadonlySet<string>; bookmarkedIds: ReadonlySet<string>; fallbackAvatar: AvatarSource },
): FeedQuestion[] {
  const kept = selectFeedRows(rows, input);
  const ordered = orderFeedRows(kept, input.studentId, input.sets.followedIds);
  const context: BuildContext = {
    followedIds: input.sets.followedIds,
    likedIds: input.likedIds,
    bookmarkedIds: input.bookmarkedIds,
    fallbackAvatar: input.fallbackAvatar,
  };
  return ordered.map((row) => buildFeedQuestion(row, context));
}

/** The questions of the "Following" tab keep the feed's order. */
export function visibleQuestions(feed: readonly FeedQuestion[], tab: 'for_you' | 'following'): FeedQuestion[] {
  return tab === 'following' ? feed.filter((q) => q.isFollowingUploader) : (feed as FeedQuestion[]);
}

export const LINKED_UPLOADER_NAME = 'Scholar';
export const LINKED_NO_UPLOADER_NAME = 'Lumero Scholar';

export type LinkedContext = {
  followedIds: ReadonlySet<string>;
  isLiked: boolean;
  isBookmarked: boolean;
};

/** The card of a question opened by its id, with the fallbacks of that path. */
export function buildLinkedQuestion(row: FeedQuestionRow, context: LinkedContext): FeedQuestion {
  const { fields, uploader, submittedBy } = cardFields(row, context.followedIds);
  const fullName = uploader ? `${uploader.first_name ?? ''} ${uploader.last_name ?? ''}`.trim() : '';
  return {
    ...fields,
    explanation: row.explanation ?? null,
    isLiked: context.isLiked,
    isBookmarked: context.isBookmarked,
    uploaderName: uploader ? fullName || LINKED_UPLOADER_NAME : LINKED_NO_UPLOADER_NAME,
    uploaderAvatarUrl: uploader?.avatar_url || null,
    uploaderId: submittedBy,
  };
}

/** The question goes in front; any other copy of it leaves the list. */
export function putFirst(feed: readonly FeedQuestion[], question: FeedQuestion): FeedQuestion[] {
  return [question, ...feed.filter((q) => q.id !== question.id)];
}

/**
 * The questions the practice search looks through, and the card of a picked result. Pure: the
 * reads hand in rows, nothing here touches the backend.
 */
import { GENERAL, LINKED_NO_UPLOADER_NAME, LINKED_UPLOADER_NAME } from '../feedSelection';
import type { ChoiceRow, FeedQuestion, FeedQuestionRow } from '../types';

function toChoices(row: FeedQuestionRow): ChoiceRow[] {
  return Array.isArray(row.choices)
    ? row.choices.map((c) => ({ id: String(c.id ?? ''), choice_text: c.choice_text ?? '', is_correct: c.is_correct ?? null, image_url: c.image_url ?? null }))
    : [];
}

function uploaderName(row: FeedQuestionRow): string | null {
  const uploader = row.students;
  if (!uploader) return null;
  return `${uploader.first_name ?? ''} ${uploader.last_name ?? ''}`.trim() || LINKED_UPLOADER_NAME;
}

export type IndexContext = { department: string; followedIds: ReadonlySet<string> };

/**
 * Questions of courses common to all departments (or of no course), of the student's
 * department, and of followed students; answered ones stay in.
 */
export function keepForSearch(row: FeedQuestionRow, context: IndexContext): boolean {
  const stream = row.topics?.units?.subjects?.stream;
  if (!stream) return true;
  if (stream === (context.department || 'fresh')) return true;
  return !!row.submitted_by && context.followedIds.has(row.submitted_by);
}

export function searchRecord(row: FeedQuestionRow, followedIds: ReadonlySet<string>): FeedQuestion {
  const submittedBy = row.submitted_by || null;
  return {
    id: row.id,
    subject: row.topics?.units?.subjects?.name || GENERAL,
    topic: row.topics?.name || GENERAL,
    difficulty: row.difficulty || 'medium',
    questionText: row.question_text ?? '',
    explanation: row.explanation ?? '',
    choices: toChoices(row),
    likeCount: 0,
    commentCount: 0,
    isLiked: false,
    isBookmarked: false,
    imageUrl: row.image_url || null,
    uploaderName: uploaderName(row) ?? LINKED_NO_UPLOADER_NAME,
    uploaderAvatarUrl: row.students?.avatar_url || null,
    uploaderId: submittedBy,
    uploaderTelegram: row.students?.telegram_username || null,
    isFollowingUploader: submittedBy !== null && followedIds.has(submittedBy),
  };
}

export function buildSearchIndex(rows: readonly FeedQuestionRow[], context: IndexContext): FeedQuestion[] {
  return rows.filter((row) => keepForSearch(row, context)).map((row) => searchRecord(row, context.followedIds));
}

function embeddedCount(value: FeedQuestionRow['question_likes']): number | null {
  const first = Array.isArray(value) ? value[0] : undefined;
  return first && typeof first.count === 'number' && Number.isFinite(first.count) ? first.count : null;
}

export type PickedRead = {
  /** The question as the backend has it now, with its counts embedded; null when none came. */
  row: FeedQuestionRow | null;
  isLiked: boolean;
  isBookmarked: boolean;
};

/** The picked question rebuilt from its fresh row (or, without one, the card taken with the student's marks). */
export function pickedRecord(copy: FeedQuestion, read: PickedRead, followedIds: ReadonlySet<string>): FeedQuestion {
  const marks = { isLiked: read.isLiked, isBookmarked: read.isBookmarked };
  const row = read.row;
  if (!row) return { ...copy, ...marks };
  const submittedBy = row.submitted_by || copy.uploaderId || null;
  const uploader = row.students ?? null;
  return {
    ...copy,
    subject: row.topics?.units?.subjects?.name || copy.subject || GENERAL,
    topic: row.topics?.name || copy.topic || GENERAL,
    difficulty: row.difficulty || copy.difficulty || 'medium',
    questionText: row.question_text ?? copy.questionText,
    explanation: row.explanation ?? copy.explanation ?? '',
    imageUrl: row.image_url || copy.imageUrl || null,
    uploaderId: submittedBy,
    uploaderName: uploaderName(row) ?? (copy.uploaderName || LINKED_NO_UPLOADER_NAME),
    uploaderAvatarUrl: uploader?.avatar_url || copy.uploaderAvatarUrl || null,
    uploaderTelegram: uploader?.telegram_username || copy.uploaderTelegram || null,
    isFollowingUploader: !!row.submitted_by && followedIds.has(row.submitted_by),
    likeCount: embeddedCount(row.question_likes) ?? 0,
    commentCount: embeddedCount(row.comments) ?? 0,
    choices: toChoices(row),
    ...marks,
  };
}

/** A snippet of the question text for the result grid: maths dollars removed. */
export function resultSnippet(questionText: string): string {
  return questionText.replace(/\$/g, '').trim();
}

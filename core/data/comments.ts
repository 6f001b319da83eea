/**
 * Comment threads of questions (`comments`) and the likes of comments (`comment_likes`).
 * A thread comes with each comment's author and likes embedded, read page by page in a stable
 * order, so threads past the backend's 1000 rows per response arrive whole.
 */
import type { CommentRow } from '../commentTree';
import type { AppClient } from './client';
import { setOwnPair, type WriteOutcome } from './ownPairs';
import { readAllPages } from './paging';

export const COMMENT_THREAD_SELECT =
  'id, body, status, parent_comment_id, created_at, student_id, students!comments_student_id_fkey ( first_name, last_name, avatar_url ), comment_likes ( student_id )';

/** The longest comment the app sends; longer typed text is cut. */
export const COMMENT_MAX_LENGTH = 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The approved comments of the question and the student's own of any status, oldest first.
 * The student's id goes into a filter text, so only a well-formed id is put there; without one
 * the thread holds the approved comments only. Fails with the backend's error.
 */
export async function readCommentThread(
  client: AppClient,
  questionId: string,
  studentId: string | null | undefined,
): Promise<CommentRow[]> {
  const ownToo = typeof studentId === 'string' && UUID.test(studentId);
  const { rows, error } = await readAllPages((from, to) => {
    const base = client.from('comments').select(COMMENT_THREAD_SELECT).eq('question_id', questionId);
    const visible = ownToo ? base.or(`status.eq.approved,student_id.eq.${studentId}`) : base.eq('status', 'approved');
    return visible.order('created_at', { ascending: true }).order('id', { ascending: true }).range(from, to);
  });
  if (error) throw error;
  return rows;
}

export type NewComment = { questionId: string; studentId: string; parentId: string | null; body: string };

export async function insertComment(client: AppClient, comment: NewComment): Promise<WriteOutcome> {
  try {
    const { error } = await client.from('comments').insert({
      question_id: comment.questionId,
      student_id: comment.studentId,
      parent_comment_id: comment.parentId,
      body: comment.body,
      status: 'approved',
    });
    return { error: error ?? null };
  } catch (error) {
    return { error };
  }
}

export function setCommentLiked(client: AppClient, studentId: string, commentId: string, liked: boolean): Promise<WriteOutcome> {
  return setOwnPair(
    liked,
    () => client.from('comment_likes').insert({ student_id: studentId, comment_id: commentId }),
    () => client.from('comment_likes').delete().eq('student_id', studentId).eq('comment_id', commentId),
  );
}

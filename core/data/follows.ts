/** Reads and writes of `student_follows`. */
import type { AppClient } from './client';
import { type IdSetRead, readIdSet } from './paging';

/** The `students.id` of everyone the student follows, every page of them; the error of a failed page. */
export function readFollowedStudentIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) =>
      client
        .from('student_follows')
        .select('following_id')
        .eq('follower_id', studentId)
        .order('following_id', { ascending: true })
        .range(from, to),
    (row) => row.following_id,
  );
}

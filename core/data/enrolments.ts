/** Reads and writes of `student_subjects`, the courses a student enrolled in. */
import type { AppClient } from './client';
import { type IdSetRead, readIdSet } from './paging';

/** The subject ids the student enrolled in, every page of them; the error of a failed page. */
export function readEnrolledSubjectIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) =>
      client
        .from('student_subjects')
        .select('subject_id')
        .eq('student_id', studentId)
        .order('subject_id', { ascending: true })
        .range(from, to),
    (row) => row.subject_id,
  );
}

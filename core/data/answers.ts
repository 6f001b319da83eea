/** Reads of `answers`. Answers are written only through the answer queue (`core/answerQueue.ts`). */
import type { AppClient } from './client';
import { type IdSetRead, readIdSet } from './paging';

/** The ids of the questions the student answered, every page of them; the error of a failed page. */
export function readAnsweredQuestionIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) =>
      client.from('answers').select('question_id').eq('student_id', studentId).order('question_id', { ascending: true }).range(from, to),
    (row) => row.question_id,
  );
}

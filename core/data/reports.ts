/** Reports on questions (`question_reports`): insert only, the app never reads them back. */
import type { AppClient } from './client';

export type QuestionReport = { questionId: string; studentId: string; reason: string; details: string | null };

/** Fails with the backend's error; the caller shows it. */
export async function insertQuestionReport(client: AppClient, report: QuestionReport): Promise<{ error: unknown }> {
  const { error } = await client.from('question_reports').insert({
    question_id: report.questionId,
    student_id: report.studentId,
    reason: report.reason,
    details: report.details,
    status: 'pending',
  });
  return { error: error ?? null };
}

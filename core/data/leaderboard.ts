/**
 * The department leaderboard's reads: the department's students, paged in `id` order, and the
 * answer counts per student, which the backend computes for the caller's own department
 * (students may read only their own `answers` rows). Neither request grows with the department.
 */
import type { QueryData } from '@supabase/supabase-js';

import type { AppClient } from './client';
import { readAllPages } from './paging';

export const LEADERBOARD_STUDENT_COLUMNS = 'id, first_name, last_name, avatar_url, grade, stream';

function departmentStudentsQuery(client: AppClient, department: string) {
  return client.from('students').select(LEADERBOARD_STUDENT_COLUMNS).eq('stream', department).order('id', { ascending: true });
}

/** One student of the department as the read returns it. */
export type LeaderboardStudentRow = QueryData<ReturnType<typeof departmentStudentsQuery>>[number];

export type AnswerCounts = { questionsAnswered: number; correctAnswers: number };

/** Every student whose `stream` is the department, in a stable order; fails with the backend's error. */
export async function readDepartmentStudents(client: AppClient, department: string): Promise<LeaderboardStudentRow[]> {
  const { rows, error } = await readAllPages<LeaderboardStudentRow>((from, to) => departmentStudentsQuery(client, department).range(from, to));
  if (error) throw error;
  return rows;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Answer counts per student id of the caller's department, counting only answers from `since` on
 * when it is given. Students without answers are absent. Fails with the backend's error.
 */
export async function readLeaderboardCounts(client: AppClient, since: Date | null): Promise<Map<string, AnswerCounts>> {
  const { data, error } = await client.rpc('leaderboard_answer_counts', since ? { since: since.toISOString() } : {});
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('leaderboard counts: the backend answered no list');
  const counts = new Map<string, AnswerCounts>();
  for (const item of data as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const row = item as Record<string, unknown>;
    if (typeof row.student_id !== 'string') continue;
    const questionsAnswered = count(row.questions_answered);
    counts.set(row.student_id, { questionsAnswered, correctAnswers: Math.min(count(row.correct_answers), questionsAnswered) });
  }
  return counts;
}

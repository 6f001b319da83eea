/**
 * A public profile's reads: the student's header row, the follow state, and the two follow
 * lists, read whole past the backend's 1000-row answers in a stable order.
 */
import type { AppClient } from './client';
import { readAllPages } from './paging';
import { STUDENT_SUMMARY_COLUMNS, type StudentSummary,toStudentSummary } from './studentSearch';

/** The shown student of a public profile. */
export interface PublicStudent {
  id: string;
  first_name: string | null;
  last_name: string | null;
  stream: string | null;
  grade: string | null;
  avatar_url: string | null;
  telegram_username: string | null;
}

export async function readPublicStudent(client: AppClient, studentId: string): Promise<{ student: PublicStudent | null; error: unknown }> {
  const { data, error } = await client
    .from('students')
    .select('id, first_name, last_name, stream, grade, avatar_url, telegram_username')
    .eq('id', studentId)
    .single();
  return { student: error ? null : (data as PublicStudent | null), error };
}

/** The number of followers and of followed students, each an exact count without rows; null when not given. */
export async function countFollows(client: AppClient, studentId: string): Promise<{ followers: number | null; following: number | null }> {
  const followers = await client.from('student_follows').select('*', { count: 'exact', head: true }).eq('following_id', studentId);
  const following = await client.from('student_follows').select('*', { count: 'exact', head: true }).eq('follower_id', studentId);
  return { followers: followers.error ? null : followers.count, following: following.error ? null : following.count };
}

/** Whether the follower follows the student; an error counts as not following. */
export async function readIsFollowing(client: AppClient, followerId: string, studentId: string): Promise<boolean> {
  const { data, error } = await client
    .from('student_follows')
    .select('created_at')
    .eq('follower_id', followerId)
    .eq('following_id', studentId)
    .maybeSingle();
  return !error && !!data;
}

type SummaryRow = Partial<StudentSummary> & { id: string };
type FollowRow = { id: string; follower?: SummaryRow | SummaryRow[] | null; following?: SummaryRow | SummaryRow[] | null };

function embedded(row: FollowRow, key: 'follower' | 'following'): SummaryRow | null {
  const value = row[key];
  return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
}

async function readFollowList(client: AppClient, studentId: string, key: 'follower' | 'following'): Promise<{ rows: StudentSummary[] | null; error: unknown }> {
  const filterColumn = key === 'follower' ? 'following_id' : 'follower_id';
  const result = await readAllPages<FollowRow>((from, to) =>
    client
      .from('student_follows')
      .select(`id, ${key}:students!student_follows_${key}_id_fkey(${STUDENT_SUMMARY_COLUMNS})`)
      .eq(filterColumn, studentId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (result.error) return { rows: null, error: result.error };
  const rows: StudentSummary[] = [];
  for (const row of result.rows) {
    const student = embedded(row, key);
    if (student) rows.push(toStudentSummary(student));
  }
  return { rows, error: null };
}

/** The students who follow the student, oldest follow first. */
export const readFollowers = (client: AppClient, studentId: string) => readFollowList(client, studentId, 'follower');
/** The students the student follows, oldest follow first. */
export const readFollowing = (client: AppClient, studentId: string) => readFollowList(client, studentId, 'following');

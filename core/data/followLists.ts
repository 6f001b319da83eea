/**
 * A public profile's reads: the student's header row, the follow state, and the two follow
 * lists, read whole past the backend's 1000-row answers in a stable order.
 */
import { supabase } from '../supabase';
import { readEveryPage } from './pageLoop';
import { STUDENT_SUMMARY_COLUMNS, toStudentSummary, type StudentSummary } from './studentSearch';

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

export async function readPublicStudent(studentId: string): Promise<{ student: PublicStudent | null; error: unknown }> {
  const { data, error } = await supabase
    .from('students')
    .select('id, first_name, last_name, stream, grade, avatar_url, telegram_username')
    .eq('id', studentId)
    .single();
  return { student: error ? null : (data as PublicStudent | null), error };
}

/** The number of followers and of followed students, each an exact count without rows; null when not given. */
export async function countFollows(studentId: string): Promise<{ followers: number | null; following: number | null }> {
  const followers = await supabase.from('student_follows').select('*', { count: 'exact', head: true }).eq('following_id', studentId);
  const following = await supabase.from('student_follows').select('*', { count: 'exact', head: true }).eq('follower_id', studentId);
  return { followers: followers.error ? null : followers.count, following: following.error ? null : following.count };
}

/** Whether the follower follows the student; an error counts as not following. */
export async function readIsFollowing(followerId: string, studentId: string): Promise<boolean> {
  const { data, error } = await supabase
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

async function readFollowList(studentId: string, key: 'follower' | 'following'): Promise<{ rows: StudentSummary[] | null; error: unknown }> {
  const filterColumn = key === 'follower' ? 'following_id' : 'follower_id';
  const result = await readEveryPage<FollowRow>((from, to) =>
    supabase
      .from('student_follows')
      .select(`id, ${key}:students!student_follows_${key}_id_fkey(${STUDENT_SUMMARY_COLUMNS})`)
      .eq(filterColumn, studentId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (!result.data) return { rows: null, error: result.error };
  const rows: StudentSummary[] = [];
  for (const row of result.data) {
    const student = embedded(row, key);
    if (student) rows.push(toStudentSummary(student));
  }
  return { rows, error: null };
}

/** The students who follow the student, oldest follow first. */
export const readFollowers = (studentId: string) => readFollowList(studentId, 'follower');
/** The students the student follows, oldest follow first. */
export const readFollowing = (studentId: string) => readFollowList(studentId, 'following');

/** Reads and writes of `student_subjects`, the courses a student enrolled in. */
import type { AppClient } from './client';
import { type IdSetRead, readIdSet } from './paging';
import { asSubjectRow, type SubjectRow } from './subjects';

type Client = AppClient;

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

/** A backend error as the dialog shows it: its own message when it has one. */
export type EnrolmentError = { message?: string; code?: string } | null;

export type EnrolmentWrite = { ok: true } | { ok: false; error: EnrolmentError };

const UNIQUE_VIOLATION = '23505';

function errorOf(error: unknown): EnrolmentError {
  if (!error || typeof error !== 'object') return error ? { message: String(error) } : null;
  const e = error as { message?: unknown; code?: unknown };
  return {
    message: typeof e.message === 'string' && e.message !== '' ? e.message : undefined,
    code: typeof e.code === 'string' ? e.code : undefined,
  };
}

/** The courses the student is enrolled in, in the order of enrolment; rows without a course are left out. */
export async function readEnrolledSubjects(client: Client, studentId: string): Promise<SubjectRow[]> {
  const { data, error } = await client
    .from('student_subjects')
    .select('subject_id, subjects ( id, name, stream )')
    .eq('student_id', studentId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  const rows = Array.isArray(data) ? (data as { subjects?: unknown }[]) : [];
  return rows.map((row) => asSubjectRow(row.subjects)).filter((row): row is SubjectRow => row !== null);
}

/** Enrols the student; an enrolment that already exists (another device, a second tap) counts as done. */
export async function enrolInSubject(client: Client, studentId: string, subjectId: string): Promise<EnrolmentWrite> {
  try {
    const { error } = await client.from('student_subjects').insert({ student_id: studentId, subject_id: subjectId });
    if (!error || errorOf(error)?.code === UNIQUE_VIOLATION) return { ok: true };
    return { ok: false, error: errorOf(error) };
  } catch (error) {
    return { ok: false, error: errorOf(error) };
  }
}

async function stillEnrolled(client: Client, studentId: string, subjectId: string): Promise<boolean> {
  const { data, error } = await client
    .from('student_subjects')
    .select('id')
    .eq('student_id', studentId)
    .eq('subject_id', subjectId)
    .limit(1);
  if (error) throw error;
  return Array.isArray(data) && data.length > 0;
}

/**
 * Removes the enrolment. A delete that an access rule filters out succeeds with no rows, so the
 * deleted rows are asked for back: with none, the enrolment is read again, and the removal
 * counts as done only when it is gone (already removed elsewhere).
 */
export async function removeEnrolment(client: Client, studentId: string, subjectId: string): Promise<EnrolmentWrite> {
  try {
    const { data, error } = await client
      .from('student_subjects')
      .delete()
      .eq('student_id', studentId)
      .eq('subject_id', subjectId)
      .select('id');
    if (error) return { ok: false, error: errorOf(error) };
    if (Array.isArray(data) && data.length > 0) return { ok: true };
    return (await stillEnrolled(client, studentId, subjectId)) ? { ok: false, error: null } : { ok: true };
  } catch (error) {
    return { ok: false, error: errorOf(error) };
  }
}

/** Reads of the course list (`subjects`): the performance screen's names and the enrolment dialog's courses. */
import type { AppClient } from './client';

/**
 * The names of a department's courses and of the courses common to all departments, by name.
 * A department's list stays far below the row cap, so it is one request. Only fixed department
 * words reach the filter text, never something a student typed.
 */
export async function readSubjectNamesWithCommon(
  client: AppClient,
  department: 'fresh' | 'natural_science' | 'social_science',
): Promise<{ names: string[]; error: unknown }> {
  const { data, error } = await client
    .from('subjects')
    .select('name')
    .or(`stream.eq.${department},stream.is.null`)
    .order('name', { ascending: true });
  if (error || !Array.isArray(data)) return { names: [], error: error ?? new Error('no rows returned') };
  const names: string[] = [];
  for (const row of data as { name?: unknown }[]) {
    if (typeof row?.name === 'string') names.push(row.name);
  }
  return { names, error: null };
}

/** A course: its id, name and department (`stream`, empty or null for a course of every department). */
export type SubjectRow = { id: string; name: string; stream: string | null };

type Client = AppClient;

export const SUBJECT_COLUMNS = 'id, name, stream';

/** Keeps only records shaped like a course; an embed the backend could not resolve gives null. */
export function asSubjectRow(value: unknown): SubjectRow | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  return { id: v.id, name: typeof v.name === 'string' ? v.name : '', stream: typeof v.stream === 'string' ? v.stream : null };
}

/**
 * The department's courses by name (then id, so equal names keep one order); "fresh" stands for
 * an empty department. Fails with the backend's error.
 */
export async function readDepartmentSubjects(client: Client, department: string): Promise<SubjectRow[]> {
  const { data, error } = await client
    .from('subjects')
    .select(SUBJECT_COLUMNS)
    .eq('stream', department || 'fresh')
    .order('name', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  return (Array.isArray(data) ? data : []).map(asSubjectRow).filter((row): row is SubjectRow => row !== null);
}

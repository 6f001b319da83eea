/** Reads of `subjects`, the courses, as the enrolment dialog needs them. */
import type { AppClient } from './client';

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

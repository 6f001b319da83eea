/** Reads of the course list (`subjects`). */
import type { AppClient } from './client';

/**
 * The names of a department's courses and of the courses common to all departments, by name.
 * A department's list stays far below the row cap, so it is one request. Only fixed department
 * words reach the filter text, never something a student typed.
 */
export async function readSubjectNamesWithCommon(
  client: AppClient,
  department: 'fresh' | 'social_science',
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

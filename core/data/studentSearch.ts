/**
 * Students as search results and follow lists show them, and the search read itself.
 *
 * The term reaches the backend as one quoted value of an `or` filter: supabase-js's `.or()`
 * passes its text through unchanged, so a "," or ")" in a name would otherwise add or end a
 * condition. LIKE's own wildcards are escaped; PostgREST turns every "*" into "%", so a "*"
 * is sent as the one-character wildcard "_" and the rows are checked here for the literal text.
 */
import type { AppClient } from './client';

/** A student in a search result or a follow list. */
export interface StudentSummary {
  id: string;
  first_name: string;
  last_name: string;
  stream: string;
  avatar_url: string | null;
  telegram_username: string | null;
}

export const STUDENT_SUMMARY_COLUMNS = 'id, first_name, last_name, stream, avatar_url, telegram_username';
export const SEARCH_LIMIT = 25;
const SEARCHED_COLUMNS = ['first_name', 'last_name', 'telegram_username'] as const;

/** The term as a LIKE pattern that matches it literally anywhere, "*" left as a one-character wildcard. */
export function likePattern(term: string): string {
  const escaped = term.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  return `%${escaped}%`;
}

/** A value PostgREST reads as one literal, whatever it holds. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export function searchFilter(term: string): string {
  const value = quoteFilterValue(likePattern(term));
  return SEARCHED_COLUMNS.map((column) => `${column}.ilike.${value}`).join(',');
}

/** Whether the row holds the term literally (case ignored), as the backend's match promised up to "*". */
export function matchesLiterally(row: StudentSummary, term: string): boolean {
  const needle = term.toLowerCase();
  return SEARCHED_COLUMNS.some((column) => (row[column] ?? '').toLowerCase().includes(needle));
}

export function toStudentSummary(row: Partial<StudentSummary> & { id: string }): StudentSummary {
  return {
    id: row.id,
    first_name: row.first_name ?? '',
    last_name: row.last_name ?? '',
    stream: row.stream ?? '',
    avatar_url: row.avatar_url ?? null,
    telegram_username: row.telegram_username ?? null,
  };
}

/**
 * Up to 25 students whose first name, last name or Telegram handle holds the trimmed term,
 * in the backend's order; the first 25 students without a term. Null rows on a refusal.
 */
export async function searchStudents(client: AppClient, text: string): Promise<{ rows: StudentSummary[] | null; error: unknown }> {
  const term = text.trim();
  let query = client.from('students').select(STUDENT_SUMMARY_COLUMNS);
  if (term) query = query.or(searchFilter(term));
  const { data, error } = await query.limit(SEARCH_LIMIT);
  if (error || !data) return { rows: null, error };
  const rows = (data as (Partial<StudentSummary> & { id: string })[]).map(toStudentSummary);
  return { rows: term.includes('*') ? rows.filter((row) => matchesLiterally(row, term)) : rows, error: null };
}

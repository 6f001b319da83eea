/**
 * Reads past the backend's 1000-row cap: page after page in the order the query gives (which
 * must be stable, or rows repeat and vanish between pages) until a short page.
 */
export const PAGE_SIZE = 1000;

type Result = { data: unknown[] | null; error: unknown };
type PageQuery = (from: number, to: number) => PromiseLike<Result>;

/** Every row of a read, page by page until a short page; the first failing page ends it with its error. */
export async function readAllPages<T>(query: PageQuery, pageSize = PAGE_SIZE): Promise<{ rows: T[]; error: unknown }> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await query(from, from + pageSize - 1);
    if (error || !Array.isArray(data)) return { rows: [], error: error ?? new Error('no rows returned') };
    rows.push(...(data as T[]));
    if (data.length < pageSize) return { rows, error: null };
  }
}

/**
 * The backend answers at most 1000 rows per response (the hosted limit, kept by the local
 * stack), so a read that may pass it is made page by page in a stable order.
 */

export const PAGE_SIZE = 1000;

type PageResult<T> = { data: T[] | null; error: unknown };
type PageQuery<T> = (from: number, to: number) => PromiseLike<PageResult<T>>;

/**
 * Every row of a read, page by page until a short page; the first failing page ends it with its
 * error. The query must order its rows by a unique key, or pages may overlap or skip rows.
 */
export async function readAllPages<T>(query: PageQuery<T>, pageSize = PAGE_SIZE): Promise<{ rows: T[]; error: unknown }> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await query(from, from + pageSize - 1);
    if (error || !Array.isArray(data)) return { rows: [], error: error ?? new Error('no rows returned') };
    rows.push(...data);
    if (data.length < pageSize) return { rows, error: null };
  }
}

/** The non-empty ids a read's rows carry in one column, as a set. */
export function idSet<T>(rows: readonly T[], pick: (row: T) => string | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    const value = pick(row);
    if (typeof value === 'string' && value !== '') ids.add(value);
  }
  return ids;
}

export type IdSetRead = { ids: Set<string>; error: unknown };

/** A paged read of one id column: its ids, or none and the error of the page that failed. */
export async function readIdSet<T>(query: PageQuery<T>, pick: (row: T) => string | null | undefined): Promise<IdSetRead> {
  const { rows, error } = await readAllPages(query);
  return error ? { ids: new Set(), error } : { ids: idSet(rows, pick), error: null };
}

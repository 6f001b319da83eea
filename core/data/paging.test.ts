/*
 * Runs the pager against an in-memory table of consecutive numbers in pages of ten, checking which
 * ranges it asks for, that the rows come back joined in order, and that one failing page empties
 * the result.
 */
import { readAllPages } from './paging';

function pagedTable(total: number, failAtFrom?: number) {
  const calls: [number, number][] = [];
  const query = async (from: number, to: number) => {
    calls.push([from, to]);
    if (from === failAtFrom) return { data: null, error: { message: 'boom' } };
    const rows = [];
    // `to` is inclusive: with 25 rows, the page 20 to 29 yields 20 to 24, a short page that ends
    // the read.
    for (let i = from; i <= to && i < total; i++) rows.push(i);
    return { data: rows, error: null };
  };
  return { calls, query };
}

describe('readAllPages', () => {
  test.each<[string, number, number]>([
    ['fewer rows than a page', 3, 1],
    ['more than two pages', 25, 3],
    ['an exact multiple needs one empty page to know it ended', 20, 3],
    ['no rows', 0, 1],
  ])('%s', async (_name, total, expectedCalls) => {
    const table = pagedTable(total);
    const { rows, error } = await readAllPages<number>(table.query, 10);
    expect(error).toBeNull();
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(table.calls).toHaveLength(expectedCalls);
    // A read that ended after one page has no second call, so the fallback makes this check pass
    // for it.
    expect(table.calls[1] ?? [10, 19]).toEqual([10, 19]);
  });

  test('a failing page fails the whole read instead of returning a partial set', async () => {
    const table = pagedTable(25, 10);
    const { rows, error } = await readAllPages<number>(table.query, 10);
    expect(error).toEqual({ message: 'boom' });
    expect(rows).toEqual([]);
  });
});

/*
 * Checks the follow service without a backend, using a client that records each request and
 * answers from a script. Each case fixes the replies, then compares the result with the requests
 * that were sent, so a guard that should stop early is proved by an empty call list. The toggle
 * cases also fix the order of requests, because the answer depends on what the look-up, the write
 * and a possible second look-up return. The last group covers counts and reading long lists page
 * by page.
 */
import { createFollowService } from './followService';
import { filterValue, recordingClient, type Reply, type TableCall } from './testing/recordingClient';

jest.mock('./supabase', () => ({ supabase: { from: () => undefined } }));

const ME = 'me-1';
const THEM = 'them-2';
/**
 * The service tells these two apart by code alone: 23505 counts as already followed, while another
 * code is a failure whose message is passed on.
 */
const duplicate = { code: '23505', message: 'duplicate key value violates unique constraint' };
const refused = { code: '42501', message: 'new row violates row-level security policy' };

type Step = Reply | 'throw';
/** Replies by operation; `exists` may list one reply per successive look-up. */
type Script = { exists?: Step | Step[]; insert?: Step; del?: Step };

/**
 * Picks the reply by operation. A list under `exists` is used up one look-up at a time, while a
 * single reply serves every look-up.
 */
function scripted(script: Script) {
  let lookups = 0;
  return recordingClient((call: TableCall) => {
    let step: Step | undefined;
    if (call.op === 'select') step = Array.isArray(script.exists) ? script.exists[lookups++] : script.exists;
    else step = call.op === 'insert' ? script.insert : script.del;
    // Thrown rather than returned as an error, to reach the service's `catch` branches.
    if (step === 'throw') throw new TypeError('Network request failed');
    // An operation without a scripted reply gets an empty object. A write then counts as
    // successful, and a look-up finds no pair because `data` is undefined.
    return step ?? {};
  });
}

describe('followStudent and unfollowStudent', () => {
  // The last column is the number of requests. The first three cases share one guard, so a missing
  // id gives the same message as following oneself, and nothing is sent.
  test.each([
    ['oneself', ME, ME, {}, { success: false, error: 'Cannot follow yourself' }, 0],
    ['a missing follower', '', THEM, {}, { success: false, error: 'Cannot follow yourself' }, 0],
    ['a missing student', ME, '', {}, { success: false, error: 'Cannot follow yourself' }, 0],
    ['someone new', ME, THEM, { insert: {} }, { success: true }, 1],
    ['someone followed already', ME, THEM, { insert: { error: duplicate } }, { success: true }, 1],
    ['refused by the backend', ME, THEM, { insert: { error: refused } }, { success: false, error: refused.message }, 1],
    ['without network', ME, THEM, { insert: 'throw' }, { success: false, error: 'Network request failed' }, 1],
  ] as const)('follow %s', async (_name, follower, followed, script, expected, requests) => {
    // `as const` makes the scripts read-only, hence the cast to `Script`. `as never` lets the
    // recording client stand where a Supabase client is expected.
    const { client, calls } = scripted(script as Script);
    await expect(createFollowService(client as never).followStudent(follower, followed)).resolves.toEqual(expected);
    expect(calls).toHaveLength(requests);
    if (requests) expect(calls[0].body).toEqual({ follower_id: ME, following_id: THEM });
  });

  // The first case has no scripted delete reply, so no rows are reported, yet the unfollow
  // succeeds: only an error or an exception makes it fail.
  test.each([
    ['a followed student', ME, THEM, {}, { success: true }, 1],
    ['a student not followed (deletes nothing, still done)', ME, THEM, { del: { data: null } }, { success: true }, 1],
    ['a missing id, without any request', ME, '', {}, { success: false, error: 'Missing student id' }, 0],
    ['refused', ME, THEM, { del: { error: refused } }, { success: false, error: refused.message }, 1],
    ['without network', ME, THEM, { del: 'throw' }, { success: false, error: 'Network request failed' }, 1],
  ] as const)('unfollow %s', async (_name, follower, followed, script, expected, requests) => {
    const { client, calls } = scripted(script as Script);
    await expect(createFollowService(client as never).unfollowStudent(follower, followed)).resolves.toEqual(expected);
    expect(calls).toHaveLength(requests);
    if (requests) {
      // Both filters matter, since a delete missing one would take away other pairs of the same
      // student.
      expect(filterValue(calls[0], 'follower_id')).toBe(ME);
      expect(filterValue(calls[0], 'following_id')).toBe(THEM);
    }
  });
});

describe('toggleFollow answers the state in force after it ran', () => {
  // One column is enough, as the look-up only tests whether `data` is there.
  const pair = { data: { follower_id: ME } };
  // The last column lists the requests in order. With the backend unreachable, the failed look-up
  // reads as not following, so an insert is still tried and its failure gives false. For oneself
  // the look-up runs, but `followStudent` stops before the insert, leaving a single select.
  test.each([
    ['followed, unfollow goes through', ME, THEM, { exists: pair, del: { data: [{ follower_id: ME }] } }, false, ['select', 'delete']],
    ['followed, unfollow fails', ME, THEM, { exists: pair, del: { error: refused } }, true, ['select', 'delete']],
    // Row rules make a refused delete take away nothing without an error: the pair is asked again.
    ['followed, delete kept by the rules', ME, THEM, { exists: [pair, pair], del: { data: [] } }, true, ['select', 'delete', 'select']],
    ['followed, gone meanwhile', ME, THEM, { exists: [pair, { data: null }], del: { data: [] } }, false, ['select', 'delete', 'select']],
    ['not followed, follow goes through', ME, THEM, { exists: { data: null } }, true, ['select', 'insert']],
    ['not followed, follow refused', ME, THEM, { exists: { data: null }, insert: { error: refused } }, false, ['select', 'insert']],
    ['followed meanwhile elsewhere (duplicate)', ME, THEM, { exists: { data: null }, insert: { error: duplicate } }, true, ['select', 'insert']],
    ['backend unreachable', ME, THEM, { exists: 'throw', insert: 'throw' }, false, ['select', 'insert']],
    ['oneself', ME, ME, { exists: { data: null } }, false, ['select']],
  ] as const)('%s', async (_name, follower, followed, script, expected, ops) => {
    const { client, calls } = scripted(script as Script);
    await expect(createFollowService(client as never).toggleFollow(follower, followed)).resolves.toBe(expected);
    expect(calls.map((c) => c.op)).toEqual(ops);
  });

  test('checkIsFollowing is false on an error, and asks nothing for a missing id', async () => {
    // An error outweighs whatever data came with it, so the answer is false even though the text
    // allows that rows exist.
    const failing = scripted({ exists: { error: { message: 'JSON object requested, multiple (or no) rows returned' } } });
    await expect(createFollowService(failing.client as never).checkIsFollowing(ME, THEM)).resolves.toBe(false);
    const none = scripted({});
    await expect(createFollowService(none.client as never).checkIsFollowing(ME, '')).resolves.toBe(false);
    expect(none.calls).toHaveLength(0);
  });
});

describe('counts and followed ids', () => {
  test('a count that does not come back counts as 0; a missing id asks nothing', async () => {
    // Followers are counted by filtering on `following_id`, so that request gets 7. The other
    // filters on `follower_id`, gets the timeout and becomes 0 without spoiling the first.
    const { client, calls } = recordingClient((call) =>
      filterValue(call, 'following_id') === ME ? { count: 7 } : { count: null, error: { message: 'timeout' } },
    );
    const service = createFollowService(client as never);
    await expect(service.getFollowCounts(ME)).resolves.toEqual({ followers: 7, following: 0 });
    expect(calls.map((c) => c.selectOptions)).toEqual([
      { count: 'exact', head: true },
      { count: 'exact', head: true },
    ]);
    await expect(service.getFollowCounts('')).resolves.toEqual({ followers: 0, following: 0 });
    // Still the two requests of the first call, so the empty id added none.
    expect(calls).toHaveLength(2);
  });

  test('the followed ids are read page by page past 1,000 rows in a stable order', async () => {
    const all = Array.from({ length: 2345 }, (_, i) => ({ following_id: `s${i}` }));
    // `range` includes its end while `slice` does not, hence the + 1: the range 0 to 999 gives
    // 1,000 rows.
    const { client, calls } = recordingClient((call) => ({ data: all.slice(call.range![0], call.range![1] + 1) }));
    const ids = await createFollowService(client as never).getFollowingIds(ME);
    expect(ids).toEqual(all.map((r) => r.following_id));
    // The 2,345 rows arrive as 1,000, 1,000 and 345, and the short third page ends the loop.
    expect(calls.map((c) => c.range)).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
    // `id` settles ties between equal `created_at` values. Without it, rows could change places
    // between two requests and be skipped or read twice.
    expect(calls[0].orders.map(([column]) => column)).toEqual(['created_at', 'id']);
  });

  test('a page that fails gives an empty list rather than a cut one', async () => {
    // A full first page makes the service ask for a second. When that fails, the 1,000 ids already
    // gathered are dropped, so a caller never takes part of the list for the whole.
    const { client } = recordingClient((call) =>
      call.range![0] === 0 ? { data: Array.from({ length: 1000 }, (_, i) => ({ following_id: `s${i}` })) } : { error: { message: 'boom' } },
    );
    await expect(createFollowService(client as never).getFollowingIds(ME)).resolves.toEqual([]);
  });
});

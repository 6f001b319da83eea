/*
 * Checks how the enrolment writes turn backend replies into outcomes, without a backend. A fake
 * client hands out prepared replies in order, so each case scripts the answers its queries will
 * get and compares the final result.
 */
import { enrolInSubject, removeEnrolment } from './enrolments';

type Reply = { data?: unknown; error?: unknown };

/** A client whose every query answers the next reply in turn, whatever was asked. */
function fakeClient(...replies: Reply[]) {
  const calls: string[] = [];
  const chain = (table: string): Record<string, unknown> => {
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'insert', 'delete', 'eq', 'limit', 'order']) {
      builder[method] = (..._args: unknown[]) => {
        calls.push(`${table}.${method}`);
        return builder;
      };
    }
    // Awaiting the chain calls `then`, so one reply is used per awaited query, not per chained
    // method. Fields a reply leaves out are null, as is everything once the replies run out.
    builder.then = (resolve: (value: Reply) => void) => resolve({ data: null, error: null, ...replies.shift() });
    return builder;
  };
  return { client: { from: (table: string) => chain(table) } as never, calls };
}

describe('removeEnrolment', () => {
  // Removal awaits the delete and, only when that returns no rows, a check read. With `[]` and
  // then one row, the enrolment still stands, so the result is not ok with a null error.
  test.each<[string, Reply[], unknown]>([
    ['a deleted row', [{ data: [{ id: 'r1' }] }], { ok: true }],
    ['no row deleted and none left', [{ data: [] }, { data: [] }], { ok: true }],
    ['no row deleted while it is still there', [{ data: [] }, { data: [{ id: 'r1' }] }], { ok: false, error: null }],
    ['a refused delete', [{ error: { message: 'denied', code: '42501' } }], { ok: false, error: { message: 'denied', code: '42501' } }],
    ['a failing check read', [{ data: [] }, { error: { message: 'offline' } }], { ok: false, error: { message: 'offline', code: undefined } }],
  ])('%s', async (_label, replies, expected) => {
    const { client } = fakeClient(...replies);
    expect(await removeEnrolment(client, 'me', 'course')).toEqual(expected);
  });
});

test.each<[string, Reply, unknown]>([
  ['accepted', {}, { ok: true }],
  ['a duplicate', { error: { code: '23505', message: 'duplicate key value' } }, { ok: true }],
  ['refused without a message', { error: { code: '42501', message: '' } }, { ok: false, error: { code: '42501', message: undefined } }],
])('enrolInSubject: %s', async (_label, reply, expected) => {
  const { client } = fakeClient(reply);
  expect(await enrolInSubject(client, 'me', 'course')).toEqual(expected);
});

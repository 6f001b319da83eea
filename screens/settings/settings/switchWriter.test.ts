/*
 * Specifies how quick presses on a switch become backend writes: one write in flight at a time,
 * ending on the newest value, with a return to the stored value on refusal. The fake write stays
 * open until a test calls `answer`, which lets presses pile up behind it. `database` collects the
 * accepted values and `events` the callbacks, both in order.
 */
import { createSwitchWriter } from './switchWriter';

type Pending = { value: boolean; resolve: (ok: boolean) => void };

/**
 * `initial` is the value taken as already stored, so it is also what a refused first write reverts
 * to.
 */
function setup(initial = true) {
  const pending: Pending[] = [];
  const database: boolean[] = [];
  const events: string[] = [];
  const writer = createSwitchWriter({
    initial,
    write: (value) =>
      new Promise<boolean>((resolve) => {
        pending.push({
          value,
          resolve: (ok) => {
            // Only an accepted write reaches `database`, and it does so before the writer hears of
            // it.
            if (ok) database.push(value);
            resolve(ok);
          },
        });
      }),
    onWritten: () => events.push('written'),
    onRevert: (stored) => events.push(`revert:${stored}`),
  });
  // Answers the oldest open write, and throws if there is none, so a test can't pass by answering
  // a write that was never made.
  const answer = async (ok: boolean) => {
    const next = pending.shift();
    if (!next) throw new Error('no write in flight');
    next.resolve(ok);
    // `setImmediate` fires after the waiting promise callbacks have run, so the writer has handled
    // the answer, and started any next write, before the test goes on.
    await new Promise((r) => setImmediate(r));
  };
  return { writer, pending, database, events, answer };
}

describe('switch writes', () => {
  it('writes one at a time and ends on the last value pressed', async () => {
    const { writer, pending, database, answer } = setup(true);
    writer.set(false);
    writer.set(true);
    writer.set(false);
    // Three presses, but only the first value has been sent; the other two wait for its answer.
    expect(pending.map((p) => p.value)).toEqual([false]);
    await answer(true);
    // The newest wanted value equals what is now stored: nothing more to write.
    expect(pending).toHaveLength(0);
    expect(database).toEqual([false]);
  });

  it('writes the newer value after the one in flight returns', async () => {
    const { writer, pending, database, events, answer } = setup(true);
    writer.set(false);
    writer.set(true);
    await answer(true);
    // The first write was taken off the list by `answer`, so this is the follow-up: `false` is
    // stored, `true` is wanted.
    expect(pending.map((p) => p.value)).toEqual([true]);
    await answer(true);
    expect(database).toEqual([false, true]);
    expect(events).toEqual(['written', 'written']);
  });

  it('a refused write puts the switch back to the stored value and still reports the write', async () => {
    const { writer, pending, events, answer } = setup(true);
    writer.set(false);
    await answer(false);
    expect(events).toEqual(['written', 'revert:true']);
    expect(pending).toHaveLength(0);
  });

  it('a refusal drops the newer press too: the screen shows what the backend holds', async () => {
    const { writer, pending, events, answer } = setup(false);
    writer.set(true);
    writer.set(false);
    writer.set(true);
    await answer(false);
    // The last press wanted `true`, yet no second write starts after the refusal.
    expect(events).toEqual(['written', 'revert:false']);
    expect(pending).toHaveLength(0);
  });

  it('a throwing write counts as refused', async () => {
    const events: string[] = [];
    const writer = createSwitchWriter({
      initial: true,
      // Built without `setup`, whose write can be refused but never rejects.
      write: () => Promise.reject(new Error('offline')),
      onWritten: () => events.push('written'),
      onRevert: (v) => events.push(`revert:${v}`),
    });
    writer.set(false);
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual(['written', 'revert:true']);
  });

  it('after dispose the write finishes without calling back', async () => {
    const { writer, database, events, answer } = setup(true);
    writer.set(false);
    // Disposed while the write is still open: the value is stored, but neither callback runs.
    writer.dispose();
    await answer(true);
    expect(database).toEqual([false]);
    expect(events).toEqual([]);
  });
});

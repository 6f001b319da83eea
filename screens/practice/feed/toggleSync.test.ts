/*
 * Drives the on/off marks through scripted presses and replies, and checks that screen and backend
 * agree at the end. `run` plays a backend whose writes stay open until a script step settles the
 * oldest one, so presses can fall before or after a reply. The table gives the script, the start
 * state, the end state, the writes sent and the number of failures.
 */
import { createToggleSync } from './toggleSync';

/**
 * A mark whose writes reply only when the script says so. "p" presses; "ok" and "fail" answer
 * the write in flight; "throw" makes it throw. The backend takes a write only when it succeeds.
 */
async function run(script: string, startOn = false) {
  let backend = startOn;
  let screen = startOn;
  const writes: boolean[] = [];
  const inFlight: { on: boolean; settle: (outcome: 'ok' | 'fail' | 'throw') => void }[] = [];
  const failures: unknown[] = [];
  const sync = createToggleSync<string>({
    write: (_key, on) =>
      new Promise((resolve, reject) => {
        writes.push(on);
        inFlight.push({
          on,
          settle: (outcome) => {
            if (outcome === 'ok') {
              backend = on;
              resolve({ error: null });
            } else if (outcome === 'fail') resolve({ error: { message: 'refused' } });
            else reject(new TypeError('Network request failed'));
          },
        });
      }),
    show: (_key, on) => {
      screen = on;
    },
    onFailure: (_key, error) => failures.push(error),
  });
  // A zero timer fires after the waiting promise callbacks, so the reply is handled, and a
  // follow-up write sent, before the next step.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (const step of script.split(' ')) {
    // Not awaited, because the promise of a press that starts a write settles only after a later
    // step answers it; waiting here would hang.
    if (step === 'p') void sync.press('q1', screen);
    else {
      const next = inFlight.shift();
      if (!next) throw new Error(`no write in flight at "${step}"`);
      next.settle(step as 'ok' | 'fail' | 'throw');
    }
    await flush();
  }
  return { backend, screen, writes, failures: failures.length, open: inFlight.length };
}

// In `p p ok ok` from off, the first press sends true and the second only changes the wanted
// state. The first reply leaves the backend on, so false is sent, and the second reply ends both
// at off.
test.each([
  // script, start, screen and backend at the end, writes sent, failures
  ['one press that succeeds', 'p ok', false, true, [true], 0],
  ['one press that fails puts the screen back', 'p fail', false, false, [true], 1],
  ['a throw counts as a failure', 'p throw', false, false, [true], 1],
  ['press twice before the reply: the newest state follows the reply', 'p p ok ok', false, false, [true, false], 0],
  ['like, unlike, like with slow replies ends as liked', 'p p p ok', false, true, [true], 0],
  ['like, unlike, like, unlike while the first is out', 'p p p p ok ok', false, false, [true, false], 0],
  ['newest wanted is written after the reply', 'p ok p p p ok', false, false, [true, false], 0],
  ['second write fails: back to what the first left', 'p p ok p p fail', false, true, [true, false], 1],
  ['first write fails after more presses: the backend state wins', 'p p p fail', false, false, [true], 1],
  ['unlike from liked, refused', 'p fail', true, true, [false], 1],
  ['unlike from liked, then like again while out', 'p p ok ok', true, true, [false, true], 0],
  ['after a failure a new press starts afresh', 'p fail p ok', false, true, [true, true], 1],
])('%s', async (_name, script, startOn, expected, writes, failures) => {
  const outcome = await run(script, startOn);
  // `open: 0` also proves that no write was left unanswered.
  expect(outcome).toEqual({ backend: expected, screen: expected, writes, failures, open: 0 });
});

test('marks of different keys are written independently', async () => {
  const sent: string[] = [];
  const sync = createToggleSync<string>({
    write: async (key, on) => {
      sent.push(`${key}:${on}`);
      return { error: null };
    },
    show: () => undefined,
  });
  await Promise.all([sync.press('a', false), sync.press('b', true)]);
  expect(sent).toEqual(['a:true', 'b:false']);
  // An entry is dropped once the wanted and held states match.
  expect(sync.pending('a')).toBeUndefined();
});

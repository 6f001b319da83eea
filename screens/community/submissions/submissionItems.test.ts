/*
 * Checks how raw question rows become list items, badges and count labels, and how coalescedRunner
 * merges overlapping loads. The first part uses plain inputs and outputs; the second holds each
 * load open by hand, so the tests decide when one ends.
 */
import { coalescedRunner } from '../../../core/coalescedRunner';
import { countLabel, statusBadge, toSubmissionItem } from './submissionItems';

describe('status badges', () => {
  // 'archived' stands for any status the badge does not know: it takes the pending look.
  test.each([
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['pending', 'Pending Review'],
    ['archived', 'Pending Review'],
  ])('%s shows %s', (status, label) => {
    expect(statusBadge(status).label).toBe(label);
  });

  // The row has no topic and no count rows, so each fallback is exercised at once. The cast to
  // never lets a partial row past the type check.
  test('an empty status counts as pending (and so can be withdrawn)', () => {
    const item = toSubmissionItem({ id: 'q', question_text: 'Q', explanation: null, status: '', created_at: '', topics: null, choices: [], question_likes: [], comments: [] } as never);
    expect(item).toMatchObject({ status: 'pending', subject_name: 'Subject', topic_name: 'General', like_count: 0, comment_count: 0, choices: [] });
  });

  test('counts and names come from the embedded rows', () => {
    const item = toSubmissionItem({
      id: 'q',
      question_text: 'Q',
      explanation: 'E',
      status: 'approved',
      created_at: '',
      topics: { name: 'Limits', units: { subjects: { name: 'Calculus' } } },
      choices: [{ id: 'c', choice_text: 'x', is_correct: true }],
      question_likes: [{ count: 2 }],
      comments: [{ count: 1 }],
    } as never);
    expect(item).toMatchObject({ subject_name: 'Calculus', topic_name: 'Limits', like_count: 2, comment_count: 1 });
  });
});

// Only exactly 1 is singular; zero takes the plural.
test.each([
  [0, 'like', '0 likes'],
  [1, 'like', '1 like'],
  [2, 'like', '2 likes'],
  [0, 'comment', '0 comments'],
  [1, 'comment', '1 comment'],
  [2, 'comment', '2 comments'],
] as const)('%i %s reads "%s"', (count, word, text) => {
  expect(countLabel(count, word)).toBe(text);
});

describe('coalescedRunner', () => {
  // Each run stays pending until release() resolves the oldest gate. The zero timeout then lets
  // the promise callbacks finish, so a follow-up load has started before the next expectation.
  function gatedRun() {
    const gates: (() => void)[] = [];
    const run = jest.fn(() => new Promise<void>((resolve) => gates.push(resolve)));
    return { run, release: async () => { gates.shift()?.(); await new Promise((r) => setTimeout(r, 0)); } };
  }

  test('a burst while one load runs costs one more load, which every request of the burst waits for', async () => {
    const { run, release } = gatedRun();
    const request = coalescedRunner(run);
    const first = request();
    const burst = [request(), request(), request()];
    expect(run).toHaveBeenCalledTimes(1);
    let burstDone = false;
    void Promise.all(burst).then(() => (burstDone = true));
    await release();
    // The first release ends load one and starts the shared second one; the burst is still waiting
    // for it.
    expect(run).toHaveBeenCalledTimes(2);
    await first;
    expect(burstDone).toBe(false);
    await release();
    await Promise.all(burst);
    // Four requests, two loads: one for the first and one for the three that came during it.
    expect(run).toHaveBeenCalledTimes(2);
    // Idle again: the next request starts at once.
    void request();
    expect(run).toHaveBeenCalledTimes(3);
  });

  test('a failing load does not stop later ones', async () => {
    const run = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    const request = coalescedRunner(run);
    // This await would throw if the runner passed the rejection on, so the test also shows that a
    // failed load resolves for its caller.
    await request();
    await request();
    expect(run).toHaveBeenCalledTimes(2);
  });
});

/*
 * Renders the whole submissions screen against an in-memory backend and judges it by what it shows
 * and by the calls it makes. Table calls go through `mockRespond`, which records them and answers
 * with whatever `respond` currently is; realtime channels are plain objects whose callbacks a test
 * can fire by hand. This state is shared by the file, so `beforeEach` empties it and restores the
 * default answers before a test changes them. Polling tests switch to fake timers and flush
 * pending promises after moving the clock.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { captureLogs } from '../../../core/testing/logCapture';
import type { Reply, TableCall } from '../../../core/testing/recordingClient';
import { renderInApp } from '../../../testing/render';
import { MySubmissionsScreen } from '../MySubmissionsScreen';

/**
 * Removed channels stay in the list with `removed` set, so filtering on that flag gives the live
 * ones.
 */
type FakeChannel = { topic: string; bindings: { table: string; filter: string; callback: () => void }[]; subscribed: boolean; removed: boolean };

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls and rejects factories that refer to
 * outer variables named otherwise.
 */
const mockBackend = {
  respond: (_call: TableCall): Reply | Promise<Reply> => ({ data: [], error: null }),
  calls: [] as TableCall[],
  channels: [] as FakeChannel[],
  studentReads: 0,
};
function mockRespond(call: TableCall) {
  // Recorded before answering, so a call whose reply is still held back already counts.
  mockBackend.calls.push(call);
  return mockBackend.respond(call);
}
/**
 * Asking again for a topic that is still live returns the same channel, and new bindings pile up
 * on it. A subscription that was not removed before the next one would therefore show as duplicate
 * bindings; after removal the same name gives a fresh channel.
 */
function mockChannel(name: string): FakeChannel {
  const topic = `realtime:${name}`;
  const live = mockBackend.channels.find((c) => c.topic === topic && !c.removed);
  if (live) return live;
  const channel: FakeChannel & { on: unknown; subscribe: unknown } = {
    topic,
    bindings: [],
    subscribed: false,
    removed: false,
    on(_kind: string, spec: { table: string; filter: string }, callback: () => void) {
      channel.bindings.push({ table: spec.table, filter: spec.filter, callback });
      return channel;
    },
    subscribe() {
      channel.subscribed = true;
      return channel;
    },
  };
  mockBackend.channels.push(channel);
  return channel;
}

// The module is required inside the factory because the hoisted mock runs before this file's
// imports are ready.
jest.mock('../../../core/storage', () => ({ storage: require('../../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../../core/studentProfile', () => ({
  getOrCreateStudent: async () => {
    // Counted so that a test can prove polling does not read the student again.
    mockBackend.studentReads += 1;
    return { id: 'stu-1', auth_user_id: 'stu-1', first_name: 'Abebe' };
  },
}));
jest.mock('../../../core/supabase', () => {
  const { recordingClient } = require('../../../core/testing/recordingClient');
  const recorded = recordingClient(mockRespond);
  return {
    supabase: {
      from: recorded.client.from,
      auth: { getSession: async () => ({ data: { session: { user: { id: 'stu-1' } } }, error: null }) },
      channel: mockChannel,
      getChannels: () => mockBackend.channels.filter((c) => !c.removed),
      removeChannel: async (channel: FakeChannel) => {
        // Marked before the promise settles, so the topic is free as soon as removal is requested.
        channel.removed = true;
        return 'ok';
      },
    },
  };
});

/**
 * q1 has every part filled in, while q2 brings the gaps: no topic, explanation or choices. Their
 * counts of 1, 2 and 0 cover both singular and plural labels.
 */
const ROWS = [
  {
    id: 'q1',
    question_text: 'First question',
    explanation: 'Because.',
    status: 'pending',
    created_at: '2026-01-01',
    topics: { name: 'Limits', units: { subjects: { name: 'Calculus' } } },
    choices: [
      { id: 'c1', choice_text: 'two', is_correct: true },
      { id: 'c2', choice_text: 'three', is_correct: false },
    ],
    question_likes: [{ count: 1 }],
    comments: [{ count: 2 }],
  },
  { id: 'q2', question_text: 'Second', explanation: null, status: 'approved', created_at: '2026-01-02', topics: null, choices: [], question_likes: [{ count: 0 }], comments: [{ count: 1 }] },
];

/**
 * m1 is a root liked by the signed-in student, m2 a pending reply to it without author data, and
 * m3 answers a comment that is not in the list.
 */
const THREAD = [
  { id: 'm1', body: 'Nice one', status: 'approved', parent_comment_id: null, created_at: '2026-01-03T10:00:00Z', student_id: 's9', students: { first_name: 'Liya', last_name: 'T', avatar_url: null }, comment_likes: [{ student_id: 'stu-1' }] },
  { id: 'm2', body: 'Agreed', status: 'pending', parent_comment_id: 'm1', created_at: '2026-01-03T11:00:00Z', student_id: 's8', students: null, comment_likes: [] },
  { id: 'm3', body: 'Orphan', status: 'approved', parent_comment_id: 'gone', created_at: '2026-01-03T12:00:00Z', student_id: 's8', students: null, comment_likes: [] },
];

/**
 * Counts list queries sent, whether or not they have been answered.
 */
const listLoads = () => mockBackend.calls.filter((call) => call.table === 'questions' && call.op === 'select').length;
const live = () => mockBackend.channels.filter((c) => !c.removed);
/**
 * Lets queued promise callbacks and the state updates they cause finish, without moving fake
 * timers.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Emptied in place, so the object and its arrays stay the ones the mocks refer to.
  mockBackend.calls.length = 0;
  mockBackend.channels.length = 0;
  mockBackend.studentReads = 0;
  mockBackend.respond = (call) => {
    if (call.table === 'questions' && call.op === 'select') return { data: ROWS, error: null };
    if (call.table === 'comments' && call.op === 'select') return { data: THREAD, error: null };
    // The deleted row is returned, which is how a withdrawal is recognised as successful.
    if (call.table === 'questions' && call.op === 'delete') return { data: [{ id: 'q1' }], error: null };
    return { data: null, error: null };
  };
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Throws while no alert is open, which `waitFor` takes as a reason to try again.
 */
const alertTitle = () => screen.getByTestId('custom-alert-title').props.children;
/**
 * Returns the element, not its text; the caller reads the prop it needs.
 */
const textOf = (id: string) => screen.getByTestId(id);

test('cards: badges, options, explanation and counts; withdraw only for the pending one', async () => {
  renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
  expect(await screen.findByTestId('submission-q1')).toBeTruthy();
  expect(screen.getByText('Calculus · Limits')).toBeTruthy();
  expect(screen.getByText('Subject · General')).toBeTruthy();
  expect(screen.getByText('Pending Review')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(screen.getByText('two (Correct)')).toBeTruthy();
  expect(screen.getByText('1 like')).toBeTruthy();
  expect(screen.getByText('0 likes')).toBeTruthy();
  expect(screen.getByText('2 comments')).toBeTruthy();
  expect(screen.getByText('1 comment')).toBeTruthy();
  expect(screen.getByTestId('submission-withdraw-q1')).toBeTruthy();
  expect(screen.queryByTestId('submission-withdraw-q2')).toBeNull();
});

// Strict Mode runs effects twice on mounting, so a cleanup that failed to remove the first channel
// or poll would show here as an extra one.
test('the channel hears only the own questions and their comments, the poll runs every 6 s, the student is read once, and closing ends both', async () => {
  jest.useFakeTimers();
  const view = renderInApp(
    <StrictMode>
      <MySubmissionsScreen onBack={jest.fn()} />
    </StrictMode>,
  );
  await screen.findByTestId('submission-q1');
  await flush();
  expect(live()).toHaveLength(1);
  // The second filter lists the ids from `ROWS`, so these bindings can exist only once the list
  // has been read. Their order matters to the burst test, which fires the second.
  expect(live()[0].bindings.map((b) => `${b.table} ${b.filter}`)).toEqual(['questions submitted_by=eq.stu-1', 'comments question_id=in.(q1,q2)']);
  // Opening may load more than once under Strict Mode, so the later checks compare against these
  // starting counts instead of fixed numbers.
  const readsAtOpening = mockBackend.studentReads;
  const loadsAtOpening = listLoads();

  // The clock moves one interval at a time, with a flush between, so each load can finish before
  // the next tick. A single jump of 18 seconds could let ticks meet a load still running.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await flush();
  }
  expect(listLoads()).toBe(loadsAtOpening + 3);
  expect(mockBackend.studentReads).toBe(readsAtOpening);

  view.unmount();
  await flush();
  expect(live()).toHaveLength(0);
  // A minute would hold ten more polls if the timer had survived the unmount.
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(listLoads()).toBe(loadsAtOpening + 3);
});

test('a burst of change events while a load runs costs one further load', async () => {
  renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
  await screen.findByTestId('submission-q1');
  await flush();
  // Holds the resolver of the newest questions query; each new query replaces it.
  let release!: () => void;
  mockBackend.respond = (call) =>
    call.table === 'questions' ? new Promise<Reply>((resolve) => (release = () => resolve({ data: ROWS, error: null }))) : { data: null, error: null };
  const before = listLoads();
  const [channel] = live();
  await act(async () => {
    // The first event starts a load that stays open. The other four arrive during it and must be
    // merged, so the count is up by one here and by two at the end, not by five.
    for (let i = 0; i < 5; i += 1) channel.bindings[1].callback();
  });
  expect(listLoads()).toBe(before + 1);
  await act(async () => release());
  await flush();
  // This releases a different promise from the call above: ending the first load started the
  // second, which stored its own resolver.
  await act(async () => release());
  await flush();
  expect(listLoads()).toBe(before + 2);
});

describe('withdrawal', () => {
  test.each([
    ['the question removed', [{ id: 'q1' }], 'Submission Withdrawn'],
    ['no row removed (not the student’s, or gone)', [], 'Withdraw Failed'],
  ])('%s', async (_name, deleted, title) => {
    const logs = captureLogs();
    // Kept so that other calls still get the default answers. Reading `mockBackend.respond` inside
    // the new function would make it call itself without end.
    const base = mockBackend.respond;
    mockBackend.respond = (call) => (call.op === 'delete' ? { data: deleted, error: null } : base(call));
    const user = userEvent.setup();
    renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
    await user.press(await screen.findByTestId('submission-withdraw-q1'));
    // The same test id serves the confirmation and the outcome, so the title tells which of the
    // two is showing.
    expect(alertTitle()).toBe('Withdraw Submission');
    await user.press(screen.getByTestId('custom-alert-confirm'));
    await waitFor(() => expect(alertTitle()).toBe(title));
    // The question alone is deleted (its options go by the cascade), and its row is asked back.
    expect(mockBackend.calls.filter((call) => call.op === 'delete')).toEqual([expect.objectContaining({ table: 'questions', filters: [['id', 'eq', 'q1']], columns: 'id' })]);
    // A delete that matches no row reports no error, just an empty list, so the screen has to
    // detect this failure from the returned rows and log it itself.
    expect(logs.messages('error')).toEqual(deleted.length > 0 ? [] : ['Error withdrawing question:']);
    logs.restore();
  });

  test('dismissing the question by the close mark withdraws nothing', async () => {
    const user = userEvent.setup();
    renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
    await user.press(await screen.findByTestId('submission-withdraw-q1'));
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(mockBackend.calls.filter((call) => call.op === 'delete')).toEqual([]);
  });
});

describe('discussion', () => {
  test('the thread nests replies, marks pending ones, drops orphans; a reply is sent to its root; blanks never', async () => {
    const user = userEvent.setup();
    renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
    await user.press(await screen.findByTestId('submission-comments-q1'));
    expect(await screen.findByTestId('comment-m1')).toBeTruthy();
    expect(screen.getByText('· Pending')).toBeTruthy();
    expect(screen.queryByTestId('comment-m3')).toBeNull();
    // Replies have no Reply control of their own.
    expect(screen.queryByTestId('comment-reply-m2')).toBeNull();

    await user.type(screen.getByTestId('discussion-input'), '   ');
    expect(screen.getByTestId('discussion-send').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that blank text causes no insert and not merely a greyed
    // button.
    await user.press(screen.getByTestId('discussion-send'));
    expect(mockBackend.calls.filter((call) => call.table === 'comments' && call.op === 'insert')).toEqual([]);

    await user.press(screen.getByTestId('comment-reply-m1'));
    expect(screen.getByText('Replying to Liya T ·')).toBeTruthy();
    await user.type(screen.getByTestId('discussion-input'), ' thanks ');
    await user.press(screen.getByTestId('discussion-send'));
    await waitFor(() => expect(alertTitle()).toBe('Comment Posted'));
    // The body arrives without the blanks typed around it, and the parent is m1, the root whose
    // Reply control was pressed.
    expect(mockBackend.calls.find((call) => call.table === 'comments' && call.op === 'insert')?.body).toEqual({
      question_id: 'q1',
      student_id: 'stu-1',
      body: 'thanks',
      parent_comment_id: 'm1',
      status: 'approved',
    });
    expect(textOf('discussion-input').props.value).toBe('');
  });
});

test('a failed first load shows "Loading Error"; a failing poll changes nothing', async () => {
  const logs = captureLogs();
  mockBackend.respond = () => ({ data: null, error: { message: 'relation is gone' } });
  const first = renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
  await waitFor(() => expect(alertTitle()).toBe('Loading Error'));
  expect(screen.getByTestId('custom-alert-message').props.children).toBe('relation is gone');
  // Unmounted first, so the alert of the failed load cannot be found by the checks on the second
  // screen.
  first.unmount();

  mockBackend.respond = (call) => (call.table === 'questions' ? { data: ROWS, error: null } : { data: null, error: null });
  // Enabled for the second half alone, where the poll has to be triggered by moving the clock.
  jest.useFakeTimers();
  renderInApp(<MySubmissionsScreen onBack={jest.fn()} />);
  await screen.findByTestId('submission-q1');
  // From here on every call fails, so the next poll meets an error after a good first load.
  mockBackend.respond = () => ({ data: null, error: { message: 'down' } });
  await act(async () => {
    jest.advanceTimersByTime(6000);
  });
  await flush();
  expect(screen.getByTestId('submission-q1')).toBeTruthy();
  expect(screen.queryByTestId('custom-alert-title')).toBeNull();
  // One entry comes from the failed opening and one from the failed poll: the poll stays silent on
  // screen but is still logged.
  expect(logs.messages('error')).toEqual(['Error loading submissions:', 'Error loading submissions:']);
  logs.restore();
});

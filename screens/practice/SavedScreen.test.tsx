/*
 * Renders the saved questions screen against a fake backend whose rows change when a delete
 * succeeds, so that a later read shows what the delete really did. Tests may queue delete replies
 * in mockBackend; without one, a delete succeeds. Fake timers are in force during each test, which
 * is why the user events are set up to advance them. The cases cover the first read, removal with
 * its rollback, and the filters.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import type { Reply, TableCall } from '../../core/testing/recordingClient';
import { renderInApp } from '../shell/testing/render';
import { SavedScreen } from './SavedScreen';

/**
 * questions is null for a bookmark whose question has been deleted.
 */
type Row = { question_id: string; questions: Record<string, unknown> | null };

const mockBackend = {
  rows: [] as Row[],
  /** What the next deletes answer, in order; default: one row deleted. */
  deletes: [] as Reply[],
  calls: [] as TableCall[],
};

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: async () => ({ id: 'stu-1' }) }));
jest.mock('../../core/supabase', () => {
  const { recordingClient } = require('../../core/testing/recordingClient');
  const { client } = recordingClient((call: TableCall) => {
    mockBackend.calls.push(call);
    if (call.op === 'delete') {
      // Queued replies are used up in order. The default returns one deleted row, because the
      // screen tells a real removal from one that matched nothing by the rows returned.
      const reply = mockBackend.deletes.shift() ?? { data: [{ id: 'b' }], error: null };
      // The row leaves the fake table only when the reply reports a deletion. After an error or an
      // empty result it stays, so the reload that follows finds the bookmark again.
      if (!reply.error && Array.isArray(reply.data) && reply.data.length > 0) {
        // A recorded filter is column, operator, value, so index 2 holds the question id.
        const questionId = call.filters.find((f) => f[0] === 'question_id')?.[2];
        mockBackend.rows = mockBackend.rows.filter((r) => r.question_id !== questionId);
      }
      return reply;
    }
    return { data: mockBackend.rows, error: null };
  });
  return {
    supabase: {
      ...client,
      auth: { getSession: async () => ({ data: { session: { user: { id: 'auth-1' } } }, error: null }) },
    },
  };
});

/**
 * The id is worked into every text, so a search for "q2" can match only that question.
 */
const question = (id: string, subject: string, extra: Record<string, unknown> = {}) => ({
  id,
  question_text: `What about ${id}?`,
  explanation: `Because of ${id}.`,
  difficulty: 'easy',
  image_url: null,
  topics: { name: 'Topic', units: { subjects: { name: subject } } },
  choices: [
    { id: `${id}-a`, choice_text: `${id} right`, is_correct: true },
    { id: `${id}-b`, choice_text: `${id} wrong`, is_correct: false },
  ],
  ...extra,
});

beforeEach(() => {
  mockBackend.rows = [
    { question_id: 'q1', questions: question('q1', 'Physics') },
    { question_id: 'q2', questions: question('q2', 'Chemistry') },
    { question_id: 'gone', questions: null },
  ];
  mockBackend.deletes = [];
  mockBackend.calls = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The list renders its cells in batches on a timer: on fake timers those batches run inside
  // the presses and waits that advance them, never between them.
  jest.useFakeTimers();
});
afterEach(() => {
  // Batches still waiting are run while the fake clock is in force, and inside act because they
  // may update state. After the switch to real timers they could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show() {
  renderInApp(<SavedScreen />);
  // The first render of a run loads the list and the renderer: allow it the time a cold start takes.
  await screen.findByTestId('saved-list', {}, { timeout: 10_000 });
  // User events wait between steps on a timer. Without this hook that wait would never end on the
  // fake clock.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

const cards = () => screen.queryAllByTestId(/^saved-card-/).map((c) => c.props.testID);

test('lists the bookmarks newest first, a deleted question left out and not counted, explanations open', async () => {
  await show();
  expect(cards()).toEqual(['saved-card-q1', 'saved-card-q2']);
  // The backend holds three rows, but the one with a null question counts neither here nor among
  // the cards.
  expect(screen.getByTestId('saved-count').props.children).toBe('2 questions saved with full solutions');
  expect(screen.getByTestId('saved-explanation-q1')).toBeTruthy();
  const read = mockBackend.calls.find((c) => c.table === 'bookmarks' && c.op === 'select')!;
  expect(read.orders.slice(0, 2)).toEqual([
    ['created_at', false, undefined],
    ['id', false, undefined],
  ]);
  // Both ends of the range are included, so 0 to 999 asks for up to 1000 rows.
  expect(read.range).toEqual([0, 999]);
});

describe('removing a bookmark', () => {
  test.each([
    ['the delete is refused', { data: null, error: { message: 'permission denied' } }],
    ['the delete removed no row', { data: [], error: null }],
  ])('%s: the card goes at once and comes back after the silent reload', async (_name, reply) => {
    const user = await show();
    // Queued after the list has loaded, for the one delete that the press below sends.
    mockBackend.deletes = [reply];
    await user.press(screen.getByTestId('saved-remove-q1'));
    // An empty async act lets the delete and the reload after it settle before the cards are read.
    await act(async () => {});
    expect(cards()).toEqual(['saved-card-q1', 'saved-card-q2']);
    // The reload after a failed removal must not replace the list with the loading view.
    expect(screen.queryByTestId('saved-loading')).toBeNull();
  });

  test('a removal that went through stays gone after a pull', async () => {
    const user = await show();
    await user.press(screen.getByTestId('saved-remove-q2'));
    expect(cards()).toEqual(['saved-card-q1']);
    expect(screen.getByTestId('saved-count').props.children).toBe('1 question saved with full solutions');
    const list = screen.getByTestId('saved-list');
    // The pull reads the table again, so the card staying away shows that the row itself is gone
    // and not just hidden on the screen.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('saved-list');
    expect(cards()).toEqual(['saved-card-q1']);
  });
});

describe('search and chips', () => {
  test('typing keeps the same search field (the header is not made anew) and narrows the list', async () => {
    const user = await show();
    const field = screen.getByTestId('saved-search');
    // The fixture has "q2 right" in lower case and only as a choice text, so this covers both
    // ignoring case and searching the choices.
    await user.type(field, 'Q2 RIGHT');
    // toBe compares the element itself: a field mounted anew would drop the keyboard focus after a
    // letter.
    expect(screen.getByTestId('saved-search')).toBe(field);
    expect(cards()).toEqual(['saved-card-q2']);
    // The count line counts every saved question whatever the filter.
    expect(screen.getByTestId('saved-count').props.children).toBe('2 questions saved with full solutions');
  });

  test('a chosen subject whose last question is removed falls back to all subjects', async () => {
    const user = await show();
    // Chip 2 is Chemistry here, the subject of q2 alone.
    await user.press(screen.getByTestId('saved-chip-2'));
    expect(cards()).toEqual(['saved-card-q2']);
    await user.press(screen.getByTestId('saved-remove-q2'));
    // One subject left: no chip row, and the remaining card shows instead of the empty view.
    expect(screen.queryByTestId('saved-chip')).toBeNull();
    expect(cards()).toEqual(['saved-card-q1']);
  });
});

/*
 * Renders the mistakes screen with its own hook and cards against a fake backend that records each
 * table call and answers with the rows held in mockBackend. The usual path is beforeEach filling
 * the rows, show() rendering and waiting for the list, and presses whose outcome is read back from
 * test ids, since a choice carries its state in its id. One test calls attemptsReducer directly
 * for transitions that need no screen.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import type { TableCall } from '../../core/testing/recordingClient';
import { renderInApp } from '../shell/testing/render';
import { attemptsReducer } from './mistakes/useMistakes';
import { ReviewMistakesScreen } from './ReviewMistakesScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * only with the "mock" prefix. The factory runs while the imports load, before this constant
 * exists, so only the reply callback inside it may read the object.
 */
const mockBackend = { rows: [] as unknown[], calls: [] as TableCall[] };

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: async () => ({ id: 'stu-1' }) }));
jest.mock('../../core/supabase', () => {
  const { recordingClient } = require('../../core/testing/recordingClient');
  // The reply is the same whatever table or filter was asked for, so the query itself has to be
  // checked on the recorded calls.
  const { client } = recordingClient((call: TableCall) => {
    mockBackend.calls.push(call);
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
 * The order of the choices fixes the index in the test ids: 0 is right, 1 is wrong, 2 is the other
 * wrong one. The extra fields are spread last so that a test can override a default.
 */
const question = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  question_text: `Question ${id}`,
  explanation: `Solution ${id}`,
  topics: { name: 'Waves', units: { subjects: { name: 'Physics' } } },
  choices: [
    { id: `${id}-right`, choice_text: 'Right', is_correct: true },
    { id: `${id}-wrong`, choice_text: 'Wrong', is_correct: false },
    { id: `${id}-other`, choice_text: 'Other', is_correct: false },
  ],
  ...extra,
});

beforeEach(() => {
  // One complete question, one without an explanation and one without choices.
  mockBackend.rows = [
    { id: 'a1', is_correct: false, question_id: 'q1', questions: question('q1') },
    { id: 'a2', is_correct: false, question_id: 'q2', questions: question('q2', { explanation: null }) },
    { id: 'a3', is_correct: false, question_id: 'q3', questions: question('q3', { choices: [] }) },
  ];
  mockBackend.calls = [];
});

async function show() {
  renderInApp(<ReviewMistakesScreen onBack={jest.fn()} />);
  await screen.findByTestId('mistakes-list', {}, { timeout: 10_000 });
  return userEvent.setup();
}

/**
 * Cuts the id down to index and state: "mistake-choice-q1-0-open" becomes "0-open". A question
 * with no choices gives an empty array.
 */
const choiceStates = (id: string) =>
  screen.queryAllByTestId(new RegExp(`^mistake-choice-${id}-`)).map((c) => c.props.testID.replace(`mistake-choice-${id}-`, ''));

test('the read asks for the 40 newest wrong answers in a stable order', async () => {
  await show();
  const read = mockBackend.calls.find((c) => c.table === 'answers')!;
  expect(read.filters).toEqual([
    ['student_id', 'eq', 'stu-1'],
    ['is_correct', 'eq', false],
  ]);
  // Rows with the same created_at would have no fixed order without the second key, id. The slice
  // leaves room for further order calls.
  expect(read.orders.slice(0, 2)).toEqual([
    ['created_at', false, undefined],
    ['id', false, undefined],
  ]);
  expect(read.limit).toBe(40);
});

describe('re-attempts', () => {
  test.each([
    ['the correct choice: green, the others dimmed', 'q1-right', ['0-correct', '1-dimmed', '2-dimmed']],
    ['a wrong choice: red, the correct one green, the rest dimmed', 'q1-wrong', ['0-correct', '1-wrong', '2-dimmed']],
  ])('%s; the explanation opens, "Retry" resets', async (_name, choiceId, states) => {
    const user = await show();
    // The id ends in "open" only before a pick, so this lookup also proves that the choice was
    // still unanswered.
    await user.press(screen.getByTestId(`mistake-choice-q1-${choiceId === 'q1-right' ? 0 : 1}-open`));
    expect(choiceStates('q1')).toEqual(states);
    expect(screen.getByTestId('mistake-explanation-q1')).toBeTruthy();
    await user.press(screen.getByTestId('mistake-retry-q1'));
    expect(choiceStates('q1')).toEqual(['0-open', '1-open', '2-open']);
    expect(screen.queryByTestId('mistake-explanation-q1')).toBeNull();
    expect(screen.queryByTestId('mistake-retry-q1')).toBeNull();
  });

  test('an empty explanation: the toggle changes its words and nothing opens', async () => {
    const user = await show();
    await user.press(screen.getByTestId('mistake-choice-q2-0-open'));
    expect(screen.queryByTestId('mistake-explanation-q2')).toBeNull();
    // Picking already put the toggle in its open state, although there is no text to show under
    // it.
    expect(screen.getByText('Hide explanation')).toBeTruthy();
    await user.press(screen.getByTestId('mistake-explanation-toggle-q2'));
    expect(screen.getByText('View explanation')).toBeTruthy();
  });

  test('a question without choices can never be answered', async () => {
    await show();
    expect(choiceStates('q3')).toEqual([]);
    expect(screen.queryByTestId('mistake-retry-q3')).toBeNull();
  });

  test('attempts survive a reload of the list', async () => {
    const user = await show();
    await user.press(screen.getByTestId('mistake-choice-q1-1-open'));
    const list = screen.getByTestId('mistakes-list');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('mistakes-list');
    expect(choiceStates('q1')).toEqual(['0-correct', '1-wrong', '2-dimmed']);
  });

  test('the reducer ignores a second pick and a toggle before any pick', () => {
    const first = attemptsReducer({ picked: {}, open: {} }, { type: 'toggle', questionId: 'q' });
    expect(first).toEqual({ picked: {}, open: {} });
    const picked = attemptsReducer(first, { type: 'pick', questionId: 'q', choiceId: 'a' });
    // toBe asks for the same object, not an equal one: an ignored action must return the state it
    // was given.
    expect(attemptsReducer(picked, { type: 'pick', questionId: 'q', choiceId: 'b' })).toBe(picked);
  });
});

test('no wrong answers: the empty view without search or chips', async () => {
  mockBackend.rows = [];
  renderInApp(<ReviewMistakesScreen onBack={jest.fn()} />);
  expect(await screen.findByTestId('mistakes-none', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByTestId('mistakes-search')).toBeNull();
});

/*
 * Runs the whole composer through CreatePostScreen against a fake backend that records each table
 * call and answers from a function the test can replace. Storage, the student record and the
 * database client are mocked, so the composer's own logic, its draft checks and its publishing
 * steps run for real. The tests press and type as a student would, then check both the screen and
 * the recorded calls. `beforeEach` must restore the recorder and the default answers, since tests
 * share one `mockBackend`.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureLogs } from '../../../core/testing/logCapture';
import { deferred, type Reply, type TableCall } from '../../../core/testing/recordingClient';
import { renderInApp } from '../../../testing/render';
import { touchAreaOf } from '../../../testing/touchArea';
import { CreatePostScreen } from '../CreatePostScreen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only when named this way.
 */
const mockBackend: { respond: (call: TableCall) => Reply | Promise<Reply>; calls: TableCall[] } = {
  respond: () => ({ data: null, error: null }),
  calls: [],
};
// A declaration, so the hoisted mock factory below can name it before this file's constants exist.
function mockRespond(call: TableCall) {
  // Recorded before answering, so refused and still pending calls are in the list too.
  mockBackend.calls.push(call);
  // Looked up at call time, which lets a test swap `respond` after the client has been built.
  return mockBackend.respond(call);
}

// The factory requires its helper itself, because it is lifted above the imports.
jest.mock('../../../core/storage', () => ({ storage: require('../../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../../core/studentProfile', () => ({
  // The record's id and the account's id differ on purpose, so a test can tell which one was
  // written as the author.
  getOrCreateStudent: async () => ({ id: 'stu-1', auth_user_id: 'auth-1', first_name: 'Abebe', stream: 'electrical_engineering' }),
}));
jest.mock('../../../core/supabase', () => {
  const { recordingClient } = require('../../../core/testing/recordingClient');
  const recorded = recordingClient(mockRespond);
  return {
    supabase: {
      from: recorded.client.from,
      auth: { getSession: async () => ({ data: { session: { user: { id: 'auth-1' } } }, error: null }) },
    },
  };
});

/**
 * The first course of a department is the one the composer selects by itself, so e1 is preselected
 * and e2 needs a press.
 */
const COURSES: Record<string, { id: string; name: string; stream: string }[]> = {
  fresh: [{ id: 'f1', name: 'Freshman Maths', stream: 'fresh' }],
  electrical_engineering: [
    { id: 'e1', name: 'Circuits', stream: 'electrical_engineering' },
    { id: 'e2', name: 'Machines', stream: 'electrical_engineering' },
  ],
};

function courseReply(call: TableCall): Reply {
  // A filter is a column, an operator and a value, so index 2 is the department asked for.
  const dept = call.filters.find(([c]) => c === 'stream')?.[2] as string;
  return { data: COURSES[dept] ?? [], error: null };
}

beforeEach(() => {
  // Presses hold and typing steps on the test's clock: only rendering takes real time.
  jest.useFakeTimers();
  // Emptied in place, so the array object stays the same for everything that holds it.
  mockBackend.calls.length = 0;
  // The cases run from specific to general. Options get one row back for each one sent, so two
  // give c0 and c1; a table without a case of its own answers with an id such as units-1.
  mockBackend.respond = (call) => {
    if (call.table === 'subjects' && call.op === 'select' && call.columns === 'id, name, stream') return courseReply(call);
    if (call.table === 'questions' && call.op === 'insert') return { data: { id: 'q-new' }, error: null };
    if (call.table === 'choices') return { data: (call.body as unknown[]).map((_, i) => ({ id: `c${i}` })), error: null };
    return { data: { id: `${call.table}-1` }, error: null };
  };
});

async function show() {
  const onBack = jest.fn();
  renderInApp(<CreatePostScreen onBack={onBack} />);
  // Waiting for e1 means the student's department and its courses have both arrived, so a late
  // answer cannot change the form during the test.
  await screen.findByTestId('composer-course-e1');
  // The user events wait between steps, and on fake timers those waits end only if the clock is
  // moved for them.
  return { onBack, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

const alertTitle = () => screen.getByTestId('custom-alert-title').props.children;
const inserts = (table: string) => mockBackend.calls.filter((call) => call.table === table && call.op === 'insert');

test('course race: the student’s department arrives first and the late answer for "fresh" is dropped', async () => {
  // Held open until the department's own courses are on screen, which fixes the order of the two
  // answers.
  const fresh = deferred<Reply>();
  mockBackend.respond = (call) => {
    const dept = call.filters.find(([c]) => c === 'stream')?.[2];
    return dept === 'fresh' ? fresh.promise : courseReply(call);
  };
  renderInApp(<CreatePostScreen onBack={jest.fn()} />);
  expect((await screen.findByTestId('composer-course-e1')).props.accessibilityState).toEqual({ selected: true });
  await act(async () => fresh.resolve(courseReply({ table: 'subjects', op: 'select', filters: [['stream', 'eq', 'fresh']], orders: [] })));
  expect(screen.queryByTestId('composer-course-f1')).toBeNull();
  expect(screen.getByTestId('composer-department-electrical_engineering').props.accessibilityState).toEqual({ selected: true });
});

test('markup goes to the end of the editor focused last', async () => {
  const { user } = await show();
  await user.press(screen.getByTestId('composer-tool-bold'));
  await user.press(screen.getByTestId('composer-tool-bold'));
  expect(screen.getByTestId('composer-question').props.value).toBe('**bold** **bold**');
  await user.type(screen.getByTestId('composer-explanation'), 'E');
  // Focusing an option does not change the target, so the math snippet that follows still lands in
  // the explanation.
  await user.type(screen.getByTestId('composer-choice-A-input'), 'x');
  await user.press(screen.getByTestId('composer-tool-math'));
  expect(screen.getByTestId('composer-explanation').props.value).toBe('E $\\frac{a}{b}$');
  expect(screen.getByTestId('composer-question').props.value).toBe('**bold** **bold**');
});

describe('publishing', () => {
  // An empty string leaves its field untouched, which is how a case describes a blank option.
  // Position picks the letter, so four options at most.
  async function fill(user: ReturnType<typeof userEvent.setup>, question: string, options: string[]) {
    if (question) await user.type(screen.getByTestId('composer-question'), question);
    for (const [i, text] of options.entries()) {
      if (text) await user.type(screen.getByTestId(`composer-choice-${'ABCD'[i]}-input`), text);
    }
  }

  test.each([
    ['blank question', '', ['x', 'y'], 'Question Required'],
    ['one option', 'Q', ['x'], 'Choices Required'],
    ['the correct option blank', 'Q', ['', 'x', 'y'], 'Correct Answer Required'],
  ])('%s: a warning and nothing written', async (_name, question, options, title) => {
    const { user } = await show();
    await fill(user, question, options);
    await user.press(screen.getByTestId('composer-publish'));
    expect(alertTitle()).toBe(title);
    // Course reads happen on opening and are selects, so leaving them out shows that the refused
    // draft wrote nothing.
    expect(mockBackend.calls.filter((call) => call.op !== 'select')).toEqual([]);
  });

  test('success: the question under the selected course, and any dismissal of the message closes the composer', async () => {
    const { user, onBack } = await show();
    await fill(user, 'What is $V = IR$?', ['Ohm', '', 'Watt']);
    await user.press(screen.getByTestId('composer-course-e2'));
    await user.press(screen.getByTestId('composer-post'));
    await waitFor(() => expect(alertTitle()).toBe('Post Published!'));
    expect(inserts('subjects')).toEqual([]);
    expect(mockBackend.calls.find((call) => call.table === 'units')?.filters).toEqual([['subject_id', 'eq', 'e2']]);
    expect(inserts('questions')[0].body).toMatchObject({ question_text: 'What is $V = IR$?', submitted_by: 'stu-1', difficulty: 'medium', explanation: null });
    // The blank option B is left out and the others keep their order.
    expect((inserts('choices')[0].body as { choice_text: string }[]).map((c) => c.choice_text)).toEqual(['Ohm', 'Watt']);
    // Closes the message by its close button rather than OK, to show that either way leads back.
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('refused options: "Creation Error" with the backend’s message, the question deleted again, the form kept', async () => {
    const logs = captureLogs();
    // Taken before the override; read inside it, `respond` would call itself without end.
    const base = mockBackend.respond;
    mockBackend.respond = (call) =>
      call.table === 'choices'
        ? { data: null, error: { code: '23514', message: 'new row for relation "choices" violates check constraint "choices_text_check"' } }
        : call.op === 'delete'
          ? { data: [{ id: 'q-new' }], error: null }
          : base(call);
    const { user, onBack } = await show();
    await fill(user, 'Q', ['x', 'y']);
    await user.press(screen.getByTestId('composer-publish'));
    await waitFor(() => expect(alertTitle()).toBe('Creation Error'));
    expect(screen.getByTestId('custom-alert-message').props.children).toMatch(/choices_text_check/);
    expect(mockBackend.calls.filter((call) => call.op === 'delete')).toEqual([expect.objectContaining({ table: 'questions', filters: [['id', 'eq', 'q-new']] })]);
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('composer-question').props.value).toBe('Q');
    // Both logs in order: first the failed insert, then the composer's own catch.
    expect(logs.messages()).toEqual(['Could not insert choices:', 'Error creating post:']);
    logs.restore();
  });
});

test('the remove buttons of the options take touches over at least 44 points', async () => {
  const { user } = await show();
  // An extra option keeps the count above the minimum, below which no remove button is drawn.
  await user.press(screen.getByTestId('composer-add-choice'));
  for (const letter of ['A', 'B', 'C']) expect(touchAreaOf(screen.getByTestId(`composer-choice-${letter}-remove`))).toBeGreaterThanOrEqual(44);
});

/*
 * Drives the student provider and its hook through a probe component while each backend read stays
 * open until the test answers it. Rendering or refreshing puts a pending read in `mockReads`;
 * `answer` finds it by account, takes it out and resolves it, and the probe then shows account,
 * student and loading flag as one text. Holding the reads open lets a test choose the order of the
 * answers, and the entries left over show whether a request too many was made. Without a provider
 * the hook takes its account from `mockSession`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  forgetGateStudentRead,
  getSignedInStudent,
  readStudentRowForGate,
  type SignedInStudent,
  SignedInStudentProvider,
  useSignedInStudent,
} from './signedInStudent';
import { storage } from './storage';
import { cachedStudentProfileKey } from './storageKeys';
import type { ProfileAuthUser, StudentProfile } from './studentProfile';

type Answer = { data: unknown; error: unknown };

/**
 * The `mock` prefix lets the `jest.mock` factories below refer to these variables, since Jest
 * lifts those calls above the declarations.
 */
const mockReads: { authUserId: string; answer: (value: Answer) => void }[] = [];
const mockSession: { user: ProfileAuthUser | null } = { user: null };

jest.mock('./storage', () => ({ storage: require('../screens/auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('./supabase', () => ({
  supabase: {
    auth: { getSession: jest.fn(async () => ({ data: { session: mockSession.user ? { user: mockSession.user } : null }, error: null })) },
    // Each students read waits until the test answers it. Like the client's query builder, the
    // query is sent each time it is awaited.
    from: () => ({
      select: () => ({
        eq: (_column: string, authUserId: string) => ({
          maybeSingle: () => ({
            // A thenable rather than a promise: an entry is added when something awaits the query,
            // and awaiting it twice adds two.
            then: (onAnswer: (value: Answer) => unknown, onError: (error: unknown) => unknown) =>
              new Promise<Answer>((resolve) => mockReads.push({ authUserId, answer: resolve })).then(onAnswer, onError),
          }),
        }),
      }),
    }),
  },
}));

function row(authUserId: string, overrides: Partial<StudentProfile> = {}): StudentProfile {
  return {
    id: `student-of-${authUserId}`,
    auth_user_id: authUserId,
    first_name: authUserId,
    last_name: '',
    phone_number: null,
    birthday: null,
    stream: 'fresh',
    grade: 'Year 1',
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: true,
    ...overrides,
  };
}

/**
 * Holds the value of the latest render, so tests can call `refresh` and check fields that the
 * probe's text leaves out.
 */
let seen: SignedInStudent;
function Probe() {
  seen = useSignedInStudent();
  return <Text testID="probe">{`${seen.user?.id ?? '-'}|${seen.student?.id ?? '-'}|${seen.loading}`}</Text>;
}
const shown = () => screen.getByTestId('probe').props.children as string;

async function answer(authUserId: string, value: Answer) {
  // The read goes out once the cached copy has been looked up: a few turns after the call.
  let index = -1;
  // A read that has not gone out after twenty turns fails the test with the account's id instead
  // of leaving it to hang.
  for (let turn = 0; turn < 20 && index < 0; turn++) {
    await act(async () => undefined);
    index = mockReads.findIndex((read) => read.authUserId === authUserId);
  }
  if (index < 0) throw new Error(`no pending read for ${authUserId}`);
  // Taking the entry out keeps `mockReads` a list of unanswered reads, which the length checks
  // rely on.
  const [read] = mockReads.splice(index, 1);
  // Resolving inside `act` lets the state updates that follow the answer reach the probe before
  // the caller looks.
  await act(async () => read.answer(value));
}

beforeEach(() => {
  mockReads.length = 0;
  mockSession.user = null;
});

describe("the gate's read handed to the provider", () => {
  const renderProvider = (id: string) =>
    render(
      <SignedInStudentProvider user={{ id }}>
        <Probe />
      </SignedInStudentProvider>,
    );

  test("the provider's first read is the gate's; a refresh reads again", async () => {
    // The request goes out before a provider is mounted. The gate's function wraps the query in
    // one promise, so awaiting it here and in the provider still makes a single entry.
    const gateRead = readStudentRowForGate('a');
    await act(async () => undefined);
    expect(mockReads).toHaveLength(1);
    renderProvider('a');
    await answer('a', { data: row('a', { first_name: 'Gate' }), error: null });
    await gateRead;
    expect(shown()).toBe('a|student-of-a|false');
    expect(seen.student?.first_name).toBe('Gate');
    // A second request by the provider would still be waiting here, because `answer` removed just
    // one entry.
    expect(mockReads).toHaveLength(0);

    // Started inside an act of its own that ends at once: the answer's acts must not overlap it.
    let again!: Promise<StudentProfile | null>;
    // The kept read was taken on mount, so this call finds nothing handed over and goes to the
    // backend.
    act(() => {
      again = seen.refresh();
    });
    await answer('a', { data: row('a', { first_name: 'Again' }), error: null });
    await again;
    expect(seen.student?.first_name).toBe('Again');
  });

  test.each([
    ['another account', () => void readStudentRowForGate('b')],
    ['a read the gate dropped', () => {
      void readStudentRowForGate('a');
      forgetGateStudentRead();
    }],
  ])('%s is never taken: the provider reads for itself', async (_what, before) => {
    before();
    await act(async () => undefined);
    // Discards the gate's request, so the read for `a` answered below can only be the provider's
    // own; in the second row the gate's was for `a` too.
    mockReads.length = 0;
    renderProvider('a');
    await answer('a', { data: row('a'), error: null });
    expect(shown()).toBe('a|student-of-a|false');
  });
});

describe('the provider the session gate mounts', () => {
  test('holds the account at once and its student when the read answers; services see the same', async () => {
    render(
      <SignedInStudentProvider user={{ id: 'a' }}>
        <Probe />
      </SignedInStudentProvider>,
    );
    expect(shown()).toBe('a|-|true');
    await answer('a', { data: row('a'), error: null });
    expect(shown()).toBe('a|student-of-a|false');
    expect(getSignedInStudent().student?.id).toBe('student-of-a');
  });

  test('an account switch drops the old student, and a late answer for the old account never shows', async () => {
    const view = render(
      <SignedInStudentProvider user={{ id: 'a' }}>
        <Probe />
      </SignedInStudentProvider>,
    );
    view.rerender(
      <SignedInStudentProvider user={{ id: 'b' }}>
        <Probe />
      </SignedInStudentProvider>,
    );
    // State held for another account is not shown: the student is null and loading is true until
    // `b` has its own answer.
    expect(shown()).toBe('b|-|true');
    await act(async () => undefined);
    // A read in flight is shared only within one account, so `b` sends its own while the one for
    // `a` is still open.
    expect(mockReads.map((read) => read.authUserId).sort()).toEqual(['a', 'b']);
    await answer('b', { data: row('b'), error: null });
    // Answered last on purpose: `refresh` compares the account it read for with the one now given,
    // finds `b` instead of `a`, and leaves the state alone.
    await answer('a', { data: row('a'), error: null });
    expect(shown()).toBe('b|student-of-b|false');

    view.rerender(
      <SignedInStudentProvider user={null}>
        <Probe />
      </SignedInStudentProvider>,
    );
    // With no user, `refresh` ends without a request, so there is no answer to give; one turn is
    // enough for the state to settle.
    await act(async () => undefined);
    expect(shown()).toBe('-|-|false');
    expect(getSignedInStudent()).toEqual({ user: null, student: null });
  });

  test('offline, the student is the cached copy of the account', async () => {
    // Stored before mounting, under the account's own key, with a first name the default row does
    // not have, so the last check can tell the copy apart.
    await storage.setItem(cachedStudentProfileKey('a'), JSON.stringify(row('a', { first_name: 'Cached' })));
    render(
      <SignedInStudentProvider user={{ id: 'a' }}>
        <Probe />
      </SignedInStudentProvider>,
    );
    await act(async () => undefined);
    await answer('a', { data: null, error: { message: 'TypeError: Network request failed' } });
    expect(shown()).toBe('a|student-of-a|false');
    expect(seen.student?.first_name).toBe('Cached');
  });

  test('refresh reads the backend again and resolves to the new row; calls during one read share it', async () => {
    render(
      <SignedInStudentProvider user={{ id: 'a' }}>
        <Probe />
      </SignedInStudentProvider>,
    );
    await answer('a', { data: row('a'), error: null });

    let first!: Promise<StudentProfile | null>;
    let second!: Promise<StudentProfile | null>;
    // Inside a provider `refresh` awaits nothing before it looks for a read in flight, so the
    // first call has recorded its promise by the time the second looks. One answer therefore
    // settles both, and no entry is left.
    act(() => {
      first = seen.refresh();
      second = seen.refresh();
    });
    await answer('a', { data: row('a', { stream: 'law' }), error: null });
    expect(mockReads).toHaveLength(0);
    await expect(first).resolves.toMatchObject({ stream: 'law' });
    await expect(second).resolves.toMatchObject({ stream: 'law' });
    expect(seen.student?.stream).toBe('law');
  });
});

describe('without the provider (a screen rendered alone)', () => {
  test.each<[string, ProfileAuthUser | null, string]>([
    ['the stored session names the account', { id: 'a' }, 'a|student-of-a|false'],
    ['there is no session', null, '-|-|false'],
  ])('%s', async (_name, user, expected) => {
    // Must be set before rendering, because the hook asks for the stored session as soon as it
    // mounts.
    mockSession.user = user;
    render(<Probe />);
    await act(async () => undefined);
    if (user) await answer('a', { data: row('a'), error: null });
    expect(shown()).toBe(expected);
    // The standalone hook does not publish, so services see nobody even while the probe shows `a`.
    expect(getSignedInStudent()).toEqual({ user: null, student: null });
  });
});

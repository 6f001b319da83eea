/*
 * Runs the settings screen against a fake backend held in one mutable object, `mockBackend`. Each
 * test sets the student row, or a gate that holds back its loading, before rendering, then reads
 * the recorded updates and calls. The gate and the deferred sign-out let a test stop halfway
 * through a request and look at the screen in between. Everything is reset before each test, so
 * the order of tests does not matter.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { installBackHandler, renderInApp } from '../shell/testing/render';
import { SettingsScreen } from './SettingsScreen';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so `resolve` is already assigned when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The `mock` prefix is required: jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockBackend = {
  student: null as Record<string, unknown> | null,
  studentGate: null as Deferred<void> | null,
  updates: [] as { values: Record<string, unknown>; id: unknown }[],
  signOut: jest.fn(async () => ({ error: null })),
};

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../core/studentProfile', () => ({
  getOrCreateStudent: async () => {
    // The gate is read when the student is requested, so it has to be set before `show()`. With no
    // gate the row arrives after a few microtasks.
    if (mockBackend.studentGate) await mockBackend.studentGate.promise;
    return mockBackend.student;
  },
}));
jest.mock('../../core/supabase', () => ({
  supabase: {
    auth: {
      getUser: async () => ({ data: { user: { id: 'auth-1' } }, error: null }),
      getSession: async () => ({ data: { session: { user: { id: 'auth-1' } } }, error: null }),
      // Wrapped in a function so that `mockBackend` is looked up at call time. The factory runs
      // while the imports load, before that constant has its value.
      signOut: () => mockBackend.signOut(),
    },
    from: () => ({
      update: (values: Record<string, unknown>) => ({
        eq: (_column: string, id: unknown) => ({
          select: async () => {
            // Records the written values with the id from the filter, so a test can check both
            // what was written and to which row.
            mockBackend.updates.push({ values, id });
            return { data: [{ id }], error: null };
          },
        }),
      }),
    }),
  },
}));
const mockSheet = jest.fn();
// Replaces the course sheet with a component that draws nothing and reports its props on every
// render. No call to `mockSheet` therefore means the sheet was not mounted.
jest.mock('../practice/SubjectManagementModal', () => ({
  SubjectManagementModal: (props: { visible: boolean }) => {
    mockSheet(props);
    return null;
  },
}));

beforeEach(() => {
  // One effect is stored as false and the other as null, which covers both an explicit off and a
  // value never chosen.
  mockBackend.student = { id: 'stu-1', stream: 'fresh', celebration_enabled: false, floating_effects_enabled: null };
  mockBackend.studentGate = null;
  mockBackend.updates = [];
  // `mockClear` forgets the calls but keeps the implementation, so the default successful sign-out
  // stays in place.
  mockBackend.signOut.mockClear();
  mockSheet.mockClear();
});

/**
 * Spreads `props` last, so a test can replace the two default callbacks; the returned mocks are
 * then not the ones in use.
 */
function show(props: Partial<React.ComponentProps<typeof SettingsScreen>> = {}) {
  const onBack = jest.fn();
  const onStudentUpdated = jest.fn();
  renderInApp(<SettingsScreen onBack={onBack} onStudentUpdated={onStudentUpdated} {...props} />);
  return { onBack, onStudentUpdated, user: userEvent.setup() };
}

const switchValue = (testID: string) => screen.getByTestId(testID).props.value;

describe('effect switches', () => {
  test('take the stored values, a null one counting as on, and write by the student id', async () => {
    const { onStudentUpdated } = show();
    expect(await screen.findByTestId('settings-celebration-switch')).toBeTruthy();
    await act(async () => {});
    expect(switchValue('settings-celebration-switch')).toBe(false);
    expect(switchValue('settings-floating-switch')).toBe(true);

    // A switch takes value changes, not presses.
    await act(async () => fireEvent(screen.getByTestId('settings-celebration-switch'), 'valueChange', true));
    expect(switchValue('settings-celebration-switch')).toBe(true);
    expect(mockBackend.updates).toEqual([{ values: { celebration_enabled: true }, id: 'stu-1' }]);
    expect(onStudentUpdated).toHaveBeenCalledTimes(1);
  });

  // Without a student there is no id to write to. The switch still moves on screen, but no update
  // is recorded and the callback stays silent.
  test('a switch changed before the student loaded is written nowhere and nobody is told', async () => {
    mockBackend.studentGate = deferred();
    const { onStudentUpdated } = show();
    fireEvent(screen.getByTestId('settings-floating-switch'), 'valueChange', false);
    expect(switchValue('settings-floating-switch')).toBe(false);
    expect(mockBackend.updates).toEqual([]);
    expect(onStudentUpdated).not.toHaveBeenCalled();
    // Releases the load inside act so that it finishes within this test and not during a later
    // one.
    await act(async () => mockBackend.studentGate!.resolve());
  });
});

describe('course mockSheet', () => {
  test('tapped before the student loaded, it opens when the student arrives', async () => {
    mockBackend.studentGate = deferred();
    const { user } = show();
    await user.press(screen.getByTestId('settings-courses'));
    expect(mockSheet).not.toHaveBeenCalled();
    await act(async () => mockBackend.studentGate!.resolve());
    // The single earlier tap is enough. The sheet takes the student's `stream` as its department,
    // here 'fresh'.
    expect(mockSheet).toHaveBeenLastCalledWith(expect.objectContaining({ visible: true, studentId: 'stu-1', studentDepartment: 'fresh' }));
  });
});

describe('hardware back', () => {
  test('closes the appearance popup first, then leaves the screen', async () => {
    const back = installBackHandler();
    const { user, onBack } = show();
    await act(async () => {});
    await user.press(screen.getByTestId('settings-appearance'));
    expect(screen.getByTestId('appearance-popup')).toBeTruthy();
    // True tells the platform that the press was used, so it does not apply its own back action.
    expect(back.press()).toBe(true);
    expect(screen.queryByTestId('appearance-popup')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    back.press();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('appearance and log-out', () => {
  test('choosing dark shows it at the row and closes the popup', async () => {
    const { user } = show();
    await user.press(screen.getByTestId('settings-appearance'));
    await user.press(screen.getByTestId('appearance-option-dark'));
    expect(screen.queryByTestId('appearance-popup')).toBeNull();
    // The popup is gone by now, so the text can only come from the appearance row.
    expect(screen.getByText('Dark')).toBeTruthy();
  });

  test('log-out is busy while the sign-out runs and closes its popup after, even when it fails', async () => {
    const signOut = deferred<{ error: unknown }>();
    // The override serves one call. A second sign-out would fall back to the default mock, but
    // would still raise the call count checked below.
    mockBackend.signOut.mockImplementationOnce(() => signOut.promise as never);
    const { user } = show();
    await user.press(screen.getByTestId('settings-logout'));
    await user.press(screen.getByTestId('logout-confirm'));
    expect(screen.getByTestId('logout-busy')).toBeTruthy();
    await user.press(screen.getByTestId('logout-confirm'));
    expect(mockBackend.signOut).toHaveBeenCalledTimes(1);
    // The failure arrives as a resolved value with an `error` field, not as a rejection, and the
    // popup closes all the same.
    await act(async () => signOut.resolve({ error: new Error('offline') }));
    expect(screen.queryByTestId('logout-popup')).toBeNull();
  });
});

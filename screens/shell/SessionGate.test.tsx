/*
 * Mounts the real session gate with its screens stubbed and its storage, backend client, links and
 * splash replaced by fakes, then follows which stub is showing. A test fills `fake` before
 * mounting, because the launch check reads it on mount, and then drives the gate through auth
 * events, links and the props handed to the stubs. The async helpers let the follow-up work settle
 * inside act before anything is asserted. The last group keeps a profile read open and answers it
 * after the gate's state has moved on.
 */
import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { requestAllAppPermissions } from '../../core/permissions';
import { TabLayoutContent } from './SessionGate';
import { fake, fakeStorage, fakeSupabase, resetFake, sessionFor, settle } from './testing/gateFakes';
import { callProp, propText, shownScreens, stubs } from './testing/screenStubs';

// Jest hoists these calls above the imports, so each factory requires its fake itself instead of
// using an imported name that is not ready yet. The import of the same module above gives the
// tests the same objects, which is how they can steer what the gate reads.
jest.mock('../../core/storage', () => ({ storage: require('./testing/gateFakes').fakeStorage }));
jest.mock('../../core/supabase', () => ({ supabase: require('./testing/gateFakes').fakeSupabase }));
jest.mock('../../core/answerQueue', () => ({
  syncPendingAnswers: jest.fn(async () => ({ synced: 0, remaining: 0 })),
  retrySetAsideAnswers: jest.fn(async () => ({ synced: 0, remaining: 0 })),
}));
jest.mock('../../core/permissions', () => ({ requestAllAppPermissions: jest.fn(async () => ({ mediaLibraryGranted: false, cameraGranted: false })) }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined), preventAutoHideAsync: jest.fn(async () => undefined) }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

jest.mock('../auth/OnboardingScreen', () => require('./testing/screenStubs').stubModule('OnboardingScreen', 'onboarding'));
jest.mock('../auth/LoginScreen', () => require('./testing/screenStubs').stubModule('LoginScreen', 'login'));
jest.mock('../auth/RegisterScreen', () => require('./testing/screenStubs').stubModule('RegisterScreen', 'register'));
jest.mock('../auth/ProfileSetupScreen', () => require('./testing/screenStubs').stubModule('ProfileSetupScreen', 'profile-setup'));
jest.mock('./AppTabs', () => require('./testing/screenStubs').stubModule('AppTabs', 'app-tabs'));

const USER = 'user-1';
const COMPLETE = { id: 's-1', stream: 'engineering', grade: '2', first_name: 'Abebe' };

/**
 * Stands in for the platform's link events: the gate's subscription adds its listener here and its
 * `remove` swaps in a filtered copy, so the length shows whether the gate has unsubscribed.
 */
let linkListeners: ((event: { url: string }) => void)[];
let warn: jest.SpyInstance;

// clearAllMocks forgets calls but keeps implementations. The two Linking mocks are therefore set
// again here, or an opening link given by one test with mockResolvedValue would still be there in
// the next.
beforeEach(() => {
  resetFake();
  stubs.reset();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  linkListeners = [];
  (Linking.getInitialURL as jest.Mock).mockResolvedValue(null);
  (Linking.addEventListener as jest.Mock).mockImplementation((_type, listener) => {
    linkListeners.push(listener);
    return { remove: () => (linkListeners = linkListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => warn.mockRestore());

/**
 * The launch check and the reading of the opening link both start in the mount effect; settling
 * inside act lets their state updates land before the caller looks at the screen.
 */
async function showGate() {
  const utils = render(<TabLayoutContent />);
  await act(settle);
  return utils;
}

/**
 * Plays the client's part: a session is sent as SIGNED_IN and null as SIGNED_OUT. The gate does
 * most of its sign-in work after the listener has returned, hence the settle that follows the
 * loop.
 */
async function authEvent(session: ReturnType<typeof sessionFor> | null) {
  await act(async () => {
    for (const listener of fake.authListeners) listener(session ? 'SIGNED_IN' : 'SIGNED_OUT', session);
    await settle();
  });
}

async function incomingLink(url: string) {
  await act(async () => {
    for (const listener of linkListeners) listener({ url });
    await settle();
  });
}

describe('TabLayoutContent', () => {
  // The onboarding flag is stored, so the session answer is the only thing this launch check still
  // waits for.
  test('shows nothing until the first check answers, then hides the splash', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    let releaseSession!: () => void;
    type SessionAnswer = Awaited<ReturnType<typeof fakeSupabase.auth.getSession>>;
    fakeSupabase.auth.getSession.mockImplementationOnce(
      () => new Promise<SessionAnswer>((resolve) => (releaseSession = () => resolve({ data: { session: null }, error: null }))),
    );
    // The gate has to be mounted first: `releaseSession` gets its value only when the gate calls
    // getSession.
    await showGate();
    expect(shownScreens()).toEqual([]);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      releaseSession();
      await settle();
    });
    expect(shownScreens()).toEqual(['login']);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('first launch: onboarding, then log-in, then the permission requests', async () => {
    await showGate();
    expect(shownScreens()).toEqual(['onboarding']);
    expect(requestAllAppPermissions).not.toHaveBeenCalled();

    await act(async () => {
      callProp('onboarding', 'onComplete');
      await settle();
    });
    expect(shownScreens()).toEqual(['login']);
    expect(fake.store.get('has_completed_onboarding')).toBe('true');
    expect(requestAllAppPermissions).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so this compares two different mocks:
    // the flag was written before the permissions were asked for. A student who closes the app at
    // the permission dialog does not see onboarding again.
    expect(fakeStorage.setItem.mock.invocationCallOrder[0]).toBeLessThan(
      (requestAllAppPermissions as jest.Mock).mock.invocationCallOrder[0],
    );
  });

  test('log-in and registration switch between each other', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    await showGate();
    act(() => callProp('login', 'onRegisterRedirect'));
    expect(shownScreens()).toEqual(['register']);
    act(() => callProp('register', 'onLoginRedirect'));
    expect(shownScreens()).toEqual(['login']);
  });

  // The choice of registration stays in the gate's state through the whole signed-in time, which
  // is why the sign-out at the end lands on registration and not on log-in.
  test('a sign-up from registration goes to setup, then the navigator; a later sign-out shows registration', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    await showGate();
    act(() => callProp('login', 'onRegisterRedirect'));

    await authEvent(sessionFor(USER));
    expect(shownScreens()).toEqual(['profile-setup']);
    act(() => callProp('profile-setup', 'onComplete'));
    expect(shownScreens()).toEqual(['app-tabs']);

    await authEvent(null);
    expect(shownScreens()).toEqual(['register']);
  });

  test('a sign-in with a complete profile opens the navigator', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    fake.students = { data: COMPLETE, error: null };
    await showGate();
    await authEvent(sessionFor(USER));
    expect(shownScreens()).toEqual(['app-tabs']);
  });

  // The link is read at mount, while no session exists. Its id has to wait in the gate's state
  // until the navigator is there to receive it, and it goes away only when the navigator calls
  // onClearDeepLink.
  test('a question link opened while signed out is handed to the navigator after sign-in', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    fake.students = { data: COMPLETE, error: null };
    (Linking.getInitialURL as jest.Mock).mockResolvedValue('https://lumero.app/q/abc-123');
    await showGate();
    expect(shownScreens()).toEqual(['login']);

    await authEvent(sessionFor(USER));
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('abc-123');
    act(() => callProp('app-tabs', 'onClearDeepLink'));
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('');
  });

  test('a link arriving later reaches the navigator too', async () => {
    fake.session = sessionFor(USER);
    fake.students = { data: COMPLETE, error: null };
    await showGate();
    await incomingLink('lumero://question/q-42');
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('q-42');
  });

  // The id is cleared before the same link comes in again, so a second intake would show up as the
  // question reopening.
  test('a link is taken once: the opening link reported again as an event, or repeated, changes nothing', async () => {
    fake.session = sessionFor(USER);
    fake.students = { data: COMPLETE, error: null };
    (Linking.getInitialURL as jest.Mock).mockResolvedValue('https://lumero.app/q/abc-123');
    await showGate();
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('abc-123');
    act(() => callProp('app-tabs', 'onClearDeepLink'));
    // Counts taken before the repeats: if they are unchanged afterwards, the repeated links caused
    // neither a backend read nor a storage write. The different link at the end proves that the
    // gate is still listening.
    const reads = fakeSupabase.from.mock.calls.length;
    const writes = fakeStorage.setItem.mock.calls.length;

    await incomingLink('https://lumero.app/q/abc-123');
    await incomingLink('https://lumero.app/q/abc-123');
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('');
    expect(fakeSupabase.from.mock.calls.length).toBe(reads);
    expect(fakeStorage.setItem.mock.calls.length).toBe(writes);

    await incomingLink('https://lumero.app/q/other-9');
    expect(propText('app-tabs', 'deepLinkQuestionId')).toBe('other-9');
  });

  test('a link with tokens leaves a signed-out phone signed out', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    await showGate();
    await incomingLink('lumero://google-auth#access_token=a&refresh_token=b');
    expect(shownScreens()).toEqual(['login']);
  });

  // The rejected read must not disturb the launch check running beside it, which finds an empty
  // store and chooses onboarding.
  test('a failure to read the opening link is ignored', async () => {
    (Linking.getInitialURL as jest.Mock).mockRejectedValue(new Error('no link'));
    await showGate();
    expect(shownScreens()).toEqual(['onboarding']);
  });

  // Both counts are checked before unmounting as well, since a zero afterwards would prove nothing
  // if the gate had never subscribed.
  test('unmounting ends both subscriptions', async () => {
    const { unmount } = await showGate();
    expect(fake.authListeners).toHaveLength(1);
    expect(linkListeners).toHaveLength(1);
    unmount();
    expect(fake.authListeners).toHaveLength(0);
    expect(linkListeners).toHaveLength(0);
  });
});

describe('profile checks that answer late', () => {
  /** Holds the next `students` read until the test answers it. */
  function holdNextProfileRead() {
    // Filled in only when the gate reaches maybeSingle. The returned function may therefore be
    // called only after the event that starts the read; before that there is nothing to call.
    let answer!: (value: { data: unknown; error: unknown }) => void;
    // Each query step returns the same chain, so the read hangs at its last step. Only the next
    // call of `from` is replaced; later reads get their answer from `fake.students` again.
    fakeSupabase.from.mockImplementationOnce(() => {
      const chain = { select: () => chain, eq: () => chain, limit: () => chain, maybeSingle: () => new Promise((r) => (answer = r)) };
      return chain as never;
    });
    return async (value: { data: unknown; error: unknown }) => {
      await act(async () => {
        answer(value);
        await settle();
      });
    };
  }

  // Neither late answer shows a complete profile, so applying either one as it stands would throw
  // the student back from the navigator into setup.
  test.each([
    ['fails', { data: null, error: { message: 'Network request failed' } }],
    ['finds the row as it was before the save', { data: null, error: null }],
  ])('a check that %s after setup was finished leaves the navigator open', async (_name, late) => {
    fake.store.set('has_completed_onboarding', 'true');
    await showGate();
    const answerRead = holdNextProfileRead();
    // This starts the held read. Until it answers, the session is set but the profile is not known
    // to be complete, so setup shows.
    await authEvent(sessionFor(USER));
    expect(shownScreens()).toEqual(['profile-setup']);

    // What profile setup does on a successful save: the key, then onComplete.
    fake.store.set(`setup_completed_${USER}`, 'true');
    act(() => callProp('profile-setup', 'onComplete'));
    expect(shownScreens()).toEqual(['app-tabs']);

    await answerRead(late);
    expect(shownScreens()).toEqual(['app-tabs']);
  });

  // The answer for user-a arrives while user-b is signed in without a row. If it were applied to
  // whoever is signed in, user-b would skip profile setup.
  test('a check for an account that has signed out does not decide for the next one', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    await showGate();
    const answerFirst = holdNextProfileRead();
    await authEvent(sessionFor('user-a'));
    await authEvent(null);
    expect(shownScreens()).toEqual(['login']);

    // Answers the read for user-b, since the hold covered only the first one.
    fake.students = { data: null, error: null };
    await authEvent(sessionFor('user-b'));
    expect(shownScreens()).toEqual(['profile-setup']);

    // The answer still has one valid effect: it is true of user-a, and the key carries that
    // account's id, so storing it cannot touch user-b.
    await answerFirst({ data: COMPLETE, error: null });
    expect(shownScreens()).toEqual(['profile-setup']);
    // The first account's complete row is still remembered for its next sign-in.
    expect(fake.store.get('setup_completed_user-a')).toBe('true');
  });
});

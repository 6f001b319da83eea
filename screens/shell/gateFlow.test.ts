/*
 * Runs the launch check, the auth listener and the link handler without rendering anything.
 * `harness` gives them a context that merges their patches into a plain state object, and the
 * tests read the outcome from that state or from the screen chosen for it. Stored values, the
 * session and the backend's answers are put into `fake` before the call under test. Work that a
 * listener leaves running after it returns has no promise to await, so those tests call `settle`
 * before they assert.
 */
import * as SplashScreen from 'expo-splash-screen';

import { retrySetAsideAnswers, syncPendingAnswers } from '../../core/answerQueue';
import { checkAppAndAuthState, createAuthStateListener, type GateContext, handleUrl } from './gateFlow';
import { chooseGateScreen, type GateScreen, type GateState, initialGateState } from './gateState';
import { fake, fakeStorage, fakeSupabase, resetFake, sessionFor, settle, type StudentsAnswer } from './testing/gateFakes';

jest.mock('../../core/storage', () => ({ storage: require('./testing/gateFakes').fakeStorage }));
jest.mock('../../core/supabase', () => ({ supabase: require('./testing/gateFakes').fakeSupabase }));
jest.mock('../../core/answerQueue', () => ({
  syncPendingAnswers: jest.fn(async () => ({ synced: 0, remaining: 0 })),
  retrySetAsideAnswers: jest.fn(async () => ({ synced: 0, remaining: 0 })),
}));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined), preventAutoHideAsync: jest.fn(async () => undefined) }));

const USER = 'user-1';
/**
 * A row that passes the completeness check. The cases below copy it and blank one field at a time,
 * so each failure has a single cause.
 */
const COMPLETE = { id: 's-1', stream: 'engineering', grade: '2', first_name: 'Abebe' };

let warn: jest.SpyInstance;

/**
 * Merges patches as the component does, including the function form that receives the previous
 * state, but applies them at once. A test can therefore read the state straight after a
 * synchronous call.
 */
function harness(start: Partial<GateState> = {}) {
  let state: GateState = { ...initialGateState, ...start };
  let mounted = true;
  const ctx: GateContext = {
    isMounted: () => mounted,
    update: (patch) => {
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
    },
  };
  return {
    ctx,
    // A getter, because each patch replaces the object: a plain property would keep returning the
    // starting state.
    get state() {
      return state;
    },
    screen: (): GateScreen => chooseGateScreen(state),
    unmount: () => {
      mounted = false;
    },
  };
}

beforeEach(() => {
  resetFake();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('launch check: which screen shows', () => {
  // A field left out keeps the default of `resetFake`; `screen` is the expected result and not an
  // input.
  type Case = {
    name: string;
    flag?: string;
    session?: boolean;
    localSetup?: string;
    students?: StudentsAnswer;
    screen: GateScreen;
  };
  // Together the rows fix the order of the decision. A session counts as onboarding done even
  // without the flag. After that the setup key on the phone wins over whatever the backend says.
  // Without that key, the row needs a department, a year and a first name that is more than
  // blanks; a missing row, an error or an exception all lead to setup.
  const cases: Case[] = [
    { name: 'first launch', screen: 'onboarding' },
    { name: 'onboarding flag, no session', flag: 'true', screen: 'login' },
    { name: 'a flag other than "true" does not count', flag: 'yes', screen: 'onboarding' },
    { name: 'stored session without flag, complete row', session: true, students: { data: COMPLETE, error: null }, screen: 'app' },
    { name: 'first name only blanks', session: true, flag: 'true', students: { data: { ...COMPLETE, first_name: '   ' }, error: null }, screen: 'profile-setup' },
    { name: 'empty department', session: true, students: { data: { ...COMPLETE, stream: '' }, error: null }, screen: 'profile-setup' },
    { name: 'empty year', session: true, students: { data: { ...COMPLETE, grade: '' }, error: null }, screen: 'profile-setup' },
    { name: 'no row yet', session: true, students: { data: null, error: null }, screen: 'profile-setup' },
    { name: 'no row, but setup finished on this phone', session: true, localSetup: 'true', students: { data: null, error: null }, screen: 'app' },
    { name: 'incomplete row, but setup finished on this phone', session: true, localSetup: 'true', students: { data: { ...COMPLETE, grade: '' }, error: null }, screen: 'app' },
    { name: 'backend error without the local flag', session: true, students: { data: null, error: { message: 'offline' } }, screen: 'profile-setup' },
    { name: 'backend error with the local flag', session: true, localSetup: 'true', students: { data: null, error: { message: 'offline' } }, screen: 'app' },
    { name: 'profile read throws, local flag', session: true, localSetup: 'true', students: { throws: new Error('boom') }, screen: 'app' },
    { name: 'profile read throws, no local flag', session: true, students: { throws: new Error('boom') }, screen: 'profile-setup' },
  ];

  // For example, "incomplete row, but setup finished on this phone" stores 'true' under
  // setup_completed_user-1 and gives a row whose grade is empty; the key decides, so the expected
  // screen is 'app'.
  test.each(cases)('$name → $screen', async ({ flag, session, localSetup, students, screen }) => {
    if (flag) fake.store.set('has_completed_onboarding', flag);
    if (localSetup) fake.store.set(`setup_completed_${USER}`, localSetup);
    if (session) fake.session = sessionFor(USER);
    if (students) fake.students = students;
    const gate = harness();

    await checkAppAndAuthState(gate.ctx);

    expect(gate.screen()).toBe(screen);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // The launch's upload also tries the answers set aside at an earlier run.
    if (session) {
      // Holds also for the rows that start without a flag: the check writes it once it finds a
      // session, so a later sign-out leads to log-in and not back to onboarding.
      expect(fake.store.get('has_completed_onboarding')).toBe('true');
      expect(retrySetAsideAnswers).toHaveBeenCalledTimes(1);
    } else {
      expect(retrySetAsideAnswers).not.toHaveBeenCalled();
    }
    // The launch uses the retrying upload alone; the plain one belongs to the sign-in event,
    // tested further down.
    expect(syncPendingAnswers).not.toHaveBeenCalled();
  });

  // This key is what lets a later launch open the navigator when the backend cannot be reached.
  test('a complete row is remembered on this phone', async () => {
    fake.session = sessionFor(USER);
    fake.students = { data: COMPLETE, error: null };
    await checkAppAndAuthState(harness().ctx);
    expect(fake.store.get(`setup_completed_${USER}`)).toBe('true');
  });

  test('the splash stays up until the profile check has answered', async () => {
    fake.session = sessionFor(USER);
    let answer!: (value: unknown) => void;
    // Holds the profile read open at its last step, while the rest of the launch check runs as
    // usual.
    fakeSupabase.from.mockImplementationOnce(() => {
      const chain = { select: () => chain, eq: () => chain, limit: () => chain, maybeSingle: () => new Promise((r) => (answer = r)) };
      return chain as never;
    });
    const gate = harness();
    // Not awaited here, since the check cannot finish before the read is answered. The settle that
    // follows lets everything else complete, so the read is the only thing keeping the splash up.
    const check = checkAppAndAuthState(gate.ctx);
    await settle();
    expect(gate.screen()).toBe('splash');
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    answer({ data: COMPLETE, error: null });
    await check;
    expect(gate.screen()).toBe('app');
  });

  // The client reports this failure in its result and does not throw. The check treats it as
  // having no session, and the stored flag then leads to log-in.
  test('a session read error is logged and the check goes on', async () => {
    fake.store.set('has_completed_onboarding', 'true');
    fake.sessionError = { message: 'bad refresh token' };
    const gate = harness();
    await checkAppAndAuthState(gate.ctx);
    expect(warn).toHaveBeenCalledWith('Error retrieving session:', fake.sessionError);
    expect(gate.screen()).toBe('login');
  });

  // The first storage read fails. Although a session is held, the gate falls back to onboarding,
  // and the splash must still go, or it would cover that screen for good.
  test('an exception shows the onboarding and still hides the splash', async () => {
    fakeStorage.getItem.mockRejectedValueOnce(new Error('disk'));
    fake.session = sessionFor(USER);
    const gate = harness();
    await checkAppAndAuthState(gate.ctx);
    expect(warn).toHaveBeenCalledWith('Error checking app launch states:', expect.any(Error));
    expect(gate.screen()).toBe('onboarding');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test('a failure to hide the splash is ignored', async () => {
    (SplashScreen.hideAsync as jest.Mock).mockRejectedValueOnce(new Error('no splash'));
    const gate = harness();
    await expect(checkAppAndAuthState(gate.ctx)).resolves.toBeUndefined();
    expect(gate.screen()).toBe('onboarding');
  });

  // The gate goes away while the check is waiting for its first answer. Comparing with the whole
  // initial state also shows that the check changed nothing before that first wait.
  test('nothing changes once the gate has gone away', async () => {
    fake.session = sessionFor(USER);
    const gate = harness();
    const check = checkAppAndAuthState(gate.ctx);
    gate.unmount();
    await check;
    expect(gate.state).toEqual(initialGateState);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });
});

describe('the students reads at start', () => {
  // The setup key already settles the decision, so a read here would only delay the start and
  // repeat the navigator's own.
  test('setup finished on this phone: the gate reads no row, the navigator reads it', async () => {
    fake.session = sessionFor(USER);
    fake.store.set(`setup_completed_${USER}`, 'true');
    const gate = harness();
    await checkAppAndAuthState(gate.ctx);
    expect(gate.screen()).toBe('app');
    expect(fakeSupabase.from).not.toHaveBeenCalled();
  });

  // All three start before any answer is in, and each needs the profile of the same user. The read
  // under way has to be shared, or one start would cost up to three requests.
  test('the launch check, the sign-in event and the opening link share one read', async () => {
    fake.session = sessionFor(USER);
    fake.students = { data: COMPLETE, error: null };
    const gate = harness();
    const listener = createAuthStateListener(gate.ctx);
    const launch = checkAppAndAuthState(gate.ctx);
    // The listener returns before its profile check runs, so Promise.all cannot wait for it; the
    // settle below does.
    listener('INITIAL_SESSION', sessionFor(USER));
    const link = handleUrl(gate.ctx, 'http://localhost:8081/');
    await Promise.all([launch, link]);
    await settle();
    expect(gate.screen()).toBe('app');
    expect(fakeSupabase.from).toHaveBeenCalledTimes(1);
    expect(fakeSupabase.from).toHaveBeenCalledWith('students');
  });

  // Sharing must end once the read has answered. The first row lacks a grade and gives setup; if
  // that answer were reused, the completed row would go unseen and the student would stay in
  // setup.
  test('a check after the first has answered reads again', async () => {
    fake.session = sessionFor(USER);
    fake.students = { data: { ...COMPLETE, grade: '' }, error: null };
    const gate = harness();
    await checkAppAndAuthState(gate.ctx);
    expect(gate.screen()).toBe('profile-setup');
    fake.students = { data: COMPLETE, error: null };
    createAuthStateListener(gate.ctx)('SIGNED_IN', sessionFor(USER));
    await settle();
    expect(gate.screen()).toBe('app');
    expect(fakeSupabase.from).toHaveBeenCalledTimes(2);
  });
});

describe('auth-state events', () => {
  // The Supabase client can deadlock when its auth callback waits for other calls on the same
  // client, so the backend work has to start after the callback has returned.
  test('a sign-in only sets the session inside the callback; the rest runs after it returns', async () => {
    fake.students = { data: COMPLETE, error: null };
    const gate = harness({ onboarding: 'done', launchChecking: false });
    const listener = createAuthStateListener(gate.ctx);

    // There is deliberately no await between this call and the checks below: they look at what
    // happened inside the callback itself.
    listener('SIGNED_IN', sessionFor(USER));
    expect(fakeSupabase.from).not.toHaveBeenCalled();
    expect(fakeStorage.setItem).not.toHaveBeenCalled();
    expect(syncPendingAnswers).not.toHaveBeenCalled();
    // Between the event and the profile answer the setup screen shows.
    expect(gate.screen()).toBe('profile-setup');

    await settle();
    expect(syncPendingAnswers).toHaveBeenCalledTimes(1);
    expect(fake.store.get('has_completed_onboarding')).toBe('true');
    expect(gate.screen()).toBe('app');
  });

  test.each<['login' | 'register']>([['login'], ['register']])(
    'a sign-out returns to the last sign-in screen shown (%s)',
    async (authScreen) => {
      // Starts as a signed-in student with a complete profile. The sign-out has to reset
      // `profileComplete`, or the next account would enter the navigator on the strength of this
      // one, while `authScreen` has to survive.
      const gate = harness({ onboarding: 'done', launchChecking: false, session: sessionFor(USER), profileComplete: true, authScreen });
      createAuthStateListener(gate.ctx)('SIGNED_OUT', null);
      await settle();
      expect(gate.screen()).toBe(authScreen);
      expect(gate.state.profileComplete).toBe(false);
    },
  );

  // The listener is called directly after the unmount, as an event already on its way would do, so
  // its own mounted check has to stop it.
  test('an event after the gate has gone away changes nothing', async () => {
    const gate = harness({ onboarding: 'done', launchChecking: false });
    const listener = createAuthStateListener(gate.ctx);
    gate.unmount();
    listener('SIGNED_IN', sessionFor(USER));
    await settle();
    expect(gate.state.session).toBeNull();
    expect(syncPendingAnswers).not.toHaveBeenCalled();
  });
});

describe('incoming links', () => {
  // With `launchChecking` false the chooser gets past the splash without a launch check having
  // run, and 'not-done' makes it visible when a link marks the onboarding as done.
  const signedOut = { onboarding: 'not-done' as const, launchChecking: false };

  // The handler itself takes the exchanged session through to the profile check, without any auth
  // event in this test. It does not start the upload of waiting answers.
  test('a code is exchanged and its session signs the student in', async () => {
    fake.exchange = { data: { session: sessionFor(USER) }, error: null };
    fake.students = { data: COMPLETE, error: null };
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://google-auth?code=abc123');
    expect(fakeSupabase.auth.exchangeCodeForSession).toHaveBeenCalledWith('abc123');
    expect(fake.store.get('has_completed_onboarding')).toBe('true');
    expect(gate.screen()).toBe('app');
    expect(syncPendingAnswers).not.toHaveBeenCalled();
  });

  // Tokens in the fragment are refused with a warning. As no session is held either, the
  // onboarding stays open and its flag is not written.
  test('tokens in a link never set a session', async () => {
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://google-auth#access_token=attacker&refresh_token=attacker');
    expect(fakeSupabase.auth.setSession).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    expect(gate.screen()).toBe('onboarding');
    expect(fake.store.has('has_completed_onboarding')).toBe(false);
  });

  // After passing over the tokens the handler still asks the client for its session, so the
  // student's own id ends up in the state.
  test('with tokens in the link, the session this phone already holds is kept', async () => {
    fake.session = sessionFor('own-user');
    fake.students = { data: COMPLETE, error: null };
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://cb#access_token=a&refresh_token=b');
    expect(gate.state.session?.user.id).toBe('own-user');
  });

  // The refusal comes back as an error with a null session. A code that was already used must not
  // sign out a student whose session is still good.
  test('a refused code falls back to the session the client holds', async () => {
    fake.exchange = { data: { session: null }, error: { message: 'invalid flow state' } };
    fake.session = sessionFor(USER);
    fake.students = { data: COMPLETE, error: null };
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://cb?code=stale');
    expect(gate.screen()).toBe('app');
  });

  test('a link with neither still marks the onboarding done when a session is held', async () => {
    fake.session = sessionFor(USER);
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://home');
    expect(gate.state.onboarding).toBe('done');
    expect(fake.store.get('has_completed_onboarding')).toBe('true');
  });

  // The id is stored before any question of a session, and on its own it does not change the
  // screen.
  test('a question link keeps its id for the navigator, signed in or not', async () => {
    const gate = harness({ onboarding: 'done', launchChecking: false });
    await handleUrl(gate.ctx, 'https://lumero.app/q/question-7');
    expect(gate.state.deepLinkQuestionId).toBe('question-7');
    expect(gate.screen()).toBe('login');
  });

  // The code ends in '%A', an escape with one hex digit, so decoding throws. The question id was
  // stored before that point and survives, but the fallback to the held session is not reached,
  // which is why the session stays null.
  test('a malformed escape ends the intake but keeps the question id', async () => {
    fake.session = sessionFor(USER);
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, 'lumero://q/abc?code=%E0%A4%A');
    expect(gate.state.deepLinkQuestionId).toBe('abc');
    expect(warn).toHaveBeenCalledWith('Error handling deep link auth callback:', expect.any(Error));
    expect(fakeSupabase.auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(gate.state.session).toBeNull();
  });

  // The handler returns before it asks the client for anything, and the state stays equal to the
  // one it started with.
  test.each([[''], [null], [undefined]])('an empty link (%p) is ignored', async (link) => {
    const gate = harness(signedOut);
    await handleUrl(gate.ctx, link);
    expect(fakeSupabase.auth.getSession).not.toHaveBeenCalled();
    expect(gate.state).toEqual({ ...initialGateState, ...signedOut });
  });
});

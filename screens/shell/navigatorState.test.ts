/*
 * Checks the navigator's state machine as plain data: a state and an action go in, and the
 * resulting state is compared. The first group covers single reducer moves, the second the
 * hardware back rules together with their handled flag, and the last chains several moves to show
 * where a user ends up. Nothing is rendered, and each test builds its own starting state.
 */
import {
  applyHardwareBack,
  initialNavigatorState,
  type NavigatorAction,
  navigatorReducer,
  type NavigatorState,
  type OverlayName,
} from './navigatorState';

/**
 * The base state is on the practice tab with no overlay, so a row that names no tab starts on
 * practice.
 */
const at = (patch: Partial<NavigatorState>): NavigatorState => ({ ...initialNavigatorState, ...patch });

/**
 * reduce also passes an index and the array, which the two-parameter reducer ignores. Each action
 * sees the state left by the one before it.
 */
const run = (state: NavigatorState, ...actions: NavigatorAction[]) => actions.reduce(navigatorReducer, state);

describe('navigatorReducer', () => {
  test.each<[string, NavigatorState, NavigatorAction, Partial<NavigatorState>]>([
    ['Home opens practice without a filter', at({ activeTab: 'home', subjectFilter: 'Physics' }), { type: 'openPractice' }, { activeTab: 'practice', subjectFilter: null }],
    ['a subject from performance closes it and filters practice', at({ activeTab: 'home', overlay: 'performance' }), { type: 'selectSubject', subject: 'Biology' }, { overlay: null, activeTab: 'practice', subjectFilter: 'Biology' }],
    ['a public profile opens with its student', at({ activeTab: 'practice' }), { type: 'openUserProfile', userId: 's1' }, { overlay: 'user-profile', userId: 's1' }],
    ['moving to another student keeps the overlay', at({ overlay: 'user-profile', userId: 's1' }), { type: 'openUserProfile', userId: 's2' }, { overlay: 'user-profile', userId: 's2' }],
    ['an empty student id opens nothing', at({ activeTab: 'practice' }), { type: 'openUserProfile', userId: '' }, {}],
    ['its back control closes it and forgets the student', at({ overlay: 'user-profile', userId: 's2' }), { type: 'closeUserProfile' }, { overlay: null, userId: null }],
    ['a question from a profile keeps the subject filter', at({ activeTab: 'profile', overlay: 'user-profile', userId: 's1', subjectFilter: 'Math' }), { type: 'viewQuestion', questionId: 'q9' }, { activeTab: 'practice', overlay: null, subjectFilter: 'Math', initialQuestionId: 'q9', userId: 's1' }],
    ['an empty question id from a profile still opens practice', at({ activeTab: 'profile', initialQuestionId: 'old' }), { type: 'viewQuestion', questionId: '' }, { activeTab: 'practice', initialQuestionId: 'old' }],
    ['a linked question clears filter and overlay', at({ activeTab: 'home', overlay: 'settings', subjectFilter: 'Math' }), { type: 'linkedQuestion', questionId: 'q1' }, { activeTab: 'practice', overlay: null, subjectFilter: null, initialQuestionId: 'q1' }],
    ['an empty linked question changes nothing', at({ activeTab: 'home', overlay: 'settings' }), { type: 'linkedQuestion', questionId: '' }, { activeTab: 'home', overlay: 'settings' }],
    ['the practice screen clears its linked question', at({ initialQuestionId: 'q1' }), { type: 'clearInitialQuestion' }, { initialQuestionId: null }],
    ['a saved profile refreshes and closes', at({ overlay: 'edit-profile', refreshKey: 3 }), { type: 'profileSaved' }, { overlay: null, refreshKey: 4 }],
    ['the composer closing itself refreshes and closes', at({ overlay: 'submit-question', activeTab: 'home' }), { type: 'composerClosed' }, { overlay: null, refreshKey: 1 }],
    ['an effect switch refreshes and keeps settings open', at({ overlay: 'settings' }), { type: 'bumpRefresh' }, { overlay: 'settings', refreshKey: 1 }],
    ['a study mode returns to performance even when opened from Home', at({ activeTab: 'home', overlay: 'mock-exam' }), { type: 'backToPerformance' }, { overlay: 'performance', activeTab: 'home' }],
    ['closing an overlay keeps the tab', at({ activeTab: 'profile', overlay: 'settings' }), { type: 'closeOverlay' }, { activeTab: 'profile', overlay: null }],
  ])('%s', (_name, state, action, expected) => {
    // A row lists just the fields that should change. Spreading them over the input state means an
    // unexpected change to another field fails too, and {} demands a state equal to the input.
    expect(navigatorReducer(state, action)).toEqual({ ...state, ...expected });
  });
});

describe('applyHardwareBack', () => {
  // Together with the closing list this covers the fifteen overlay names. The compiler checks the
  // spelling of the entries but not that the lists are complete, so a new overlay has to be added
  // to one of them by hand.
  const returning: OverlayName[] = ['mock-exam', 'offline-practice', 'leaderboard'];
  const closing: OverlayName[] = [
    'edit-profile', 'faq', 'about', 'contact', 'delete-account', 'create-post', 'submit-question',
    'review-mistakes', 'my-submissions', 'performance', 'settings', 'user-profile',
  ];

  test.each(returning)('"%s" returns to performance', (overlay) => {
    expect(applyHardwareBack(at({ activeTab: 'home', overlay }))).toEqual({ state: at({ activeTab: 'home', overlay: 'performance' }), handled: true });
  });

  test.each(closing)('"%s" closes to the tab, leaving the rest as it was', (overlay) => {
    // The extra fields are set so that a back press touching them would show. In particular userId
    // stays "s1" even for the user-profile overlay, whereas the closeUserProfile action resets it
    // to null.
    const before = at({ activeTab: 'profile', overlay, userId: 's1', subjectFilter: 'Math', refreshKey: 2 });
    expect(applyHardwareBack(before)).toEqual({ state: { ...before, overlay: null }, handled: true });
  });

  test.each<[string, Partial<NavigatorState>, Partial<NavigatorState>, boolean]>([
    ['practice with a filter drops the filter', { activeTab: 'practice', subjectFilter: 'Math' }, { activeTab: 'practice', subjectFilter: null }, true],
    ['practice without a filter opens Home', { activeTab: 'practice' }, { activeTab: 'home' }, true],
    ['saved opens Home', { activeTab: 'saved' }, { activeTab: 'home' }, true],
    ['profile opens Home', { activeTab: 'profile' }, { activeTab: 'home' }, true],
    ['Home leaves the press to the system', { activeTab: 'home' }, { activeTab: 'home' }, false],
    ['a filter on another tab is not the practice rule', { activeTab: 'saved', subjectFilter: 'Math' }, { activeTab: 'home', subjectFilter: 'Math' }, true],
  ])('%s', (_name, before, after, handled) => {
    // Both sides are filled up from the same base state, so the comparison covers the full state
    // and not just the fields in the row. handled is false only where Home is showing without an
    // overlay.
    expect(applyHardwareBack(at(before))).toEqual({ state: at(after), handled });
  });

  test('a press never raises the refresh counter', () => {
    // Four presses cover the whole way out: leaderboard to performance, performance to no overlay,
    // saved to Home, and a last one that Home leaves unhandled. The counter has to stay at 5
    // throughout.
    let state = at({ activeTab: 'saved', overlay: 'leaderboard', refreshKey: 5 });
    for (let i = 0; i < 4; i++) state = applyHardwareBack(state).state;
    expect(state).toEqual(at({ activeTab: 'home', refreshKey: 5 }));
  });
});

describe('journeys', () => {
  test('performance → subject → back, back, back: filter cleared, Home, then the system', () => {
    // Selecting a subject closes the performance overlay in the same step, so the presses that
    // follow meet the filter rule first and not the overlay rule.
    let state = run(initialNavigatorState, { type: 'openOverlay', overlay: 'performance' }, { type: 'selectSubject', subject: 'Chemistry' });
    expect(state).toMatchObject({ activeTab: 'practice', subjectFilter: 'Chemistry', overlay: null });
    const presses: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      const result = applyHardwareBack(state);
      // The flag is kept for each press because the final state alone cannot tell a handled press
      // from one passed on to the system.
      presses.push(result.handled);
      state = result.state;
    }
    // The first press drops the Chemistry filter, the second moves from practice to Home, and the
    // third finds nothing left to undo.
    expect(presses).toEqual([true, true, false]);
    expect(state).toMatchObject({ activeTab: 'home', subjectFilter: null });
  });

  test('settings → mock exam → back shows performance, not settings', () => {
    // The state holds one overlay and no history, so opening mock-exam overwrites settings. Back
    // then looks only at mock-exam, which is in the set that returns to performance. Sent as an
    // action, the press yields just the state, without the handled flag.
    const state = run(at({ activeTab: 'profile' }), { type: 'openOverlay', overlay: 'settings' }, { type: 'openOverlay', overlay: 'mock-exam' }, { type: 'hardwareBack' });
    expect(state.overlay).toBe('performance');
  });

  test('public profile → another student → back closes the overlay altogether', () => {
    // The second profile replaces userId "a" with "b" in the same overlay, so there is no earlier
    // student to step back to.
    const state = run(at({}), { type: 'openUserProfile', userId: 'a' }, { type: 'openUserProfile', userId: 'b' }, { type: 'hardwareBack' });
    // toMatchObject leaves userId out of the check: it is still "b" here, because a back press
    // clears only the overlay.
    expect(state).toMatchObject({ overlay: null, activeTab: 'practice' });
  });
});

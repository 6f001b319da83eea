/*
 * Renders the navigator with its screens replaced by stubs and drives it as a student would: by
 * pressing bar buttons, calling the callbacks a stub was given and pressing hardware back. A case
 * mounts the app with show, walks a path with run, then reads which stub is on screen, whether the
 * bar is there and what text the stub's props hold. The stub record, the back handler and the
 * student lookup are shared by the whole file, so beforeEach prepares them again before the mount.
 * The later groups cover the order of back listeners, linked questions and the moment the other
 * screens are fetched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getOrCreateStudent } from '../../core/studentProfile';
import { installBackHandler, renderInApp } from '../../testing/render';
import { AppTabs } from './AppTabs';
import * as lazyScreens from './lazyScreens';
import { preloadScreens } from './lazyScreens';
import { callProp, propText, shownScreens, stubs } from './testing/screenStubs';

// The limit holds for hooks as well, so it also covers beforeAll, which loads the screen modules.
jest.setTimeout(30000);

// Reads resolve to null, so each mount starts as on a device with nothing stored. clearAllMocks
// keeps these implementations.
jest.mock('../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), removeItem: jest.fn(async () => undefined) },
}));
// The client has no query methods; the student has to come from the getOrCreateStudent mock below.
jest.mock('../../core/supabase', () => ({ supabase: { auth: {} } }));
// Without an implementation the mock returns undefined; beforeEach gives it the student that most
// cases expect.
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));

// Jest lifts these mocks above the imports, so a factory cannot use the imported stubs and has to
// require the module itself. The second argument is the name by which steps and expectations
// address the screen.
jest.mock('../practice/HomeScreen', () => require('./testing/screenStubs').stubModule('HomeScreen', 'home'));
jest.mock('../practice/PracticeScreen', () => require('./testing/screenStubs').stubModule('PracticeScreen', 'practice'));
jest.mock('../practice/SavedScreen', () => require('./testing/screenStubs').stubModule('SavedScreen', 'saved'));
jest.mock('../practice/ReviewMistakesScreen', () => require('./testing/screenStubs').stubModule('ReviewMistakesScreen', 'review-mistakes'));
jest.mock('../progress/PerformanceScreen', () => require('./testing/screenStubs').stubModule('PerformanceScreen', 'performance'));
jest.mock('../progress/MockExamScreen', () => require('./testing/screenStubs').stubModule('MockExamScreen', 'mock-exam'));
jest.mock('../progress/OfflinePracticeScreen', () => require('./testing/screenStubs').stubModule('OfflinePracticeScreen', 'offline-practice'));
jest.mock('../progress/LeaderboardScreen', () => require('./testing/screenStubs').stubModule('LeaderboardScreen', 'leaderboard'));
jest.mock('../community/ProfileScreen', () => require('./testing/screenStubs').stubModule('ProfileScreen', 'profile'));
jest.mock('../community/EditProfileScreen', () => require('./testing/screenStubs').stubModule('EditProfileScreen', 'edit-profile'));
// The overlays 'create-post' and 'submit-question' both draw this screen, so a path through either
// one ends on 'create-post'.
jest.mock('../community/CreatePostScreen', () => require('./testing/screenStubs').stubModule('CreatePostScreen', 'create-post'));
jest.mock('../community/MySubmissionsScreen', () => require('./testing/screenStubs').stubModule('MySubmissionsScreen', 'my-submissions'));
jest.mock('../community/UserProfileScreen', () => require('./testing/screenStubs').stubModule('UserProfileScreen', 'user-profile'));
jest.mock('../settings/SettingsScreen', () => require('./testing/screenStubs').stubModule('SettingsScreen', 'settings'));
jest.mock('../settings/FaqScreen', () => require('./testing/screenStubs').stubModule('FaqScreen', 'faq'));
jest.mock('../settings/AboutScreen', () => require('./testing/screenStubs').stubModule('AboutScreen', 'about'));
jest.mock('../settings/ContactScreen', () => require('./testing/screenStubs').stubModule('ContactScreen', 'contact'));
jest.mock('../settings/DeleteAccountScreen', () => require('./testing/screenStubs').stubModule('DeleteAccountScreen', 'delete-account'));

/**
 * Replaced before each case; press() tells whether a listener took the press, count() how many are
 * still registered.
 */
let back: ReturnType<typeof installBackHandler>;

// Screens other than practice load on demand; loaded once, they render at once, as the steps expect.
beforeAll(() => preloadScreens());

// clearAllMocks forgets recorded calls but not implementations. The null student that one case
// arranges would therefore last into the next one if the resolved value were not set again here.
beforeEach(() => {
  jest.clearAllMocks();
  // One case expects exactly one mount of practice and another sets takesBack, so neither may leak
  // into the next case.
  stubs.reset();
  // Has to be in place before show, because the navigator registers its back listener while
  // mounting.
  back = installBackHandler();
  (getOrCreateStudent as jest.Mock).mockResolvedValue({ id: 'student-1', auth_user_id: 'auth-1' });
});

/**
 * Mounts the app and returns once the practice stub is up and the student lookup has settled;
 * without that wait a late state update could land between two steps. Passing null as the user
 * means nobody is signed in, since the default only replaces undefined. The returned utilities
 * serve the cases that rerender or unmount.
 */
async function show(element: React.ReactElement = <AppTabs />, signedInUser: { id: string } | null = { id: 'auth-1' }) {
  const utils = renderInApp(element, { signedInUser });
  await screen.findByTestId('practice-screen');
  // Let the student lookup of the mount settle before the case starts.
  await act(async () => undefined);
  return utils;
}

/** A step: a bar button's test id, or [screen, callback property, argument]. */
type Step = string | [string, string, unknown?];

/**
 * Plays the steps in order without waiting between them, so each screen must be on display as soon
 * as the step before has opened it; the preload in beforeAll makes that hold. A bar button can
 * only be pressed while a tab is shown: getByTestId throws when an overlay has hidden the bar.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (typeof step === 'string') fireEvent.press(screen.getByTestId(step));
    else callProp(step[0], step[1], step[2]);
  }
}

/**
 * Uses queryByTestId because it returns null for a missing bar where getByTestId would throw, and
 * half of this check is that the bar is absent.
 */
const barShown = () => screen.queryByTestId('bottom-navigation') !== null;

/**
 * Props are compared as text, so a refresh counter of one is written '1'. Props left out of a row
 * are not checked.
 */
type Expect = { screen: string; bar: boolean; props?: Record<string, string> };

const HOME = 'nav-home';
const PROFILE = 'nav-profile';
/**
 * The app starts on practice, so the path goes to Home first. The tab under the overlay stays
 * Home, which is where closing performance leads.
 */
const toPerformance: Step[] = [HOME, ['home', 'onOpenPerformance']];
/**
 * Here the tab underneath is profile, so closing settings, or a screen opened from it with a plain
 * back, leads to profile.
 */
const toSettings: Step[] = [PROFILE, ['profile', 'onOpenSettings']];

describe('the callbacks each screen gets', () => {
  // Each row starts from a fresh mount and names its steps and the screen they end on; the bar is
  // expected for tabs and not for overlays. Overlays replace each other and do not stack: FAQ
  // opened from settings goes back to profile, not to settings. Mock exam, offline packs and
  // leaderboard go back to performance even when it was never open. The refresh counter starts at
  // 0: leaving the editor keeps '0', while saving there, the composer's own back and a settings
  // switch each make it '1'.
  test.each<[string, Step[], Expect]>([
    // Tab screens.
    ['Home → saved', [HOME, ['home', 'onOpenSaved']], { screen: 'saved', bar: true }],
    ['Home → profile', [HOME, ['home', 'onOpenProfile']], { screen: 'profile', bar: true }],
    ['Home → practice drops the filter', [...toPerformance, ['performance', 'onSelectSubject', 'Bio'], HOME, ['home', 'onOpenPractice']], { screen: 'practice', bar: true, props: { subjectFilter: '' } }],
    ['Home → performance', toPerformance, { screen: 'performance', bar: false }],
    ['Home → review of mistakes', [HOME, ['home', 'onOpenReviewMistakes']], { screen: 'review-mistakes', bar: false }],
    ['Home → composer', [HOME, ['home', 'onOpenSubmitQuestion']], { screen: 'create-post', bar: false }],
    ['Home → mock exam', [HOME, ['home', 'onOpenMockExam']], { screen: 'mock-exam', bar: false }],
    ['Home → offline packs', [HOME, ['home', 'onOpenOfflinePractice']], { screen: 'offline-practice', bar: false }],
    ['Home → leaderboard', [HOME, ['home', 'onOpenLeaderboard']], { screen: 'leaderboard', bar: false }],
    ['practice → uploader', [['practice', 'onOpenUserProfile', 'up-1']], { screen: 'user-profile', bar: false, props: { userId: 'up-1' } }],
    ['practice clears its filter', [...toPerformance, ['performance', 'onSelectSubject', 'Bio'], ['practice', 'onClearFilter']], { screen: 'practice', bar: true, props: { subjectFilter: '' } }],
    ['profile → editor', [PROFILE, ['profile', 'onEditProfile']], { screen: 'edit-profile', bar: false }],
    ['profile → settings', toSettings, { screen: 'settings', bar: false }],
    ['profile → composer', [PROFILE, ['profile', 'onOpenCreatePost']], { screen: 'create-post', bar: false }],
    ['profile → saved', [PROFILE, ['profile', 'onOpenSaved']], { screen: 'saved', bar: true }],
    ['profile → own public profile', [PROFILE, ['profile', 'onNavigateToUser', 'student-1']], { screen: 'user-profile', bar: false, props: { userId: 'student-1' } }],
    ['profile → question in practice', [PROFILE, ['profile', 'onViewQuestion', 'q-5']], { screen: 'practice', bar: true, props: { initialQuestionId: 'q-5' } }],
    ['profile → empty question id opens practice without one', [PROFILE, ['profile', 'onViewQuestion', '']], { screen: 'practice', bar: true, props: { initialQuestionId: '' } }],
    // Overlay screens.
    ['editor back', [PROFILE, ['profile', 'onEditProfile'], ['edit-profile', 'onBack']], { screen: 'profile', bar: true, props: { refreshKey: '0' } }],
    ['editor saved', [PROFILE, ['profile', 'onEditProfile'], ['edit-profile', 'onSaved']], { screen: 'profile', bar: true, props: { refreshKey: '1' } }],
    ['FAQ → contact', [...toSettings, ['settings', 'onOpenFaq'], ['faq', 'onOpenContact']], { screen: 'contact', bar: false }],
    ['FAQ back', [...toSettings, ['settings', 'onOpenFaq'], ['faq', 'onBack']], { screen: 'profile', bar: true }],
    ['about back', [...toSettings, ['settings', 'onOpenAbout'], ['about', 'onBack']], { screen: 'profile', bar: true }],
    ['contact back', [...toSettings, ['settings', 'onOpenContact'], ['contact', 'onBack']], { screen: 'profile', bar: true }],
    ['account deletion back', [...toSettings, ['settings', 'onOpenDeleteAccount'], ['delete-account', 'onBack']], { screen: 'profile', bar: true }],
    ['composer back refreshes Home', [HOME, ['home', 'onOpenSubmitQuestion'], ['create-post', 'onBack']], { screen: 'home', bar: true, props: { refreshKey: '1' } }],
    ['review of mistakes back', [HOME, ['home', 'onOpenReviewMistakes'], ['review-mistakes', 'onBack']], { screen: 'home', bar: true }],
    ['performance back', [...toPerformance, ['performance', 'onBack']], { screen: 'home', bar: true }],
    ['performance → mock exam', [...toPerformance, ['performance', 'onOpenMockExam']], { screen: 'mock-exam', bar: false }],
    ['performance → offline packs', [...toPerformance, ['performance', 'onOpenOfflinePractice']], { screen: 'offline-practice', bar: false }],
    ['performance → leaderboard', [...toPerformance, ['performance', 'onOpenLeaderboard']], { screen: 'leaderboard', bar: false }],
    ['performance → a subject', [...toPerformance, ['performance', 'onSelectSubject', 'Chemistry']], { screen: 'practice', bar: true, props: { subjectFilter: 'Chemistry' } }],
    ['mock exam opened from Home returns to performance', [HOME, ['home', 'onOpenMockExam'], ['mock-exam', 'onBack']], { screen: 'performance', bar: false }],
    ['offline packs from settings return to performance', [...toSettings, ['settings', 'onOpenOfflinePractice'], ['offline-practice', 'onBack']], { screen: 'performance', bar: false }],
    ['leaderboard from settings returns to performance', [...toSettings, ['settings', 'onOpenLeaderboard'], ['leaderboard', 'onBack']], { screen: 'performance', bar: false }],
    ['settings back', [...toSettings, ['settings', 'onBack']], { screen: 'profile', bar: true }],
    ['settings → editor', [...toSettings, ['settings', 'onEditProfile']], { screen: 'edit-profile', bar: false }],
    ['settings → mistakes', [...toSettings, ['settings', 'onOpenReviewMistakes']], { screen: 'review-mistakes', bar: false }],
    ['settings → mock exam', [...toSettings, ['settings', 'onOpenMockExam']], { screen: 'mock-exam', bar: false }],
    ['settings effect switch keeps settings open', [...toSettings, ['settings', 'onStudentUpdated']], { screen: 'settings', bar: false }],
    ['settings effect switch refreshes the profile', [...toSettings, ['settings', 'onStudentUpdated'], ['settings', 'onBack']], { screen: 'profile', bar: true, props: { refreshKey: '1' } }],
    ['public profile back', [['practice', 'onOpenUserProfile', 'a'], ['user-profile', 'onBack']], { screen: 'practice', bar: true }],
    ['public profile → another student', [['practice', 'onOpenUserProfile', 'a'], ['user-profile', 'onNavigateToUser', 'b']], { screen: 'user-profile', bar: false, props: { userId: 'b' } }],
    ['public profile → question', [PROFILE, ['profile', 'onNavigateToUser', 'a'], ['user-profile', 'onViewQuestion', 'q-9']], { screen: 'practice', bar: true, props: { initialQuestionId: 'q-9' } }],
  ])('%s', async (_name, steps, expected) => {
    await show();
    run(steps);
    // Comparing the whole list also proves that nothing else is mounted, such as the tab beneath
    // an overlay.
    expect(shownScreens()).toEqual([expected.screen]);
    expect(barShown()).toBe(expected.bar);
    // Rows without props skip this loop.
    for (const [prop, text] of Object.entries(expected.props ?? {})) {
      expect(propText(expected.screen, prop)).toBe(text);
    }
  });
});

describe('hardware back', () => {
  // A press result of true means that the app used the press; false hands it to the system.
  test('performance → subject: back clears the filter, then opens Home, then is left to the system', async () => {
    await show();
    // Choosing a subject closes performance and moves to the practice tab, so three different
    // answers to back follow from here: drop 'Physics', go to Home, decline.
    run([...toPerformance, ['performance', 'onSelectSubject', 'Physics']]);
    expect(back.press()).toBe(true);
    expect(propText('practice', 'subjectFilter')).toBe('');
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['home']);
    // On Home with no overlay there is nothing left to undo, so the press is declined and the
    // screen stays as it was.
    expect(back.press()).toBe(false);
    expect(shownScreens()).toEqual(['home']);
  });

  // Hardware back follows the same rule as the screen's own button: mock exam leads to
  // performance, and settings is not returned to. The second press uncovers profile, the tab the
  // path set out from.
  test('settings → mock exam → back shows performance, then the tab', async () => {
    await show();
    run([...toSettings, ['settings', 'onOpenMockExam']]);
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['performance']);
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['profile']);
  });

  // Going from 'a' to 'b' swaps the id inside one overlay, so no trail of visited profiles exists
  // and a single press uncovers practice.
  test('moving between public profiles, then back, closes the overlay altogether', async () => {
    await show();
    run([['practice', 'onOpenUserProfile', 'a'], ['user-profile', 'onNavigateToUser', 'b']]);
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['practice']);
  });

  // The counterpart of the composer row in the table above: its own back callback gives Home a
  // refreshKey of '1', while the hardware button closes the same overlay and leaves '0'.
  test('never raises the refresh counter, not even out of the composer', async () => {
    await show();
    run([HOME, ['home', 'onOpenSubmitQuestion']]);
    back.press();
    expect(propText('home', 'refreshKey')).toBe('0');
  });

  // Back listeners run from the newest to the oldest. The stub's listener has to be added after
  // the navigator's to get the press first, so this case fails if the navigator registers too
  // late.
  test('a panel of the shown screen takes the press before the navigator', async () => {
    await show();
    stubs.takesBack.practice = true;
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['practice']);
    // Once the panel lets go, the same press reaches the navigator, which has no filter to clear
    // and moves from practice to Home.
    stubs.takesBack.practice = false;
    expect(back.press()).toBe(true);
    expect(shownScreens()).toEqual(['home']);
  });

  // A count of zero covers the listeners of the navigator and of the screen it showed.
  test('the navigator stops listening when it goes away', async () => {
    const { unmount } = await show();
    unmount();
    expect(back.count()).toBe(0);
  });
});

describe('mount and linked questions', () => {
  test('at start: practice with the bar, no filter, no linked question', async () => {
    await show();
    expect(shownScreens()).toEqual(['practice']);
    expect(barShown()).toBe(true);
    expect(propText('practice', 'subjectFilter')).toBe('');
  });

  // The id gets into the navigator's state through an effect after the lookup answers, hence the
  // waitFor. The lookup must have been given the signed-in user.
  test('the public profile gets the signed-in student once known', async () => {
    await show();
    run([['practice', 'onOpenUserProfile', 'up-1']]);
    await waitFor(() => expect(propText('user-profile', 'currentStudentId')).toBe('student-1'));
    expect(getOrCreateStudent).toHaveBeenCalledWith({ id: 'auth-1' });
  });

  // Two ways for the id to stay unknown: the lookup answers null, or nobody is signed in to look
  // up.
  test.each<[string, { id: string } | null, () => void]>([
    ['no student record comes back', { id: 'auth-1' }, () => (getOrCreateStudent as jest.Mock).mockResolvedValue(null)],
    ['there is no user', null, () => undefined],
  ])('without a known student (%s) the public profile gets none', async (_name, user, arrange) => {
    // Runs after beforeEach, so it overrides the default student, and before show, because the
    // lookup starts with the mount.
    arrange();
    await show(<AppTabs />, user);
    run([['practice', 'onOpenUserProfile', 'up-1']]);
    expect(propText('user-profile', 'currentStudentId')).toBe('');
  });

  // The navigator keeps its own copy of the id: practice still gets 'q-1' after the gate was told
  // to clear the link, until practice itself reports that it is done with it.
  test('a linked question at mount reaches practice and is handed back to the gate', async () => {
    const onClearDeepLink = jest.fn();
    await show(<AppTabs deepLinkQuestionId="q-1" onClearDeepLink={onClearDeepLink} />);
    expect(propText('practice', 'initialQuestionId')).toBe('q-1');
    expect(onClearDeepLink).toHaveBeenCalledTimes(1);
    callProp('practice', 'onClearInitialQuestionId');
    expect(propText('practice', 'initialQuestionId')).toBe('');
  });

  // The steps leave three things for one link to undo: the filter 'Math', set earlier and kept
  // while on Home, the Home tab itself and the open review overlay.
  test('a linked question arriving in an overlay closes it, clears the filter and opens practice', async () => {
    const { rerender } = await show(<AppTabs deepLinkQuestionId={null} onClearDeepLink={jest.fn()} />);
    run([...toPerformance, ['performance', 'onSelectSubject', 'Math'], HOME, ['home', 'onOpenReviewMistakes']]);
    // The rerender brings a new callback together with the link, and it is this new one that must
    // be called, not the one from the first render.
    const onClearDeepLink = jest.fn();
    rerender(<AppTabs deepLinkQuestionId="q-2" onClearDeepLink={onClearDeepLink} />);
    await waitFor(() => expect(shownScreens()).toEqual(['practice']));
    expect(propText('practice', 'initialQuestionId')).toBe('q-2');
    expect(propText('practice', 'subjectFilter')).toBe('');
    expect(onClearDeepLink).toHaveBeenCalledTimes(1);
  });

  // The navigator keeps no hidden tabs, so whatever a tab screen holds in its own state is gone
  // after a visit elsewhere. The mount count going from 1 to 2 shows it.
  test('leaving the practice tab and coming back mounts a fresh practice screen', async () => {
    await show();
    expect(stubs.mounts.practice).toBe(1);
    fireEvent.press(screen.getByTestId('nav-profile'));
    expect(shownScreens()).toEqual(['profile']);
    fireEvent.press(screen.getByTestId('nav-practice'));
    expect(stubs.mounts.practice).toBe(2);
  });

  // Saved is a tab, so the bar stays, but it has no button of its own there; none of the three may
  // claim to be selected.
  test('the saved tab marks no item of the bar', async () => {
    await show();
    run([HOME, ['home', 'onOpenSaved']]);
    for (const id of ['nav-home', 'nav-practice', 'nav-profile']) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ selected: false });
    }
  });
});

describe("the other screens' code", () => {
  test.each<[string, Step[]]>([
    ['once the practice tab has painted what it loaded', [['practice', 'onFirstShown']]],
    ['once the student leaves the practice tab first', [HOME]],
  ])('is fetched %s, not before, and once', async (_when, steps) => {
    // The spy still calls the real function and counts only calls made from here on, so the
    // preload in beforeAll does not show up in the numbers.
    const preload = jest.spyOn(lazyScreens, 'preloadScreens');
    try {
      await show();
      // Mounting and the student lookup alone must not start the fetch.
      expect(preload).not.toHaveBeenCalled();
      run(steps);
      await act(async () => undefined);
      expect(preload).toHaveBeenCalledTimes(1);
      // Fires both triggers again, leaving practice and a first showing after a fresh mount, and
      // the count must stay at one.
      run([HOME, 'nav-practice', ['practice', 'onFirstShown']]);
      await act(async () => undefined);
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      // clearAllMocks does not remove a spy, so it is taken off here even when an expectation
      // above has failed.
      preload.mockRestore();
    }
  });
});

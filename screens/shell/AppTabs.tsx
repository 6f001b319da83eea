/**
 * The main navigator: one tab screen under the bottom bar, or one overlay screen alone.
 * All navigation state lives here; screens only get callbacks.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useSignedInStudent } from '../../core/signedInStudent';
import { useTheme } from '../../ui/theme';
import { PracticeScreen } from '../practice/PracticeScreen';
import { BottomNavigation } from './BottomNavigation';
import {
  AboutScreen,
  ContactScreen,
  CreatePostScreen,
  DeleteAccountScreen,
  EditProfileScreen,
  FaqScreen,
  HomeScreen,
  LeaderboardScreen,
  MockExamScreen,
  MySubmissionsScreen,
  OfflinePracticeScreen,
  PerformanceScreen,
  preloadScreens,
  ProfileScreen,
  ReviewMistakesScreen,
  SavedScreen,
  SettingsScreen,
  UserProfileScreen,
} from './lazyScreens';
import {
  applyHardwareBack,
  initialNavigatorState,
  type NavigatorAction,
  navigatorReducer,
  type NavigatorState,
  type OverlayName,
  type TabName,
} from './navigatorState';

/**
 * A null, missing or empty id means that there is no link. onClearDeepLink is called once an id
 * has been taken over, so that the owner can drop it; linking the same question again only works
 * if the prop held another value in between.
 */
export type AppTabsProps = {
  deepLinkQuestionId?: string | null;
  onClearDeepLink?: () => void;
};

/**
 * Holds the state twice: the ref is what the next action builds on, the React state is what gets
 * drawn. Both change only in commit. Two actions sent before a render therefore add up, as the
 * second one starts from the result of the first.
 */
function useNavigatorStore() {
  const [state, setState] = useState<NavigatorState>(initialNavigatorState);
  // The back listener answers synchronously whether it took the press, so it needs the
  // state as of every earlier action, not as of the last render.
  const current = useRef(state);
  // Identity decides whether anything changed: the same object back means no render. A reducer
  // that altered the state in place would go unnoticed, so a change has to come as a new object.
  const commit = useCallback((next: NavigatorState) => {
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);
  const dispatch = useCallback(
    (action: NavigatorAction) => commit(navigatorReducer(current.current, action)),
    [commit],
  );
  // Goes straight to BackHandler: true ends the press here, false passes it on to older listeners
  // and finally to the system.
  const hardwareBack = useCallback((): boolean => {
    const result = applyHardwareBack(current.current);
    commit(result.state);
    return result.handled;
  }, [commit]);
  return { state, dispatch, hardwareBack };
}

/**
 * Builds the callbacks once, as dispatch keeps its identity for the life of the navigator. Screens
 * can list them as effect dependencies without rerunning on each state change.
 */
function useHandlers(dispatch: (action: NavigatorAction) => void) {
  return useMemo(() => {
    // The inner function takes no arguments, so anything a screen passes to such a callback, a
    // press event for instance, is dropped.
    const overlay = (name: OverlayName) => () => dispatch({ type: 'openOverlay', overlay: name });
    const tab = (name: TabName) => () => dispatch({ type: 'setTab', tab: name });
    return {
      setTab: (name: TabName) => dispatch({ type: 'setTab', tab: name }),
      openSaved: tab('saved'),
      openProfile: tab('profile'),
      // Kept apart from setTab because Home's way into practice also ends a subject filter: after
      // choosing 'Bio' and returning to Home, it opens practice unfiltered.
      openPractice: () => dispatch({ type: 'openPractice' }),
      clearFilter: () => dispatch({ type: 'clearFilter' }),
      clearInitialQuestion: () => dispatch({ type: 'clearInitialQuestion' }),
      // Also handed to the public profile itself, so it has to work with that overlay already
      // open, where it only changes whose profile is shown.
      openUserProfile: (userId: string) => dispatch({ type: 'openUserProfile', userId }),
      closeUserProfile: () => dispatch({ type: 'closeUserProfile' }),
      viewQuestion: (questionId: string) => dispatch({ type: 'viewQuestion', questionId }),
      selectSubject: (subject: string) => dispatch({ type: 'selectSubject', subject }),
      // Uncovers the tab beneath, wherever the overlay was opened from.
      close: () => dispatch({ type: 'closeOverlay' }),
      backToPerformance: () => dispatch({ type: 'backToPerformance' }),
      // Closes the editor and raises refreshKey, which tells the profile tab that its data is out
      // of date.
      profileSaved: () => dispatch({ type: 'profileSaved' }),
      composerClosed: () => dispatch({ type: 'composerClosed' }),
      // Raises refreshKey without touching the overlay, so settings stays open while a switch is
      // flipped.
      bumpRefresh: () => dispatch({ type: 'bumpRefresh' }),
      openPerformance: overlay('performance'),
      openReviewMistakes: overlay('review-mistakes'),
      openSubmitQuestion: overlay('submit-question'),
      openCreatePost: overlay('create-post'),
      openMockExam: overlay('mock-exam'),
      openOfflinePractice: overlay('offline-practice'),
      openLeaderboard: overlay('leaderboard'),
      openEditProfile: overlay('edit-profile'),
      openSettings: overlay('settings'),
      openFaq: overlay('faq'),
      openAbout: overlay('about'),
      openContact: overlay('contact'),
      openDeleteAccount: overlay('delete-account'),
    };
  }, [dispatch]);
}

type Handlers = ReturnType<typeof useHandlers>;

/**
 * Draws the single open overlay. Opening another one from here, such as contact from the FAQ,
 * replaces it, so on.close never leads back to the overlay before.
 */
function OverlayScreen({ state, on }: { state: NavigatorState; on: Handlers }) {
  switch (state.overlay) {
    case 'edit-profile':
      return <EditProfileScreen onBack={on.close} onSaved={on.profileSaved} />;
    case 'faq':
      return <FaqScreen onBack={on.close} onOpenContact={on.openContact} />;
    case 'about':
      return <AboutScreen onBack={on.close} />;
    case 'contact':
      return <ContactScreen onBack={on.close} />;
    case 'delete-account':
      return <DeleteAccountScreen onBack={on.close} />;
    // Both names share the composer. Its back counts as a possible new post, so composerClosed
    // also raises refreshKey for the tab that comes back.
    case 'create-post':
    case 'submit-question':
      return <CreatePostScreen onBack={on.composerClosed} />;
    case 'review-mistakes':
      return <ReviewMistakesScreen onBack={on.close} />;
    case 'my-submissions':
      return <MySubmissionsScreen onBack={on.close} />;
    case 'performance':
      return (
        <PerformanceScreen
          onBack={on.close}
          onOpenMockExam={on.openMockExam}
          onOpenOfflinePractice={on.openOfflinePractice}
          onOpenLeaderboard={on.openLeaderboard}
          onSelectSubject={on.selectSubject}
        />
      );
    // This screen and the two below belong under performance: their back opens it even when they
    // were reached from Home or settings.
    case 'mock-exam':
      return <MockExamScreen onBack={on.backToPerformance} />;
    case 'offline-practice':
      return <OfflinePracticeScreen onBack={on.backToPerformance} />;
    case 'leaderboard':
      return <LeaderboardScreen onBack={on.backToPerformance} />;
    case 'settings':
      return (
        <SettingsScreen
          onBack={on.close}
          onEditProfile={on.openEditProfile}
          onOpenReviewMistakes={on.openReviewMistakes}
          onOpenMockExam={on.openMockExam}
          onOpenOfflinePractice={on.openOfflinePractice}
          onOpenLeaderboard={on.openLeaderboard}
          onOpenFaq={on.openFaq}
          onOpenAbout={on.openAbout}
          onOpenContact={on.openContact}
          onOpenDeleteAccount={on.openDeleteAccount}
          onStudentUpdated={on.bumpRefresh}
        />
      );
    case 'user-profile':
      // Leaves the overlay blank when the id is missing or empty, and narrows userId to a string
      // for the screen.
      if (!state.userId) return null;
      // The overlay is keyed by its name, not by the user. Going from student 'a' to 'b' keeps
      // this screen mounted, so it has to react to a changed userId.
      return (
        <UserProfileScreen
          userId={state.userId}
          currentStudentId={state.currentStudentId ?? undefined}
          onBack={on.closeUserProfile}
          onNavigateToUser={on.openUserProfile}
          onViewQuestion={on.viewQuestion}
        />
      );
    // Because of this branch the compiler stays silent when a new overlay name has no case above;
    // such an overlay would show an empty page without the bar.
    default:
      return null;
  }
}

/**
 * Tabs are unmounted while another tab or an overlay is shown. What has to outlive that, like the
 * filter, the linked question and refreshKey, comes in from the navigator's state.
 */
function TabScreen({ state, on, onFirstShown }: { state: NavigatorState; on: Handlers; onFirstShown: () => void }) {
  switch (state.activeTab) {
    case 'home':
      return (
        <HomeScreen
          onOpenSaved={on.openSaved}
          onOpenProfile={on.openProfile}
          onOpenPractice={on.openPractice}
          onOpenPerformance={on.openPerformance}
          onOpenReviewMistakes={on.openReviewMistakes}
          onOpenSubmitQuestion={on.openSubmitQuestion}
          onOpenMockExam={on.openMockExam}
          onOpenOfflinePractice={on.openOfflinePractice}
          onOpenLeaderboard={on.openLeaderboard}
          refreshKey={state.refreshKey}
        />
      );
    // The question id stays in the state until the screen reports it used through
    // onClearInitialQuestionId, since the screen itself forgets on unmounting.
    case 'practice':
      return (
        <PracticeScreen
          subjectFilter={state.subjectFilter}
          onClearFilter={on.clearFilter}
          onOpenUserProfile={on.openUserProfile}
          initialQuestionId={state.initialQuestionId}
          onClearInitialQuestionId={on.clearInitialQuestion}
          onFirstShown={onFirstShown}
        />
      );
    case 'saved':
      return <SavedScreen />;
    case 'profile':
      return (
        <ProfileScreen
          onEditProfile={on.openEditProfile}
          onOpenSettings={on.openSettings}
          onOpenCreatePost={on.openCreatePost}
          onOpenSaved={on.openSaved}
          onNavigateToUser={on.openUserProfile}
          onViewQuestion={on.viewQuestion}
          refreshKey={state.refreshKey}
        />
      );
  }
}

export function AppTabs({ deepLinkQuestionId = null, onClearDeepLink }: AppTabsProps) {
  const theme = useTheme();
  const { state, dispatch, hardwareBack } = useNavigatorStore();
  const on = useHandlers(dispatch);

  // Registered in a layout effect, before any screen below installs its own listener in its
  // effects: the last listener added runs first, so dialogs and panels see the press first.
  useLayoutEffect(() => {
    // hardwareBack never changes identity, so this runs once per mount. Registering again later
    // would put the navigator ahead of the listeners of screens already open.
    const subscription = BackHandler.addEventListener('hardwareBackPress', hardwareBack);
    return () => subscription.remove();
  }, [hardwareBack]);

  // The public profile needs the signed-in student's id; without it it only hides its follow button.
  const studentId = useSignedInStudent().student?.id;
  // The id may arrive after a profile was opened; the state change then redraws that overlay with
  // it.
  useEffect(() => {
    if (studentId) dispatch({ type: 'setCurrentStudent', studentId });
  }, [studentId, dispatch]);

  // The other screens' code is fetched in the background once the practice tab has painted its
  // first card (before that it would queue in front of the feed's reads and the card), or as
  // soon as the student leaves the tab, so they open at once later and the web build still has
  // them when the network goes away moments after the start.
  const preloaded = useRef(false);
  // Called from two places, the first card and leaving the tab. The flag is set before the fetch
  // starts, so whichever comes second finds it already taken; a ref is enough because nothing
  // drawn depends on it.
  const preload = useCallback(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    void preloadScreens();
  }, []);
  // An overlay counts as leaving even though the tab stays the same: opening an uploader's profile
  // gives overlay 'user-profile' with activeTab still 'practice'.
  const leftPractice = state.overlay !== null || state.activeTab !== 'practice';
  useEffect(() => {
    if (leftPractice) preload();
  }, [leftPractice, preload]);

  // Holding the callback in a ref keeps it out of the link effect's dependencies, so an owner that
  // passes a new function on each render does not trigger the link again.
  const clearDeepLink = useRef(onClearDeepLink);
  // Runs after every render and must stay above the link effect: effects run in order, so a link
  // and a new callback arriving together use the new callback.
  useEffect(() => {
    clearDeepLink.current = onClearDeepLink;
  });
  // The question is stored before the owner is told to clear it. The null that usually follows
  // runs the effect again and ends at the first line.
  useEffect(() => {
    if (!deepLinkQuestionId) return;
    dispatch({ type: 'linkedQuestion', questionId: deepLinkQuestionId });
    clearDeepLink.current?.();
  }, [deepLinkQuestionId, dispatch]);

  // An overlay takes the place of both the tab and the bar, so the bar needs no rule of its own
  // for hiding.
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]} testID="app-tabs">
      {state.overlay ? (
        <OverlayScreen key={state.overlay} state={state} on={on} />
      ) : (
        <>
          <TabScreen key={state.activeTab} state={state} on={on} onFirstShown={preload} />
          <BottomNavigation activeTab={state.activeTab} onTabChange={on.setTab} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

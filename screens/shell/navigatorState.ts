/**
 * The main navigator's state machine: every move between tabs and overlays, the hardware
 * back rules and the refresh counter, as (state, action) → state.
 */

export type TabName = 'home' | 'practice' | 'saved' | 'profile';

export type OverlayName =
  | 'edit-profile'
  | 'faq'
  | 'about'
  | 'contact'
  | 'delete-account'
  | 'create-post'
  | 'submit-question'
  | 'review-mistakes'
  | 'my-submissions'
  | 'performance'
  | 'mock-exam'
  | 'offline-practice'
  | 'leaderboard'
  | 'settings'
  | 'user-profile';

export type NavigatorState = {
  activeTab: TabName;
  overlay: OverlayName | null;
  subjectFilter: string | null;
  userId: string | null;
  currentStudentId: string | null;
  refreshKey: number;
  initialQuestionId: string | null;
};

export const initialNavigatorState: NavigatorState = {
  activeTab: 'practice',
  overlay: null,
  subjectFilter: null,
  userId: null,
  currentStudentId: null,
  refreshKey: 0,
  initialQuestionId: null,
};

export type NavigatorAction =
  | { type: 'setTab'; tab: TabName }
  | { type: 'openOverlay'; overlay: OverlayName }
  | { type: 'closeOverlay' }
  /** Home's "Resume Practice": the whole feed, not a subject. */
  | { type: 'openPractice' }
  | { type: 'clearFilter' }
  /** A subject picked on the performance screen. */
  | { type: 'selectSubject'; subject: string }
  /** Opens or moves the public profile; the overlay stays when it is already open. */
  | { type: 'openUserProfile'; userId: string }
  | { type: 'closeUserProfile' }
  /** A question opened from a profile: keeps the subject filter. */
  | { type: 'viewQuestion'; questionId: string }
  /** A question from an incoming link: starts practice afresh at it. */
  | { type: 'linkedQuestion'; questionId: string }
  | { type: 'clearInitialQuestion' }
  | { type: 'setCurrentStudent'; studentId: string | null }
  | { type: 'bumpRefresh' }
  /** The profile editor saved: refresh and close. */
  | { type: 'profileSaved' }
  /** The composer closed itself: refresh and close. */
  | { type: 'composerClosed' }
  /** A study mode left by its own back control. */
  | { type: 'backToPerformance' }
  | { type: 'hardwareBack' };

/** Study modes reached through the performance screen always return there. */
const RETURNS_TO_PERFORMANCE: ReadonlySet<OverlayName> = new Set(['mock-exam', 'offline-practice', 'leaderboard']);

export type BackResult = { state: NavigatorState; handled: boolean };

/** The navigator's own hardware back rules; whether the press was taken decides if the system sees it. */
export function applyHardwareBack(state: NavigatorState): BackResult {
  if (state.overlay) {
    const overlay = RETURNS_TO_PERFORMANCE.has(state.overlay) ? 'performance' : null;
    return { state: { ...state, overlay }, handled: true };
  }
  if (state.activeTab === 'practice' && state.subjectFilter) {
    return { state: { ...state, subjectFilter: null }, handled: true };
  }
  if (state.activeTab === 'home') return { state, handled: false };
  return { state: { ...state, activeTab: 'home' }, handled: true };
}

export function navigatorReducer(state: NavigatorState, action: NavigatorAction): NavigatorState {
  switch (action.type) {
    case 'setTab':
      return state.activeTab === action.tab ? state : { ...state, activeTab: action.tab };
    case 'openOverlay':
      return { ...state, overlay: action.overlay };
    case 'closeOverlay':
      return state.overlay === null ? state : { ...state, overlay: null };
    case 'openPractice':
      return { ...state, subjectFilter: null, activeTab: 'practice' };
    case 'clearFilter':
      return state.subjectFilter === null ? state : { ...state, subjectFilter: null };
    case 'selectSubject':
      return { ...state, overlay: null, subjectFilter: action.subject, activeTab: 'practice' };
    case 'openUserProfile':
      // An overlay without its student would be a blank page with no way out on the web.
      if (!action.userId) return state;
      return { ...state, userId: action.userId, overlay: 'user-profile' };
    case 'closeUserProfile':
      return { ...state, overlay: null, userId: null };
    case 'viewQuestion':
      return {
        ...state,
        initialQuestionId: action.questionId ? action.questionId : state.initialQuestionId,
        overlay: null,
        activeTab: 'practice',
      };
    case 'linkedQuestion':
      if (!action.questionId) return state;
      return { ...state, initialQuestionId: action.questionId, activeTab: 'practice', overlay: null, subjectFilter: null };
    case 'clearInitialQuestion':
      return state.initialQuestionId === null ? state : { ...state, initialQuestionId: null };
    case 'setCurrentStudent':
      return { ...state, currentStudentId: action.studentId };
    case 'bumpRefresh':
      return { ...state, refreshKey: state.refreshKey + 1 };
    case 'profileSaved':
    case 'composerClosed':
      return { ...state, refreshKey: state.refreshKey + 1, overlay: null };
    case 'backToPerformance':
      return { ...state, overlay: 'performance' };
    case 'hardwareBack':
      return applyHardwareBack(state).state;
  }
}

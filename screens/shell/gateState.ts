/**
 * What the session gate knows and which single screen that makes it show.
 */
import type { Session } from '@supabase/supabase-js';

export type OnboardingState = 'undecided' | 'not-done' | 'done';
export type AuthScreenChoice = 'login' | 'register';

export type GateState = {
  onboarding: OnboardingState;
  /** Set until the launch check has answered; the splash screen stays up meanwhile. */
  launchChecking: boolean;
  session: Session | null;
  profileComplete: boolean;
  authScreen: AuthScreenChoice;
  deepLinkQuestionId: string | null;
};

export const initialGateState: GateState = {
  onboarding: 'undecided',
  launchChecking: true,
  session: null,
  profileComplete: false,
  authScreen: 'login',
  deepLinkQuestionId: null,
};

export type GateScreen = 'splash' | 'onboarding' | 'login' | 'register' | 'profile-setup' | 'app';

export function chooseGateScreen(state: GateState): GateScreen {
  if (state.onboarding === 'undecided' || state.launchChecking) return 'splash';
  if (state.onboarding === 'not-done') return 'onboarding';
  if (!state.session) return state.authScreen;
  return state.profileComplete ? 'app' : 'profile-setup';
}

export type ProfileRow = {
  stream?: string | null;
  grade?: string | null;
  first_name?: string | null;
};

const filled = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

/** A department, a year and a real first name: what the app needs before it opens. */
export function isProfileRowComplete(row: ProfileRow | null | undefined): boolean {
  if (!row) return false;
  return filled(row.stream) && filled(row.grade) && typeof row.first_name === 'string' && row.first_name.trim().length > 0;
}

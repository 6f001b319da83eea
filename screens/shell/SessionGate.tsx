/**
 * The session gate: shows exactly one of onboarding, log-in, registration, profile setup or
 * the main navigator, and follows the backend client's auth-state events and incoming links.
 * No screen moves on by itself after signing in or out; the gate reacts to the client.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';

import { logger } from '../../core/logger';
import { requestAllAppPermissions } from '../../core/permissions';
import { SignedInStudentProvider } from '../../core/signedInStudent';
import { storage } from '../../core/storage';
import { ONBOARDING_FLAG_KEY } from '../../core/storageKeys';
import { supabase } from '../../core/supabase';
import { LoginScreen } from '../auth/LoginScreen';
import { OnboardingScreen } from '../auth/OnboardingScreen';
import { ProfileSetupScreen } from '../auth/ProfileSetupScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import { AppTabs } from './AppTabs';
import { checkAppAndAuthState, createAuthStateListener, type GateContext, type GatePatch, startLinkIntake } from './gateFlow';
import { chooseGateScreen, type GateState, initialGateState } from './gateState';
import { carryStartInput } from './startInput';
import { StartScreens } from './StartScreens';

export function TabLayoutContent() {
  const [state, setState] = useState<GateState>(initialGateState);
  const update = useCallback(
    (patch: GatePatch) =>
      setState((previous) => ({ ...previous, ...(typeof patch === 'function' ? patch(previous) : patch) })),
    [],
  );

  useEffect(() => {
    let mounted = true;
    const ctx: GateContext = { isMounted: () => mounted, update };

    const stopLinks = startLinkIntake(ctx);
    void checkAppAndAuthState(ctx);
    const { data } = supabase.auth.onAuthStateChange(createAuthStateListener(ctx));

    return () => {
      mounted = false;
      data.subscription.unsubscribe();
      stopLinks();
    };
  }, [update]);

  const callbacks = useMemo(
    () => ({
      finishOnboarding: () => {
        void (async () => {
          try {
            await storage.setItem(ONBOARDING_FLAG_KEY, 'true');
          } catch (error) {
            logger.warn('Error saving onboarding state:', error);
          }
          update({ onboarding: 'done' });
          // The answers are not needed: a screen that picks images asks again itself.
          requestAllAppPermissions().catch(() => undefined);
        })();
      },
      showRegister: () => update({ authScreen: 'register' }),
      showLogin: () => update({ authScreen: 'login' }),
      profileSetupDone: () => update({ profileComplete: true }),
      clearDeepLink: () => update({ deepLinkQuestionId: null }),
    }),
    [update],
  );

  const screen = chooseGateScreen(state);
  // Once, when the first real screen replaces the drawn one (later calls find the record taken).
  useEffect(() => {
    void carryStartInput(screen);
  }, [screen]);

  switch (screen) {
    case 'splash':
      return <StartScreens />;
    case 'onboarding':
      return <OnboardingScreen onComplete={callbacks.finishOnboarding} />;
    case 'login':
      return <LoginScreen onRegisterRedirect={callbacks.showRegister} />;
    case 'register':
      return <RegisterScreen onLoginRedirect={callbacks.showLogin} />;
    case 'profile-setup':
      return <ProfileSetupScreen onComplete={callbacks.profileSetupDone} />;
    case 'app':
      return (
        <SignedInStudentProvider user={state.session?.user ?? null}>
          <AppTabs deepLinkQuestionId={state.deepLinkQuestionId} onClearDeepLink={callbacks.clearDeepLink} />
        </SignedInStudentProvider>
      );
  }
}

/**
 * The session gate's work: the launch check, the profile check, auth-state events and
 * incoming links. Each step writes its result through the context, and none writes once the
 * gate has gone away.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import * as SplashScreen from 'expo-splash-screen';

import { retrySetAsideAnswers, syncPendingAnswers } from '../../core/answerQueue';
import { logger } from '../../core/logger';
import { forgetGateStudentRead, readStudentRowForGate } from '../../core/signedInStudent';
import { storage } from '../../core/storage';
import { ONBOARDING_FLAG_KEY, setupCompletedKey } from '../../core/storageKeys';
import { supabase } from '../../core/supabase';
import { type GateState, isProfileRowComplete } from './gateState';
import { watchIncomingLinks } from './incomingLinks';
import { linkAuth, parseLink } from './links';

/** A change of the gate's state: fixed values, or values worked out from the state at that moment. */
export type GatePatch = Partial<GateState> | ((state: GateState) => Partial<GateState>);

export type GateContext = {
  isMounted: () => boolean;
  update: (patch: GatePatch) => void;
};

function apply(ctx: GateContext, patch: GatePatch): void {
  if (ctx.isMounted()) ctx.update(patch);
}

/**
 * A profile check answers for one account only: by the time its read comes back, that account
 * may have signed out and another signed in, and the answer must not open the navigator for
 * the other one.
 */
function setProfileComplete(ctx: GateContext, authUserId: string, complete: boolean): void {
  apply(ctx, (state) => (state.session?.user.id === authUserId ? { profileComplete: complete } : {}));
}

/**
 * Uploads queued answers in the background; a failure only waits for the next upload. At the
 * start of the app the answers the backend refused before are tried again as well.
 */
export function startAnswerUpload(atStart = false): void {
  Promise.resolve()
    .then(() => (atStart ? retrySetAsideAnswers() : syncPendingAnswers()))
    .catch((error) => logger.warn('Error syncing pending answers:', error));
}

/** The profile checks under way, per gate and account: the launch check, the auth event and an opening link all ask at once. */
const checksUnderWay = new WeakMap<GateContext, Map<string, Promise<void>>>();

/**
 * Whether the account's profile is complete. Setup finished on this phone is enough, and then no
 * read is made here: the navigator's own read of the student follows at once. Otherwise the row
 * is read (once, however many ask while it is under way), and the read is handed to the
 * navigator's provider when it opens the navigator.
 */
export function checkProfileSetup(ctx: GateContext, authUserId: string): Promise<void> {
  let underWay = checksUnderWay.get(ctx);
  if (!underWay) checksUnderWay.set(ctx, (underWay = new Map()));
  const running = underWay.get(authUserId);
  if (running) return running;
  const check = runProfileCheck(ctx, authUserId).finally(() => underWay.delete(authUserId));
  underWay.set(authUserId, check);
  return check;
}

async function runProfileCheck(ctx: GateContext, authUserId: string): Promise<void> {
  const key = setupCompletedKey(authUserId);
  const locallyCompleteNow = async () => (await storage.getItem(key)) === 'true';
  try {
    if (await locallyCompleteNow()) {
      setProfileComplete(ctx, authUserId, true);
      return;
    }

    const { data, error } = await readStudentRowForGate(authUserId);

    if (error) {
      logger.warn('Error checking student profile:', error);
    } else if (isProfileRowComplete(data)) {
      setProfileComplete(ctx, authUserId, true);
      await storage.setItem(key, 'true');
      return;
    }
    forgetGateStudentRead();
    // The local flag outlives a missing or half-filled row: setup was finished on this phone.
    // It is read again, since setup may have been finished while the row was being read, and
    // a read sent before the save must not send the student back to setup.
    setProfileComplete(ctx, authUserId, await locallyCompleteNow());
  } catch (error) {
    forgetGateStudentRead();
    logger.warn('Could not load user profile metadata:', error);
    setProfileComplete(ctx, authUserId, await locallyCompleteNow());
  }
}

export async function checkAppAndAuthState(ctx: GateContext): Promise<void> {
  try {
    const onboardingDone = (await storage.getItem(ONBOARDING_FLAG_KEY)) === 'true';
    const { data, error } = await supabase.auth.getSession();
    if (error) logger.warn('Error retrieving session:', error);
    const session = data?.session ?? null;

    if (ctx.isMounted()) {
      if (session || onboardingDone) {
        apply(ctx, { onboarding: 'done' });
        if (session) await storage.setItem(ONBOARDING_FLAG_KEY, 'true');
      } else {
        apply(ctx, { onboarding: 'not-done' });
      }
      apply(ctx, { session });
      if (session) {
        startAnswerUpload(true);
        await checkProfileSetup(ctx, session.user.id);
      }
    }
  } catch (error) {
    logger.warn('Error checking app launch states:', error);
    apply(ctx, { onboarding: 'not-done' });
  } finally {
    if (ctx.isMounted()) {
      apply(ctx, { launchChecking: false });
      try {
        await SplashScreen.hideAsync();
      } catch {
        // Nothing to do: the splash screen may already be gone.
      }
    }
  }
}

async function afterSignIn(ctx: GateContext, session: Session): Promise<void> {
  startAnswerUpload();
  await storage.setItem(ONBOARDING_FLAG_KEY, 'true');
  apply(ctx, { onboarding: 'done' });
  await checkProfileSetup(ctx, session.user.id);
}

/**
 * The listener for the backend client's auth-state events. The client holds its auth lock
 * while it calls listeners, and the profile check goes back to the client, so awaiting it
 * here would wait on that same lock: only the state is set in the callback and the rest
 * runs once it has returned.
 */
export function createAuthStateListener(ctx: GateContext) {
  return (_event: AuthChangeEvent, session: Session | null): void => {
    if (!ctx.isMounted()) return;
    if (session) {
      apply(ctx, { session });
      setTimeout(() => {
        if (!ctx.isMounted()) return;
        afterSignIn(ctx, session).catch((error) => logger.warn('Error handling auth state change:', error));
      }, 0);
    } else {
      // The sign-in screen choice stays as it was, so a sign-out returns to the last one shown.
      forgetGateStudentRead();
      apply(ctx, { session: null, profileComplete: false });
    }
  };
}

/**
 * Takes in an incoming link: a question it names goes to the navigator, and a sign-in code
 * is exchanged for a session. Tokens carried in a link are refused: any page could hand out
 * a link that signs this phone into an account of its choosing, whereas a code only turns
 * into a session together with the verifier this device kept when it started the sign-in.
 */
export async function handleUrl(ctx: GateContext, link: string | null | undefined): Promise<void> {
  if (!link) return;
  const parsed = parseLink(link);
  if (parsed.questionId) apply(ctx, { deepLinkQuestionId: parsed.questionId });
  if (parsed.paramError) {
    logger.warn('Error handling deep link auth callback:', parsed.paramError);
    return;
  }
  try {
    let session: Session | null = null;
    const auth = linkAuth(parsed.params);
    if (auth.kind === 'code') {
      const { data, error } = await supabase.auth.exchangeCodeForSession(auth.code);
      if (error) logger.warn('Error exchanging link code for a session:', error);
      else session = data.session ?? null;
    } else if (auth.kind === 'tokens') {
      logger.warn('Ignored a link carrying session tokens: only a sign-in code started on this device is accepted.');
    }
    if (!session) {
      const { data } = await supabase.auth.getSession();
      session = data?.session ?? null;
    }
    if (session && ctx.isMounted()) {
      await storage.setItem(ONBOARDING_FLAG_KEY, 'true');
      apply(ctx, { onboarding: 'done', session });
      await checkProfileSetup(ctx, session.user.id);
    }
  } catch (error) {
    logger.warn('Error handling deep link auth callback:', error);
  }
}

/**
 * Subscribes the gate to incoming links and takes each link once: the same link reported again
 * (the opening link as an event too, or the browser's address repeated) would set the linked
 * question again, re-read the session and the profile, and pull the student back to it.
 * Returns the unsubscribe.
 */
export function startLinkIntake(
  ctx: GateContext,
  watch: (onLink: (link: string) => void) => () => void = watchIncomingLinks,
): () => void {
  let lastLink: string | null = null;
  return watch((link) => {
    if (!link || link === lastLink) return;
    lastLink = link;
    void handleUrl(ctx, link);
  });
}

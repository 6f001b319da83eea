/**
 * Who is signed in, for every screen and service: the account (from the stored session, so it
 * is known offline) and its `students` row as `getOrCreateStudent` gives it (the cached copy when
 * the backend cannot answer).
 *
 * The session gate mounts `SignedInStudentProvider` around the main navigator with the user of
 * its session; an account switch reloads the student, and an answer for an account that has
 * since signed out is dropped. Screens call `useSignedInStudent()`; where a screen reads the
 * student again each time it opens, it calls `refresh()`, which reads the backend again (calls
 * made while a read for the same account is under way share that read).
 *
 * Outside the provider (a screen rendered alone in a test or a bench) the hook reads the stored
 * session itself, once on mount and on every `refresh()`.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { getOrCreateStudent, type ProfileAuthUser, readStudentRow, type StudentProfile, type StudentRowRead } from './studentProfile';
import { supabase } from './supabase';

export type SignedInStudent = {
  /** The signed-in account; null when there is none. */
  user: ProfileAuthUser | null;
  /** Its `students` row (or cached/local copy); null until the first read answered, or without a user. */
  student: StudentProfile | null;
  /** True until the first read for the current account answered. */
  loading: boolean;
  /** Reads the student again and resolves to it (null without a user). */
  refresh: () => Promise<StudentProfile | null>;
};

const Context = createContext<SignedInStudent | null>(null);

type Held = { user: ProfileAuthUser | null; student: StudentProfile | null };

let snapshot: Held = { user: null, student: null };

/**
 * For services outside React: the account and student the mounted provider holds right now
 * (both null before the navigator is shown or after a sign-out).
 */
export function getSignedInStudent(): Held {
  return snapshot;
}

/**
 * The session gate's profile check reads the same row just before the navigator opens: that one
 * read is handed over, and answers the first read the provider makes for that account instead of
 * a second request. Any later read goes to the backend again.
 */
let handedOver: { userId: string; read: StudentRowRead } | null = null;

/** The gate's read of the account's row, kept for the provider's first read. */
export function readStudentRowForGate(userId: string): StudentRowRead {
  // Made a promise at once: the query builder would send the request again for each await.
  const read: StudentRowRead = Promise.resolve(readStudentRow(userId));
  handedOver = { userId, read };
  return read;
}

/** Drops the kept read: the gate found the row not to be the one the navigator would show (setup still to do). */
export function forgetGateStudentRead(): void {
  handedOver = null;
}

function takeHandedOver(userId: string): StudentRowRead | undefined {
  const kept = handedOver;
  handedOver = null;
  return kept?.userId === userId ? kept.read : undefined;
}

async function userFromStoredSession(): Promise<ProfileAuthUser | null> {
  // The stored session is enough to know who is signed in; every read is checked by the backend.
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user ?? null;
}

/** `given` undefined: the account comes from the stored session on each read. */
function useStudentState(enabled: boolean, given: ProfileAuthUser | null | undefined, publish: boolean): SignedInStudent {
  const givenId = given?.id ?? null;
  const [held, setHeld] = useState<Held & { loading: boolean; account: string | null }>(() => ({
    user: given ?? null,
    student: null,
    loading: enabled && given !== null,
    account: givenId,
  }));
  const mounted = useRef(true);
  const givenRef = useRef(given);
  givenRef.current = given;
  const inFlight = useRef<{ userId: string; promise: Promise<StudentProfile | null> } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async (): Promise<StudentProfile | null> => {
    const fromProvider = givenRef.current !== undefined;
    const user = fromProvider ? (givenRef.current ?? null) : await userFromStoredSession();
    if (!user?.id) {
      if (mounted.current) setHeld({ user: null, student: null, loading: false, account: null });
      return null;
    }
    let read = inFlight.current?.userId === user.id ? inFlight.current.promise : null;
    if (!read) {
      const handed = takeHandedOver(user.id);
      const promise = (handed ? getOrCreateStudent(user, handed) : getOrCreateStudent(user)).finally(() => {
        if (inFlight.current?.promise === promise) inFlight.current = null;
      });
      inFlight.current = { userId: user.id, promise };
      read = promise;
    }
    const student = await read;
    // An answer for an account the gate has since replaced belongs to nobody on screen.
    const stillCurrent = !fromProvider || givenRef.current?.id === user.id;
    if (mounted.current && stillCurrent) setHeld({ user, student, loading: false, account: user.id });
    return stillCurrent ? student : null;
  }, []);

  useEffect(() => {
    if (!enabled) return;
    setHeld((previous) =>
      previous.account === givenId && givenId !== null
        ? previous
        : { user: givenRef.current ?? null, student: null, loading: givenRef.current !== null, account: givenId },
    );
    refresh().catch(() => {
      // Without a session there is no student; the next refresh tries again.
      if (mounted.current) setHeld((previous) => ({ ...previous, loading: false }));
    });
  }, [enabled, givenId, refresh]);

  const user = given !== undefined ? given : held.user;
  // The student shown belongs to the account shown, never to the one before a switch.
  const student = held.account === (user?.id ?? null) ? held.student : null;
  const loading = held.account === (user?.id ?? null) ? held.loading : user !== null;

  useEffect(() => {
    if (!publish) return;
    snapshot = { user, student };
    return () => {
      snapshot = { user: null, student: null };
    };
  }, [publish, user, student]);

  return useMemo(() => ({ user, student, loading, refresh }), [user, student, loading, refresh]);
}

export function SignedInStudentProvider({ user, children }: { user: ProfileAuthUser | null; children: React.ReactNode }) {
  const value = useStudentState(true, user, true);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The signed-in account and student; see the module's comment for where they come from. */
export function useSignedInStudent(): SignedInStudent {
  const provided = useContext(Context);
  const standalone = useStudentState(provided === null, undefined, false);
  return provided ?? standalone;
}

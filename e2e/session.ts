/**
 * Signs a student in the way the app's own client would, from Node, and hands the stored
 * session to the browser by writing it into the app's store before the page's first load.
 */
import type { Page } from '@playwright/test';
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';

/** Where the web build keeps its key-value store: one localStorage entry per document file. */
export const STORE_FILE_KEY = 'lumero/documents/lumero_app_storage.json';

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/playwright.config.ts`);
  return value;
}

export interface Student {
  userId: string;
  email: string;
  password: string;
  /** The store entries the app's client would have written for this session. */
  storeItems: Record<string, string>;
}

function capturingStorage(items: Record<string, string>): SupportedStorage {
  return {
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value;
    },
    removeItem: (key) => {
      delete items[key];
    },
  };
}

function clientWith(items: Record<string, string>) {
  return createClient(env('LUMERO_E2E_BACKEND_URL'), env('LUMERO_E2E_ANON_KEY'), {
    auth: { storage: capturingStorage(items), persistSession: true, autoRefreshToken: false, flowType: 'pkce', detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; the journeys never subscribe, but the client builds one.
    realtime: { transport: ws as never },
  });
}

/** A client with the service-role key, for making and checking rows behind the app's back. */
export function serviceClient() {
  return createClient(env('LUMERO_E2E_BACKEND_URL'), env('LUMERO_E2E_SERVICE_ROLE_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

export const JOURNEY_PASSWORD = 'journey-password';

let counter = 0;

export type StudentProfile = {
  /** The account's address; a new unique one when left out. */
  email?: string;
  firstName?: string;
  lastName?: string;
  stream?: string;
  grade?: string;
  phoneNumber?: string;
};

/** A new account with a complete profile (department, year and first name set). */
export async function createStudent(profile: StudentProfile = {}): Promise<Student> {
  const items: Record<string, string> = {};
  const client = clientWith(items);
  counter += 1;
  const email = profile.email ?? `journey-${Date.now()}-${process.pid}-${counter}@example.com`;
  const password = JOURNEY_PASSWORD;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  const userId = data.user.id;
  const { error: rowError } = await client.from('students').upsert(
    {
      auth_user_id: userId,
      first_name: profile.firstName ?? 'Journey',
      last_name: profile.lastName ?? 'Student',
      stream: profile.stream ?? 'fresh',
      grade: profile.grade ?? 'Year 1',
      ...(profile.phoneNumber ? { phone_number: profile.phoneNumber } : {}),
    },
    { onConflict: 'auth_user_id' },
  );
  if (rowError) throw new Error(`profile row failed: ${rowError.message}`);
  return { userId, email, password, storeItems: items };
}

/**
 * Seeds the app's store before the first page load of this tab (once: later reloads keep
 * whatever the app itself wrote since).
 */
export async function seedStore(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([fileKey, entries]) => {
      // Init scripts also run in the rich-text frames, which are sandboxed without storage.
      if (window !== window.top) return;
      if (sessionStorage.getItem('lumero-e2e-seeded')) return;
      sessionStorage.setItem('lumero-e2e-seeded', '1');
      let current: Record<string, string> = {};
      try {
        current = JSON.parse(localStorage.getItem(fileKey) ?? '{}');
      } catch {
        current = {};
      }
      localStorage.setItem(fileKey, JSON.stringify({ ...current, ...entries }));
    },
    [STORE_FILE_KEY, items] as const,
  );
}

/** Store entries of a signed-in student who has been through the onboarding. */
export function signedInStore(student: Student): Record<string, string> {
  return { ...student.storeItems, has_completed_onboarding: 'true' };
}

/**
 * Signs a student in the way the app's own client would, from Node, and hands the stored
 * session to the browser by writing it into the app's store before the page's first load.
 */
import type { Page } from '@playwright/test';

import { serviceClient as makeServiceClient, signUpStudent, type StudentSpec } from '../testing/backend';

/**
 * Where the web build keeps its key-value store: one localStorage entry per document file.
 * Read it at any time; write it only before the app's first load (`seedStore`): the app
 * rewrites the whole file a moment after each change, so an edit while it runs can be undone by
 * its next rewrite. A journey that needs a change while the app runs makes it through the app.
 */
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

const backend = () => ({ url: env('LUMERO_E2E_BACKEND_URL'), anonKey: env('LUMERO_E2E_ANON_KEY') });

/** A client with the service-role key, for making and checking rows behind the app's back. */
export function serviceClient() {
  return makeServiceClient(env('LUMERO_E2E_BACKEND_URL'), env('LUMERO_E2E_SERVICE_ROLE_KEY'));
}

export const JOURNEY_PASSWORD = 'journey-password';

export type StudentProfile = Omit<StudentSpec, 'password'>;

/** A new account with a complete profile (department, year and first name set). */
export async function createStudent(profile: StudentProfile = {}): Promise<Student> {
  const made = await signUpStudent(backend(), { firstName: 'Journey', lastName: 'Student', ...profile, password: JOURNEY_PASSWORD });
  return { userId: made.userId, email: made.email, password: made.password, storeItems: made.storeItems };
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

/** The rows of a write behind the app's back, or the failure named by `label`. */
export async function must<T>(label: string, pending: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data as T;
}

/** A course of the department `stream` with one unit and one topic, for a journey's own questions. */
export async function insertTopicChain(stream: string, names: { subject: string; unit: string; topic: string }) {
  const svc = serviceClient();
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: names.subject, stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: names.unit }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: names.topic }).select('id').single());
  return { subject, unit, topic };
}

/**
 * Profile setup without the screen: the prefill from the account, the step checks, the row
 * written and the save, with the backend client and the store passed in so the save runs the
 * same against the real stack.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { errorMessage } from '../../../core/backendErrors';
import { isPhoneAccountEmail, phoneFromAccountEmail } from '../../../core/phoneAccount';
import { PHONE_ACCOUNT_EMAIL_DOMAIN } from '../../../core/settings';
import { setupCompletedKey } from '../../../core/storageKeys';
import { telegramHandle } from '../../../core/telegram';
import type { AlertType } from '../../../ui/CustomAlert';

/** Profile setup's alert informs only; it has no confirmation. */
export type SetupAlertType = Exclude<AlertType, 'confirm'>;

export interface SetupAlert {
  title: string;
  message: string;
  type: SetupAlertType;
}

export interface SetupUser {
  id: string;
  email?: string | null;
  phone?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

export interface SetupForm {
  firstName: string;
  lastName: string;
  birthday: Date | null;
  telegram: string;
  department: string;
  year: string;
}

export type SetupClient = Pick<SupabaseClient, 'auth' | 'from'>;

export interface CompletionStore {
  setItem(key: string, value: string): Promise<void>;
}

/** The longest texts the `students` row takes; longer input is cut rather than refused. */
export const NAME_LIMIT = 200;

const UNEXPECTED = 'An unexpected error occurred';


function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local calendar date as YYYY-MM-DD from its local parts, so no time zone moves it. */
export function formatDateString(date: Date | null | undefined): string {
  if (!date) return 'Select Birthday';
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function metadataName(user: SetupUser): string | null {
  const fullName = user.user_metadata?.full_name;
  if (typeof fullName === 'string' && fullName !== '') return fullName;
  const name = user.user_metadata?.name;
  if (typeof name === 'string' && name !== '') return name;
  return null;
}

/** The names the account's metadata suggests; empty texts where it suggests nothing. */
export function prefillNames(user: SetupUser): { firstName: string; lastName: string } {
  const text = metadataName(user);
  if (!text) return { firstName: '', lastName: '' };
  const words = text.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

export function checkStepOne(form: Pick<SetupForm, 'firstName' | 'lastName' | 'birthday'>): SetupAlert | null {
  const required = (message: string): SetupAlert => ({ title: 'Required Field', message, type: 'warning' });
  if (form.firstName.trim() === '') return required('Please enter your first name');
  if (form.lastName.trim() === '') return required('Please enter your last name');
  if (!form.birthday) return required('Please select your birthday');
  return null;
}

export function checkStepTwo(form: Pick<SetupForm, 'department' | 'year' | 'birthday'>): SetupAlert | null {
  const selection = (message: string): SetupAlert => ({ title: 'Selection Required', message, type: 'warning' });
  if (!form.department) return selection('Please select your department');
  if (!form.year) return selection('Please select your academic year');
  if (!form.birthday) return selection('Please select your birthday');
  return null;
}

/**
 * The phone number the row gets: a phone account's number is its address before the "@",
 * otherwise the account's own number. Undefined when the account has none, so the row keeps
 * a number its student gave elsewhere rather than losing it to an empty value.
 */
export function accountPhoneNumber(user: SetupUser, domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN): string | undefined {
  if (isPhoneAccountEmail(user.email, domain)) {
    const fromAddress = phoneFromAccountEmail(user.email, domain);
    if (fromAddress) return fromAddress;
  }
  if (typeof user.phone === 'string' && user.phone !== '') return user.phone;
  return undefined;
}

export function buildStudentRow(user: SetupUser, form: SetupForm, domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN): Record<string, unknown> {
  const row: Record<string, unknown> = {
    auth_user_id: user.id,
    first_name: form.firstName.trim().slice(0, NAME_LIMIT),
    last_name: form.lastName.trim().slice(0, NAME_LIMIT),
    birthday: formatDateString(form.birthday),
    grade: form.year,
    stream: form.department,
    telegram_username: telegramHandle(form.telegram),
  };
  const phone = accountPhoneNumber(user, domain);
  if (phone !== undefined) row.phone_number = phone;
  return row;
}


/**
 * Saves the profile: the account's `students` row, then the local completion key. Answers
 * null once both are stored, otherwise the alert that says why not; nothing is written
 * without a signed-in account.
 */
export async function saveProfileSetup(
  client: SetupClient,
  store: CompletionStore,
  form: SetupForm,
  domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN,
): Promise<SetupAlert | null> {
  try {
    const { data } = await client.auth.getUser();
    const user = data?.user;
    if (!user) return { title: 'Authentication Error', message: 'No active user session found', type: 'error' };
    const { error } = await client
      .from('students')
      .upsert(buildStudentRow(user, form, domain), { onConflict: 'auth_user_id' });
    if (error) throw error;
    await store.setItem(setupCompletedKey(user.id), 'true');
    return null;
  } catch (error) {
    return { title: 'Setup Error', message: errorMessage(error, UNEXPECTED), type: 'error' };
  }
}

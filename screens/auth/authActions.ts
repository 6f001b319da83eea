/**
 * What the log-in and registration forms do with the backend, apart from the screens so the
 * same code runs against the real stack in node. Every function answers with the alert to
 * show, or null when there is nothing to show because a session came and the session gate
 * takes over from the client's auth-state event.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { errorMessage } from '../../core/backendErrors';
import { MIN_PHONE_DIGITS, normalizePhoneNumber, phoneAccountEmail } from '../../core/phoneAccount';
import { PHONE_ACCOUNT_EMAIL_DOMAIN } from '../../core/settings';
import type { AlertType } from '../../ui/CustomAlert';

/** An auth form's alerts inform; none asks for a confirmation. */
export type AuthAlertType = Exclude<AlertType, 'confirm'>;

export interface AuthAlert {
  title: string;
  message: string;
  type: AuthAlertType;
  /** The alert's OK makes log-in the sign-in screen shown. */
  redirectToLogin?: boolean;
}

/** The parts of the backend client these forms use. */
export type AuthClient = Pick<SupabaseClient, 'auth' | 'from'>;

const UNEXPECTED = 'An unexpected error occurred';
const MIN_PASSWORD_LENGTH = 6;

function warning(title: string, message: string): AuthAlert {
  return { title, message, type: 'warning' };
}

const exceptionMessage = (error: unknown): string => errorMessage(error, UNEXPECTED);

/** The account address a typed e-mail text signs in and up under. */
export function emailAddress(text: string): string {
  return text.trim().toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// Log-in

export function checkEmailLogin(email: string, password: string): AuthAlert | null {
  if (email.trim() === '') return warning('Email Required', 'Please enter your email address.');
  if (password === '') return warning('Password Required', 'Please enter your password.');
  return null;
}

export function checkPhoneLogin(phone: string, password: string): AuthAlert | null {
  if (phone.trim() === '') return warning('Phone Required', 'Please enter your phone number.');
  if (password.trim() === '') return warning('Password Required', 'Please enter your password.');
  if (normalizePhoneNumber(phone).length < MIN_PHONE_DIGITS) return warning('Invalid Phone', 'Please enter a valid phone number.');
  return null;
}

export async function signInWithEmail(client: AuthClient, email: string, password: string): Promise<AuthAlert | null> {
  try {
    const { error } = await client.auth.signInWithPassword({ email: emailAddress(email), password });
    if (error) return { title: 'Login Failed', message: errorMessage(error, ''), type: 'error' };
    return null;
  } catch (error) {
    return { title: 'Login Error', message: exceptionMessage(error), type: 'error' };
  }
}

export async function signInWithPhone(
  client: AuthClient,
  phone: string,
  password: string,
  domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN,
): Promise<AuthAlert | null> {
  try {
    const email = phoneAccountEmail(phone, domain);
    if (!email) return warning('Invalid Phone', 'Please enter a valid phone number.');
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) return { title: 'Login Failed', message: 'Incorrect phone number or password. Please try again.', type: 'error' };
    return null;
  } catch (error) {
    return { title: 'Login Error', message: exceptionMessage(error), type: 'error' };
  }
}

// ---------------------------------------------------------------------------------------------
// Registration

export const EMAIL_TAKEN_ALERT: AuthAlert = Object.freeze({
  title: 'Email Already in Use',
  message: 'An account with this email address already exists. Please sign in instead.',
  type: 'warning',
  redirectToLogin: true,
});

export const PHONE_TAKEN_ALERT: AuthAlert = Object.freeze({
  title: 'Phone Number Already in Use',
  message: 'This phone number is already registered. Please sign in instead.',
  type: 'warning',
  redirectToLogin: true,
});

export const REGISTRATION_SUCCESSFUL_ALERT: AuthAlert = Object.freeze({
  title: 'Registration Successful',
  message: 'Your Lumero account is created and confirmed. Welcome!',
  type: 'info',
  redirectToLogin: true,
});

export const OPERATOR_CONFIRMATION_MESSAGE =
  'Direct registration succeeded, but your Supabase instance requires Email Confirmation.\n\n' +
  'Please disable "Confirm email" in the Supabase Dashboard (under Authentication -> Providers -> Email) to allow instant phone and guest logins.';

const TAKEN_WORDS_OF_ERRORS = ['already', 'registered', 'exists', 'unique'];
const TAKEN_WORDS_OF_EXCEPTIONS = ['already', 'registered', 'exists'];

/**
 * Whether a refused sign-up means the address is taken. Only the message's words count: the
 * backend answers 400 for a malformed address and 422 for a weak password as well, and those
 * must reach the student as what they are.
 */
export function isTakenAccountError(error: { message?: unknown } | null | undefined): boolean {
  const text = errorMessage(error, '').toLowerCase();
  return TAKEN_WORDS_OF_ERRORS.some((word) => text.includes(word));
}

function isTakenAccountException(error: unknown): boolean {
  const text = exceptionMessage(error).toLowerCase();
  return TAKEN_WORDS_OF_EXCEPTIONS.some((word) => text.includes(word));
}

function checkPasswords(password: string, confirmation: string): AuthAlert | null {
  if (password.length < MIN_PASSWORD_LENGTH) return warning('Password Too Short', 'Password must be at least 6 characters.');
  if (password !== confirmation) return warning('Passwords Mismatch', 'Passwords do not match. Please re-enter.');
  return null;
}

export function checkEmailSignup(email: string, password: string, confirmation: string): AuthAlert | null {
  if (email.trim() === '') return warning('Email Required', 'Please enter your email address.');
  if (password === '') return warning('Password Required', 'Please enter a password.');
  return checkPasswords(password, confirmation);
}

export function checkPhoneSignup(phone: string, password: string, confirmation: string): AuthAlert | null {
  if (phone.trim() === '') return warning('Phone Required', 'Please enter your phone number.');
  if (password.trim() === '') return warning('Password Required', 'Please enter a password.');
  const passwords = checkPasswords(password, confirmation);
  if (passwords) return passwords;
  if (normalizePhoneNumber(phone).length < MIN_PHONE_DIGITS) {
    return warning('Invalid Phone', 'Please enter a valid phone number with at least 9 digits.');
  }
  return null;
}

/** The backend's answer for an address already registered while confirmation is on: a user without identities. */
function hasNoIdentities(user: { identities?: unknown[] | null } | null | undefined): boolean {
  return Array.isArray(user?.identities) && user.identities.length === 0;
}

/**
 * An advisory look-up made before anyone is signed in. The backend shows anonymous readers no
 * rows, or refuses them; either is "nothing found" and the sign-up decides.
 *
 * There is deliberately no look-up in a `profiles` table: the backend has none (an anonymous
 * search of addresses and numbers would let anyone test which ones have accounts), so such a
 * read could only ever fail, and it would be logged as a failed request on every registration
 * while changing nothing: the sign-up's answer already tells a taken address apart.
 */
async function foundRow(read: PromiseLike<{ data: unknown; error: unknown }>): Promise<boolean> {
  const { data, error } = await read;
  return !error && data !== null && data !== undefined;
}

export async function signUpWithEmail(client: AuthClient, emailText: string, password: string): Promise<AuthAlert | null> {
  const email = emailAddress(emailText);
  try {
    const { data, error } = await client.auth.signUp({ email, password });
    if (error) {
      if (isTakenAccountError(error)) return EMAIL_TAKEN_ALERT;
      return { title: 'Signup Failed', message: errorMessage(error, ''), type: 'error' };
    }
    if (hasNoIdentities(data.user)) return EMAIL_TAKEN_ALERT;
    if (!data.session) return REGISTRATION_SUCCESSFUL_ALERT;
    return null;
  } catch (error) {
    if (isTakenAccountException(error)) return EMAIL_TAKEN_ALERT;
    return { title: 'Signup Error', message: exceptionMessage(error), type: 'error' };
  }
}

export async function signUpWithPhone(
  client: AuthClient,
  phone: string,
  password: string,
  domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN,
): Promise<AuthAlert | null> {
  const digits = normalizePhoneNumber(phone);
  const email = phoneAccountEmail(digits, domain);
  if (!email) return warning('Invalid Phone', 'Please enter a valid phone number with at least 9 digits.');

  try {
    // `digits` holds ASCII digits only, so it cannot add a condition to this filter.
    if (
      await foundRow(
        client.from('students').select('id').or(`phone_number.eq.${digits},phone_number.eq.+${digits}`).limit(1).maybeSingle(),
      )
    ) {
      return PHONE_TAKEN_ALERT;
    }

    const { data, error } = await client.auth.signUp({ email, password });
    if (error) {
      if (isTakenAccountError(error)) return PHONE_TAKEN_ALERT;
      return { title: 'Phone Signup Error', message: errorMessage(error, ''), type: 'error' };
    }
    if (hasNoIdentities(data.user)) return PHONE_TAKEN_ALERT;

    const signIn = await client.auth.signInWithPassword({ email, password });
    if (signIn.error) return { title: 'Action Required', message: OPERATOR_CONFIRMATION_MESSAGE, type: 'info' };
    return null;
  } catch (error) {
    if (isTakenAccountException(error)) return PHONE_TAKEN_ALERT;
    return { title: 'Phone Registration Error', message: exceptionMessage(error), type: 'error' };
  }
}

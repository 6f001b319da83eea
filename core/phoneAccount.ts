import { PHONE_ACCOUNT_EMAIL_DOMAIN } from './settings';

/**
 * Accounts are e-mail accounts only; a phone number signs in as a synthetic address made of its
 * digits. No country code is added or removed, so "0911…" and "251911…" are two accounts.
 */

export const MIN_PHONE_DIGITS = 9;

/** The typed text with every character that is not an ASCII digit removed. */
export function normalizePhoneNumber(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

export function isValidPhoneNumber(text: string | null | undefined): boolean {
  return normalizePhoneNumber(text).length >= MIN_PHONE_DIGITS;
}

/** The account address of a typed phone number, or null when it has too few digits. */
export function phoneAccountEmail(text: string | null | undefined, domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN): string | null {
  const digits = normalizePhoneNumber(text);
  return digits.length >= MIN_PHONE_DIGITS ? `${digits}@${domain}` : null;
}

/**
 * Whether an account address is a phone account's. The backend stores addresses in lower case,
 * so the domain is compared without regard to case.
 */
export function isPhoneAccountEmail(email: string | null | undefined, domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN): boolean {
  if (!email || !domain) return false;
  return email.toLowerCase().endsWith(`@${domain.toLowerCase()}`);
}

/** The phone number of a phone account (its address before the "@"), or null for any other address. */
export function phoneFromAccountEmail(email: string | null | undefined, domain: string = PHONE_ACCOUNT_EMAIL_DOMAIN): string | null {
  if (!email || !isPhoneAccountEmail(email, domain)) return null;
  const local = email.slice(0, email.indexOf('@'));
  return local || null;
}

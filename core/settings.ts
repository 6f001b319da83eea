/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle only where the
 * variable is written out literally, so each one is read exactly once, by name, here.
 * The defaults point at the local stack that `npm start` runs.
 */
import { servedOrigin } from './servedOrigin';

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export const BACKEND_URL = withoutTrailingSlash(pick(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:54321'));

/**
 * The local stack generates its anon key per data directory, so no real key can be built in.
 * This placeholder only lets the client be constructed; every real run passes
 * EXPO_PUBLIC_BACKEND_ANON_KEY (the start and test scripts do).
 */
export const LOCAL_ANON_KEY_PLACEHOLDER = 'local-stack-anon-key-not-configured';
export const BACKEND_ANON_KEY = pick(process.env.EXPO_PUBLIC_BACKEND_ANON_KEY, LOCAL_ANON_KEY_PLACEHOLDER);

/** The web build `npm start` serves, for a phone build made without a public address. */
export const LOCAL_WEB_BASE_URL = 'http://127.0.0.1:8080';

/**
 * The app's public web site, which share and legal links name: the address the build was given,
 * else the origin the web build is served from (a hosted build is its own site), else the local
 * web build.
 */
export function choosePublicWebBaseUrl(configured: string | undefined, served: string | undefined): string {
  const set = configured?.trim();
  if (set) return withoutTrailingSlash(set);
  // A page opened from a file or a sandbox has the origin "null": no address to hand on.
  if (served && /^https?:\/\/[^/]+$/.test(served)) return served;
  return LOCAL_WEB_BASE_URL;
}

export const PUBLIC_WEB_BASE_URL = choosePublicWebBaseUrl(process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL, servedOrigin());

/** Accounts made from phone numbers live under this domain; it must never change for a backend project. */
export const PHONE_ACCOUNT_EMAIL_DOMAIN = pick(process.env.EXPO_PUBLIC_PHONE_ACCOUNT_EMAIL_DOMAIN, 'phone.lumero.app');

export const TELEGRAM_LINK_BASE = withTrailingSlash(pick(process.env.EXPO_PUBLIC_TELEGRAM_LINK_BASE, 'https://t.me/'));

export const COMMUNITY_TELEGRAM_HANDLE = pick(process.env.EXPO_PUBLIC_COMMUNITY_TELEGRAM_HANDLE, 'lumero_community').replace(
  /^@+/,
  '',
);

export const SUPPORT_EMAIL_ADDRESS = pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL_ADDRESS, 'support@lumero.app');

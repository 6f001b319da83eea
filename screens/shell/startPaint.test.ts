/*
 * Runs the real head script, as a string, against a fake window and document, and checks which
 * start screen it picks. Each row supplies the store's content and the device palette; choose
 * returns the variant the script writes to the root element.
 */
import { START_ATTRIBUTE, START_PAINT_SCRIPT } from './startPaint';

/**
 * The file name and keys are written out here, not imported, so a change to the composed path
 * makes the rows with stored data fall back to onboarding and fail.
 */
const STORE_FILE = 'lumero/documents/lumero_app_storage.json';
const SESSION_KEY = 'sb-127-auth-token';
/**
 * Its quotes are escaped when choose serialises the file, so the flag text inside note cannot
 * match the script's search for a quoted key.
 */
const session = JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'u1', user_metadata: { note: '"has_completed_onboarding":"true"' } } });

/** Runs the page's head script against a store file (null: none; 'throws': storage refused) and a device palette. */
function choose(file: Record<string, string> | string | null | 'throws', deviceDark = false): string | null {
  let chosen: string | null = null;
  const window = {
    localStorage: {
      getItem: (key: string) => {
        // The script has set its variant to onboarding before it touches storage and catches this
        // error, so that value stands.
        if (file === 'throws') throw new Error('SecurityError');
        if (key !== STORE_FILE || file === null) return null;
        return typeof file === 'string' ? file : JSON.stringify(file);
      },
    },
    matchMedia: (query: string) => ({ matches: deviceDark && query === '(prefers-color-scheme: dark)' }),
  };
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => name === START_ATTRIBUTE && (chosen = value) },
    // The script goes on to register input listeners after making its choice. They are dropped
    // here, as only the choice is under test.
    addEventListener: () => undefined,
  };
  // The parameter names shadow the globals, so the script's own references to window and document
  // reach the stubs.
  new Function('window', 'document', START_PAINT_SCRIPT)(window, document);
  return chosen;
}

describe('the start page script', () => {
  test.each([
    ['a new browser', null, false, 'onboarding'],
    ['storage refused', 'throws', false, 'onboarding'],
    ['an unreadable file', '{not json', false, 'onboarding'],
    ['onboarding seen', { has_completed_onboarding: 'true' }, false, 'login-light'],
    ['onboarding seen, dark device', { has_completed_onboarding: 'true' }, true, 'login-dark'],
    ['onboarding seen, dark chosen', { has_completed_onboarding: 'true', theme_preference: 'dark' }, false, 'login-dark'],
    ['onboarding seen, light chosen on a dark device', { has_completed_onboarding: 'true', theme_preference: 'light' }, true, 'login-light'],
    ['onboarding not finished', { has_completed_onboarding: 'false' }, false, 'onboarding'],
    // The gate opens a stored session whether or not the flag was written.
    ['a stored session', { [SESSION_KEY]: session }, false, 'app-light'],
    ['a stored session, dark chosen', { has_completed_onboarding: 'true', [SESSION_KEY]: session, theme_preference: 'dark' }, false, 'app-dark'],
    ['only a sign-in under way (its verifier)', { [`${SESSION_KEY}-code-verifier`]: 'v' }, false, 'onboarding'],
    // Text inside a value never counts as a key.
    ['the keys only inside values', { note: JSON.stringify({ has_completed_onboarding: 'true', [SESSION_KEY]: 'x' }) }, false, 'onboarding'],
  ])('%s', (_what, file, dark, variant) => {
    // The verifier row gives onboarding because its key continues after "-auth-token", where the
    // script requires the closing quote and a colon.
    expect(choose(file as Record<string, string> | string | null, dark)).toBe(variant);
  });
});

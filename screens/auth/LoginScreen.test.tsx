/*
 * Renders the login screen over an in-memory backend and storage, then drives it by test ID as a
 * user would. A test prepares the backend's reply with answer where it needs one, presses submit,
 * and checks two sides: what calls says was sent, and what the alert and the fields show. The fake
 * backend is shared by the whole file and reset before each test, so a reply has to be prepared
 * after that reset and before the press that uses it.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';

import { PHONE_ACCOUNT_EMAIL_DOMAIN } from '../../core/settings';
import { renderInApp } from '../../testing/render';
import { touchAreaOf } from '../../testing/touchArea';
import { LoginScreen } from './LoginScreen';
import { answer, calls, gate, resetBackend } from './testing/fakeBackend';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name. It gets the same module instance the test imports, which is why calls
// sees what the screen sent.
jest.mock('../../core/supabase', () => ({ supabase: require('./testing/fakeBackend').fakeSupabase }));
jest.mock('../../core/storage', () => ({ storage: require('./testing/memoryStorage').createMemoryStorage() }));

// Several tests compare the full list of sign-in calls, so one left over from an earlier test
// would fail them.
beforeEach(() => resetBackend());

/**
 * Returns a fresh redirect mock with each render, so its call count starts at zero. The screen
 * opens on the e-mail tab.
 */
function showLogin() {
  const onRegisterRedirect = jest.fn();
  renderInApp(<LoginScreen onRegisterRedirect={onRegisterRedirect} />);
  return { user: userEvent.setup(), onRegisterRedirect };
}

/**
 * getByTestId throws when nothing matches, so reading the texts also proves that the alert is
 * open.
 */
function alertShown() {
  return {
    title: screen.getByTestId('custom-alert-title').props.children,
    message: screen.getByTestId('custom-alert-message').props.children,
  };
}

/**
 * Types the texts in the order given. An empty text means the field is left untouched. The fields
 * must belong to the open tab, since the screen mounts one form at a time.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) {
    if (text !== '') await user.type(screen.getByTestId(testID), text);
  }
}

describe('checks before anything is sent', () => {
  // The rows with two mistakes fix the order of the checks: a missing phone is reported before a
  // missing password, and a missing password before a malformed number. Digits are what count in a
  // number: 09-11-23-45 has 8 and 09ab11cd234 keeps 7, and both are refused. On the phone tab a
  // password made of blanks counts as missing.
  test.each([
    { name: 'no e-mail', tab: 'email', email: '', password: 'secret', title: 'Email Required', message: 'Please enter your email address.' },
    { name: 'blank e-mail', tab: 'email', email: '   ', password: 'secret', title: 'Email Required', message: 'Please enter your email address.' },
    { name: 'no e-mail password', tab: 'email', email: 'a@b.c', password: '', title: 'Password Required', message: 'Please enter your password.' },
    { name: 'no phone', tab: 'phone', phone: '', password: 'secret', title: 'Phone Required', message: 'Please enter your phone number.' },
    { name: 'blank phone before blank password', tab: 'phone', phone: '   ', password: '   ', title: 'Phone Required', message: 'Please enter your phone number.' },
    { name: 'blank phone password', tab: 'phone', phone: '0911234567', password: '   ', title: 'Password Required', message: 'Please enter your password.' },
    { name: 'short number with blank password: password first', tab: 'phone', phone: '12345', password: ' ', title: 'Password Required', message: 'Please enter your password.' },
    { name: '8 digits with hyphens', tab: 'phone', phone: '09-11-23-45', password: 'secret', title: 'Invalid Phone', message: 'Please enter a valid phone number.' },
    { name: 'letters only', tab: 'phone', phone: 'call me now', password: 'secret', title: 'Invalid Phone', message: 'Please enter a valid phone number.' },
    { name: 'letters leaving 7 digits', tab: 'phone', phone: '09ab11cd234', password: 'secret', title: 'Invalid Phone', message: 'Please enter a valid phone number.' },
  ])('$name: "$title", nothing sent', async ({ tab, email, phone, password, title, message }) => {
    const { user } = showLogin();
    await user.press(screen.getByTestId(`login-tab-${tab}`));
    // A row carries just the address or the number of its own tab, so the fallback to an empty
    // text satisfies the types for the other one.
    await fill(user, tab === 'email' ? { 'login-email-input': email ?? '', 'login-email-password-input': password } : { 'login-phone-input': phone ?? '', 'login-phone-password-input': password });
    await user.press(screen.getByTestId(`login-${tab}-submit`));

    expect(alertShown()).toEqual({ title, message });
    // The alert alone would not show that the request was held back; the empty call list does.
    expect(calls('signInWithPassword')).toEqual([]);
  });
});

describe('what reaches the backend', () => {
  // Six blanks are a valid password here, unlike on the phone tab, where blanks are refused before
  // sending.
  test('the e-mail is trimmed and lower-cased; the password goes exactly as typed, blanks included', async () => {
    const { user } = showLogin();
    await fill(user, { 'login-email-input': '  Abebe@Example.COM ', 'login-email-password-input': '      ' });
    await user.press(screen.getByTestId('login-email-submit'));
    expect(calls('signInWithPassword')).toEqual([{ email: 'abebe@example.com', password: '      ' }]);
    // With no reply prepared, the sign-in counts as successful, and success shows no alert.
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  // The plus sign, brackets, blanks and hyphen drop out: +251 (911) 23-45 67 becomes 251911234567,
  // which is then put before the phone domain to form an e-mail address.
  test('a phone number signs in under its digits at the phone domain; the password is not trimmed', async () => {
    const { user } = showLogin();
    await user.press(screen.getByTestId('login-tab-phone'));
    await fill(user, { 'login-phone-input': '+251 (911) 23-45 67', 'login-phone-password-input': ' pass word ' });
    await user.press(screen.getByTestId('login-phone-submit'));
    expect(calls('signInWithPassword')).toEqual([{ email: `251911234567@${PHONE_ACCOUNT_EMAIL_DOMAIN}`, password: ' pass word ' }]);
  });
});

describe('failures are shown in the alert and the fields keep their texts', () => {
  // Two kinds of failure are covered: an error returned in the reply gives "Login Failed", and a
  // thrown one gives "Login Error". The e-mail tab passes the backend's message on, while the
  // phone tab replaces it, as a text about an e-mail would puzzle someone who typed a number. A
  // thrown value without a message gets a general text.
  test.each([
    { name: 'e-mail refused', tab: 'email', reply: { data: {}, error: { message: 'Invalid login credentials', status: 400 } }, title: 'Login Failed', message: 'Invalid login credentials' },
    {
      name: 'phone refused, whatever the reason',
      tab: 'phone',
      reply: { data: {}, error: { message: 'Email not confirmed', status: 400 } },
      title: 'Login Failed',
      message: 'Incorrect phone number or password. Please try again.',
    },
    { name: 'e-mail throws', tab: 'email', reply: { throws: new Error('Network down') }, title: 'Login Error', message: 'Network down' },
    { name: 'phone throws without a message', tab: 'phone', reply: { throws: {} }, title: 'Login Error', message: 'An unexpected error occurred' },
  ])('$name', async ({ tab, reply, title, message }) => {
    answer('signInWithPassword', reply);
    const { user } = showLogin();
    await user.press(screen.getByTestId(`login-tab-${tab}`));
    const input = tab === 'email' ? 'login-email-input' : 'login-phone-input';
    const typed = tab === 'email' ? 'a@b.co' : '0911234567';
    await fill(user, { [input]: typed, [`login-${tab}-password-input`]: 'secret1' });
    await user.press(screen.getByTestId(`login-${tab}-submit`));

    expect(alertShown()).toEqual({ title, message });
    expect(screen.getByTestId(input).props.value).toBe(typed);
    // The button has to come free after a failure too, thrown errors included, or the user could
    // not try again.
    expect(screen.getByTestId(`login-${tab}-submit`)).not.toBeDisabled();

    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });
});

describe('busy', () => {
  test('one sign-in at a time: both buttons disabled with a spinner until the answer, then free again', async () => {
    // The gate holds the reply back until the test opens it, so the busy state can be looked at in
    // between.
    const pending = gate();
    answer('signInWithPassword', { gate: pending });
    const { user } = showLogin();
    await fill(user, { 'login-email-input': 'a@b.co', 'login-email-password-input': 'secret1' });
    await user.press(screen.getByTestId('login-email-submit'));

    const button = screen.getByTestId('login-email-submit');
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('login-email-submit-spinner')).toBeOnTheScreen();
    // This press must do nothing; the count of one call at the end proves it.
    await user.press(button);

    // The busy flag belongs to the screen and not to a tab, so switching tabs gives no way to
    // start a second sign-in.
    await user.press(screen.getByTestId('login-tab-phone'));
    expect(screen.getByTestId('login-phone-submit')).toBeDisabled();
    await user.press(screen.getByTestId('login-tab-email'));

    // The reply changes the screen's state outside any user event, so it is let through inside
    // act, which also waits for the updates that follow.
    await act(async () => pending.open({ data: {}, error: { message: 'Invalid login credentials' } }));
    expect(calls('signInWithPassword')).toHaveLength(1);
    expect(screen.getByTestId('login-email-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('login-email-submit-spinner')).toBeNull();
  });
});

describe('the form', () => {
  // Switching tabs unmounts the other form, so these texts and eye states survive only because the
  // screen itself holds them.
  test('the tabs keep their own texts and the two eye buttons their own states', async () => {
    const { user } = showLogin();
    await fill(user, { 'login-email-input': 'a@b.co', 'login-email-password-input': 'one' });
    await user.press(screen.getByTestId('login-email-password-input-toggle'));
    await user.press(screen.getByTestId('login-tab-phone'));
    // The e-mail password was just revealed; the phone password must still be hidden.
    expect(screen.getByTestId('login-phone-password-input').props.secureTextEntry).toBe(true);
    await fill(user, { 'login-phone-input': '0911', 'login-phone-password-input': 'two' });
    await user.press(screen.getByTestId('login-tab-email'));

    expect(screen.getByTestId('login-email-input').props.value).toBe('a@b.co');
    expect(screen.getByTestId('login-email-password-input').props.secureTextEntry).toBe(false);
    await user.press(screen.getByTestId('login-tab-phone'));
    expect(screen.getByTestId('login-phone-input').props.value).toBe('0911');
    expect(screen.getByTestId('login-phone-password-input').props.value).toBe('two');
  });

  test('"Create Account" asks for registration; the theme toggle flips the scheme', async () => {
    const { user, onRegisterRedirect } = showLogin();
    await user.press(screen.getByTestId('login-register-redirect'));
    expect(onRegisterRedirect).toHaveBeenCalledTimes(1);

    // The starting scheme is read rather than assumed, so the test holds whether the screen opens
    // light or dark.
    const before = screen.queryByTestId('login-theme-toggle-sun') ? 'sun' : 'moon';
    await user.press(screen.getByTestId('login-theme-toggle'));
    expect(screen.getByTestId(`login-theme-toggle-${before === 'sun' ? 'moon' : 'sun'}`)).toBeOnTheScreen();
  });
});

test('the password eye, drawn at 18 points, takes touches over at least 44', async () => {
  showLogin();
  // The stored theme preference is read as the screen mounts: that read lands inside the test.
  await act(async () => undefined);
  expect(touchAreaOf(screen.getByTestId('login-email-password-input-toggle'))).toBeGreaterThanOrEqual(44);
});

/*
 * Drives the registration screen with simulated presses and typing against a fake backend, then
 * checks the alert, the recorded backend calls and the log-in redirect. A test usually renders
 * with `showRegister`, picks a method and types with `fillForm`, presses submit and reads the
 * result. Replies other than the fake's defaults have to be queued with `answer` before the
 * submit, because the screen calls the backend during that press. The fake's queue and call
 * records live in a module shared by the tests, so they are reset before each one.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';

import { PHONE_ACCOUNT_EMAIL_DOMAIN } from '../../core/settings';
import { renderInApp } from '../../testing/render';
import { RegisterScreen } from './RegisterScreen';
import { answer, backend, calls, gate, resetBackend } from './testing/fakeBackend';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`; an
// imported name could not be used inside them. The client comes from the same module as `answer`
// and `calls`, which is how a test can steer and inspect what the screen uses.
jest.mock('../../core/supabase', () => ({ supabase: require('./testing/fakeBackend').fakeSupabase }));
jest.mock('../../core/storage', () => ({ storage: require('./testing/memoryStorage').createMemoryStorage() }));

beforeEach(() => resetBackend());

type User = ReturnType<typeof userEvent.setup>;

/**
 * The redirect is a bare mock: calling it leaves the screen mounted, so a test can go on looking
 * at the form and the alert afterwards.
 */
function showRegister() {
  const onLoginRedirect = jest.fn();
  renderInApp(<RegisterScreen onLoginRedirect={onLoginRedirect} />);
  return { user: userEvent.setup(), onLoginRedirect };
}

/**
 * Must start on step 1, since the option buttons exist only there; pressing one brings up the
 * inputs typed into next. An empty string means "leave this field alone", so a text typed earlier
 * stays as it was.
 */
async function fillForm(user: User, method: 'email' | 'phone', id: string, password: string, confirmation: string) {
  await user.press(screen.getByTestId(`register-option-${method}`));
  if (id !== '') await user.type(screen.getByTestId(`register-${method}-input`), id);
  if (password !== '') await user.type(screen.getByTestId(`register-${method}-password-input`), password);
  if (confirmation !== '') await user.type(screen.getByTestId(`register-${method}-confirm-input`), confirmation);
}

/**
 * `getByTestId` throws when nothing matches, so reading the alert also proves that one is open.
 * The texts are taken from the `children` prop, which works as long as each is rendered as one
 * plain string.
 */
function alertShown() {
  return {
    title: screen.getByTestId('custom-alert-title').props.children,
    message: screen.getByTestId('custom-alert-message').props.children,
  };
}

describe('checks before anything is sent', () => {
  // Several rows break two rules at once to pin which check speaks first: 'abcde' has 5 characters
  // and differs from 'other', yet the length is reported. '0911-234-5' holds 4 + 3 + 1 = 8 digits,
  // one below the minimum of 9, because separators do not count. `as const` keeps `method` as the
  // literal type that `fillForm` accepts.
  test.each([
    { name: 'blank e-mail', method: 'email', id: '  ', password: 'secret1', confirmation: 'secret1', title: 'Email Required', message: 'Please enter your email address.' },
    { name: 'no e-mail password', method: 'email', id: 'a@b.co', password: '', confirmation: '', title: 'Password Required', message: 'Please enter a password.' },
    { name: 'short before mismatch', method: 'email', id: 'a@b.co', password: 'abcde', confirmation: 'other', title: 'Password Too Short', message: 'Password must be at least 6 characters.' },
    { name: 'e-mail mismatch', method: 'email', id: 'a@b.co', password: 'secret1', confirmation: 'secret2', title: 'Passwords Mismatch', message: 'Passwords do not match. Please re-enter.' },
    { name: 'blank phone', method: 'phone', id: '   ', password: 'secret1', confirmation: 'secret1', title: 'Phone Required', message: 'Please enter your phone number.' },
    { name: 'blank phone password before length', method: 'phone', id: '0911234567', password: '   ', confirmation: '   ', title: 'Password Required', message: 'Please enter a password.' },
    { name: 'phone short password', method: 'phone', id: '0911234567', password: 'ab cd', confirmation: 'ab cd', title: 'Password Too Short', message: 'Password must be at least 6 characters.' },
    { name: '7 digits and a mismatch: mismatch first', method: 'phone', id: '0911234', password: 'secret1', confirmation: 'secret2', title: 'Passwords Mismatch', message: 'Passwords do not match. Please re-enter.' },
    { name: '8 digits', method: 'phone', id: '0911-234-5', password: 'secret1', confirmation: 'secret1', title: 'Invalid Phone', message: 'Please enter a valid phone number with at least 9 digits.' },
    { name: 'letters for digits', method: 'phone', id: 'zero nine one one', password: 'secret1', confirmation: 'secret1', title: 'Invalid Phone', message: 'Please enter a valid phone number with at least 9 digits.' },
  ] as const)('$name: "$title", nothing sent', async ({ method, id, password, confirmation, title, message }) => {
    const { user } = showRegister();
    await fillForm(user, method, id, password, confirmation);
    await user.press(screen.getByTestId(`register-${method}-submit`));

    expect(alertShown()).toEqual({ title, message });
    expect(calls('signUp')).toEqual([]);
    // The phone path reads the `students` table before it signs up, so an empty list here shows
    // that the checks ran ahead of that read too.
    expect(backend.tableCalls).toEqual([]);
  });

  // The e-mail checks count blanks as characters, so six of them meet the minimum of 6. The phone
  // checks differ: there a password of blanks counts as missing. Trimming on the e-mail path would
  // change the password the user has to type later.
  test('six blanks pass every e-mail check and are sent unchanged', async () => {
    const { user } = showRegister();
    await fillForm(user, 'email', 'a@b.co', '      ', '      ');
    await user.press(screen.getByTestId('register-email-submit'));
    expect(calls('signUp')).toEqual([{ email: 'a@b.co', password: '      ' }]);
  });
});

describe('the alert and its OK', () => {
  // The waiting case needs a non-empty `identities` list, because a user with an empty one is
  // treated as a taken address. With a null session on top, the result is the success alert, which
  // also leads to log-in.
  test.each([
    { name: 'e-mail taken', method: 'email', reply: { data: {}, error: { message: 'User already registered', status: 422 } }, title: 'Email Already in Use', redirects: true },
    { name: 'phone taken', method: 'phone', reply: { data: {}, error: { message: 'User already registered', status: 422 } }, title: 'Phone Number Already in Use', redirects: true },
    { name: 'waiting for confirmation', method: 'email', reply: { data: { user: { id: 'u', identities: [{}] }, session: null }, error: null }, title: 'Registration Successful', redirects: true },
    { name: 'a weak password', method: 'email', reply: { data: {}, error: { message: 'Password should be at least 6 characters.', status: 422 } }, title: 'Signup Failed', redirects: false },
  ] as const)('$name: OK redirects to log-in only when it should, any other way out only closes', async ({ method, reply, title, redirects }) => {
    // The reply is queued twice because the form is submitted twice: once to close the alert, once
    // to confirm it.
    answer('signUp', reply, reply);
    const { user, onLoginRedirect } = showRegister();
    const id = method === 'email' ? 'a@b.co' : '0911234567';
    await fillForm(user, method, id, 'secret1', 'secret1');

    await user.press(screen.getByTestId(`register-${method}-submit`));
    expect(alertShown().title).toBe(title);
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(onLoginRedirect).not.toHaveBeenCalled();
    // The typed text has to survive a closed alert; the second submit below depends on it, as
    // nothing is filled in again.
    expect(screen.getByTestId(`register-${method}-input`).props.value).toBe(id);

    await user.press(screen.getByTestId(`register-${method}-submit`));
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(onLoginRedirect).toHaveBeenCalledTimes(redirects ? 1 : 0);
  });

  // No replies are queued, so the fake's defaults carry the sign-up through. '+251 911 234 567' is
  // reduced to 251911234567 and becomes the local part of an e-mail address, and the sign-in that
  // follows must use the same address and password.
  test('a phone sign-up reaches the backend under the phone domain and shows nothing when signed in', async () => {
    const { user } = showRegister();
    await fillForm(user, 'phone', '+251 911 234 567', 'secret1', 'secret1');
    await user.press(screen.getByTestId('register-phone-submit'));
    const address = `251911234567@${PHONE_ACCOUNT_EMAIL_DOMAIN}`;
    expect(calls('signUp')).toEqual([{ email: address, password: 'secret1' }]);
    expect(calls('signInWithPassword')).toEqual([{ email: address, password: 'secret1' }]);
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });
});

describe('busy', () => {
  test.each(['email', 'phone'] as const)('%s: the form button is disabled with a spinner on every path until the answer', async (method) => {
    // The gate keeps the sign-up unanswered until `open` is called, which holds the screen in its
    // busy state long enough to look at it.
    const pending = gate();
    answer('signUp', { gate: pending });
    const { user } = showRegister();
    await fillForm(user, method, method === 'email' ? 'a@b.co' : '0911234567', 'secret1', 'secret1');
    await user.press(screen.getByTestId(`register-${method}-submit`));

    const button = screen.getByTestId(`register-${method}-submit`);
    expect(button).toBeDisabled();
    expect(within(button).getByTestId(`register-${method}-submit-spinner`)).toBeOnTheScreen();
    // This press should do nothing; the single recorded `signUp` checked at the end proves it.
    await user.press(button);

    // The other method's button shares the flag; switching methods stays possible.
    await user.press(screen.getByTestId('register-choose-another'));
    await user.press(screen.getByTestId(`register-option-${method === 'email' ? 'phone' : 'email'}`));
    expect(screen.getByTestId(`register-${method === 'email' ? 'phone' : 'email'}-submit`)).toBeDisabled();

    // The answer arrives outside any user event, so `act` is needed to let the awaiting code run
    // and React apply the state changes before the checks below.
    await act(async () => pending.open({ data: {}, error: { message: 'Server is down', status: 500 } }));
    expect(calls('signUp')).toHaveLength(1);
    expect(screen.getByTestId(`register-${method === 'email' ? 'phone' : 'email'}-submit`)).not.toBeDisabled();
    // Only the message is compared, because the two methods put different titles on the same
    // backend error. The alert appears even though the user has moved to the other method's form.
    expect(alertShown().message).toBe('Server is down');
  });

  // A row found by the duplicate read ends the attempt before any sign-up. The button must come
  // back on this early exit as well, or the user could not try another number.
  test('busy goes off after the duplicate check finds the number', async () => {
    answer('read', { data: { id: 's' }, error: null });
    const { user } = showRegister();
    await fillForm(user, 'phone', '0911234567', 'secret1', 'secret1');
    await user.press(screen.getByTestId('register-phone-submit'));
    expect(alertShown().title).toBe('Phone Number Already in Use');
    expect(calls('signUp')).toEqual([]);
    expect(screen.getByTestId('register-phone-submit')).not.toBeDisabled();
  });
});

describe('steps', () => {
  // Inputs are unmounted when the step or method changes, so the texts can only come back from the
  // screen's own state. Each `fillForm` after the first needs "choose another" pressed before it,
  // to be on step 1 again.
  test('texts survive changes of step and method; the subtitle follows the step', async () => {
    const { user } = showRegister();
    expect(screen.getByText('Create your practice account')).toBeOnTheScreen();
    await fillForm(user, 'phone', '0911', 'pw-phone', '');
    expect(screen.getByText('Enter your details')).toBeOnTheScreen();
    await user.press(screen.getByTestId('register-choose-another'));
    await fillForm(user, 'email', 'x@y.z', '', '');
    await user.press(screen.getByTestId('register-choose-another'));
    await user.press(screen.getByTestId('register-option-phone'));

    expect(screen.getByTestId('register-phone-input').props.value).toBe('0911');
    expect(screen.getByTestId('register-phone-password-input').props.value).toBe('pw-phone');
    await user.press(screen.getByTestId('register-choose-another'));
    await user.press(screen.getByTestId('register-option-email'));
    expect(screen.getByTestId('register-email-input').props.value).toBe('x@y.z');
  });

  test('"Log In" goes back to log-in', async () => {
    const { user, onLoginRedirect } = showRegister();
    await user.press(screen.getByTestId('register-login-redirect'));
    expect(onLoginRedirect).toHaveBeenCalledTimes(1);
  });
});

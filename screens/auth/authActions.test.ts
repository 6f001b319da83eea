/*
 * Pins how each backend answer to a sign-up becomes an alert or null, and which backend calls are
 * made on the way. The tests queue answers in the shared fake, call the sign-up function directly,
 * and compare both its result and the recorded calls. The phone cases follow a chain of duplicate
 * read, sign-up and sign-in, in which an early failure must stop the later calls. Any answer not
 * queued is left to the fake's defaults, so the fake is reset before each test.
 */
import {
  type AuthClient,
  EMAIL_TAKEN_ALERT,
  OPERATOR_CONFIRMATION_MESSAGE,
  PHONE_TAKEN_ALERT,
  REGISTRATION_SUCCESSFUL_ALERT,
  signUpWithEmail,
  signUpWithPhone,
} from './authActions';
import { type Answer, answer, backend, calls, fakeSupabase, resetBackend } from './testing/fakeBackend';

/**
 * The double cast switches off type checking between the fake and the real client, so a method
 * that the fake lacks shows up only when a test runs.
 */
const client = fakeSupabase as unknown as AuthClient;
const DOMAIN = 'phone.test';
/**
 * Defaults replace only undefined, so an explicit null stays null: `signedUp([{ id: 'i' }], null)`
 * is a user without a session.
 */
const signedUp = (identities: unknown[] | null = [{ id: 'i' }], session: unknown = { access_token: 't' }) => ({
  data: { user: { id: 'u', identities }, session },
  error: null,
});
/**
 * Has the shape of an error that is returned, not thrown. Thrown ones are queued as `{ throws: ...
 * }` and lead to different titles.
 */
const refused = (message: string, status: number) => ({ data: { user: null, session: null }, error: { message, status } });

beforeEach(() => resetBackend());

describe('e-mail sign-up: the answers and what they show', () => {
  // Status 422 stands for both a taken address and a weak password, so only the message can
  // separate them. Returned and thrown errors are also judged differently: a returned 'duplicate
  // key value violates unique constraint' means taken, while a thrown 'unique constraint' is shown
  // as it is.
  test.each<{ name: string; signUp?: Answer; expected: unknown }>([
    { name: 'taken address (422 user_already_exists)', signUp: refused('User already registered', 422), expected: EMAIL_TAKEN_ALERT },
    { name: 'unique violation in the message', signUp: refused('duplicate key value violates unique constraint', 500), expected: EMAIL_TAKEN_ALERT },
    {
      name: 'weak password (422) is not a taken address',
      signUp: refused('Password should be at least 6 characters.', 422),
      expected: { title: 'Signup Failed', message: 'Password should be at least 6 characters.', type: 'error' },
    },
    {
      name: 'malformed address (400) is not a taken address',
      signUp: refused('Unable to validate email address: invalid format', 400),
      expected: { title: 'Signup Failed', message: 'Unable to validate email address: invalid format', type: 'error' },
    },
    { name: 'a user without identities', signUp: signedUp([], null), expected: EMAIL_TAKEN_ALERT },
    { name: 'no session: waiting for confirmation', signUp: signedUp([{ id: 'i' }], null), expected: REGISTRATION_SUCCESSFUL_ALERT },
    { name: 'a session: nothing to show', signUp: signedUp(), expected: null },
    { name: 'an exception saying the user exists', signUp: { throws: new Error('User already exists') }, expected: EMAIL_TAKEN_ALERT },
    {
      name: 'an exception naming "unique" only',
      signUp: { throws: new Error('unique constraint') },
      expected: { title: 'Signup Error', message: 'unique constraint', type: 'error' },
    },
    { name: 'an exception without a message', signUp: { throws: {} }, expected: { title: 'Signup Error', message: 'An unexpected error occurred', type: 'error' } },
  ])('$name', async ({ signUp, expected }) => {
    if (signUp) answer('signUp', signUp);
    expect(await signUpWithEmail(client, ' New@Mail.COM ', ' pass word ')).toEqual(expected);
    // The address is trimmed and lower-cased, but the password keeps its inner and outer blanks;
    // changing them would register a password the user never typed.
    expect(calls('signUp')).toEqual([{ email: 'new@mail.com', password: ' pass word ' }]);
    // No anonymous table look-up: the sign-up's answer is the one that tells.
    expect(backend.tableCalls).toEqual([]);
  });
});

describe('phone sign-up: the answers and what they show', () => {
  const ADDRESS = `0911234567@${DOMAIN}`;
  // `signsUp` and `signsIn` default to true, so a case names only the step at which the chain
  // stops. A read that returns an error lets the sign-up go ahead, because anonymous readers may
  // be refused; a read that throws ends the attempt. The sign-in runs whether or not the sign-up
  // already brought a session.
  test.each<{ name: string; reads?: Answer[]; signUp?: Answer; signIn?: Answer; expected: unknown; signsUp?: boolean; signsIn?: boolean }>([
    { name: 'a students row with the number', reads: [{ data: { id: 's' }, error: null }], expected: PHONE_TAKEN_ALERT, signsUp: false, signsIn: false },
    { name: 'the students read refused to an anonymous reader', reads: [{ data: null, error: { code: '42501', message: 'permission denied' } }], expected: null },
    { name: 'the students read finds nothing', reads: [{ data: null, error: null }], expected: null },
    {
      name: 'students read throws',
      reads: [{ throws: new Error('socket hang up') }],
      expected: { title: 'Phone Registration Error', message: 'socket hang up', type: 'error' },
      signsUp: false,
      signsIn: false,
    },
    { name: 'taken address', signUp: refused('User already registered', 422), expected: PHONE_TAKEN_ALERT, signsIn: false },
    {
      name: 'weak password (422) shows its own message',
      signUp: refused('Password should be at least 6 characters.', 422),
      expected: { title: 'Phone Signup Error', message: 'Password should be at least 6 characters.', type: 'error' },
      signsIn: false,
    },
    { name: 'a user without identities', signUp: signedUp([], null), expected: PHONE_TAKEN_ALERT, signsIn: false },
    { name: 'signed up with a session: still signs in', signUp: signedUp(), expected: null },
    { name: 'signed up without a session: signs in', signUp: signedUp([{ id: 'i' }], null), expected: null },
    {
      name: 'the sign-in after it is refused',
      signIn: { data: {}, error: { message: 'Email not confirmed', status: 400 } },
      expected: { title: 'Action Required', message: OPERATOR_CONFIRMATION_MESSAGE, type: 'info' },
    },
    {
      name: 'the sign-in throws',
      signIn: { throws: new Error('boom') },
      expected: { title: 'Phone Registration Error', message: 'boom', type: 'error' },
    },
    { name: 'an exception saying the number is registered', signUp: { throws: new Error('Already registered') }, expected: PHONE_TAKEN_ALERT, signsIn: false },
  ])('$name', async ({ reads = [], signUp, signIn, expected, signsUp = true, signsIn = true }) => {
    // With no `reads` this spreads an empty list and queues nothing.
    answer('read', ...reads);
    if (signUp) answer('signUp', signUp);
    if (signIn) answer('signInWithPassword', signIn);
    // '+ 0911 234-567' comes down to 0911234567, the local part of `ADDRESS`; the trailing blank
    // of the password has to reach both calls.
    expect(await signUpWithPhone(client, '+ 0911 234-567', 'secret1 ', DOMAIN)).toEqual(expected);
    expect(calls('signUp')).toEqual(signsUp ? [{ email: ADDRESS, password: 'secret1 ' }] : []);
    expect(calls('signInWithPassword')).toEqual(signsIn ? [{ email: ADDRESS, password: 'secret1 ' }] : []);
  });

  test('the duplicate read looks for the digits with and without "+"', async () => {
    await signUpWithPhone(client, '(0911) 234 567', 'secret1', DOMAIN);
    // The filter is built from the bare digits, so the typed brackets do not get into the `or`
    // expression, where brackets and commas are syntax. Both spellings are looked for because a
    // stored number may carry a '+'.
    expect(backend.tableCalls.map(({ table, select, filters }) => ({ table, select, filters }))).toEqual([
      { table: 'students', select: 'id', filters: ['or=(phone_number.eq.0911234567,phone_number.eq.+0911234567)', 'limit=1'] },
    ]);
  });
});

/**
 * Registration, log-in and the profile save through a real client against the local stack,
 * which answers as the hosted one does: 422 for a taken address and for a weak password,
 * 400 for wrong credentials and a malformed address, and no anonymous reads of `students`.
 */
import { randomInt, randomUUID } from 'node:crypto';

import { anonClient, closeTestConnections, sql } from '../../backend/testing/clients';
import {
  EMAIL_TAKEN_ALERT,
  PHONE_TAKEN_ALERT,
  signInWithEmail,
  signInWithPhone,
  signUpWithEmail,
  signUpWithPhone,
} from './authActions';
import { saveProfileSetup, type SetupForm } from './profileSetup/setupLogic';

// The build settings module is made for the app's bundler; node takes the domain from each call.
jest.mock('../../core/settings', () => ({ PHONE_ACCOUNT_EMAIL_DOMAIN: 'phone.itest.lumero.local' }));

/**
 * Has to equal the literal in the mock above. The mock cannot use this constant, since Jest moves
 * it ahead of the declaration.
 */
const DOMAIN = 'phone.itest.lumero.local';
const PASSWORD = 'long-enough-1';

afterAll(closeTestConnections);

/**
 * The random part keeps addresses from colliding with accounts left by earlier runs. The result is
 * all lower case as long as the prefix is, which lets tests send it in upper case and expect this
 * exact string back.
 */
function newEmail(prefix: string): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@itest.lumero.local`;
}

/**
 * The upper bound of `randomInt` is exclusive, and every value in the range has 8 digits, so with
 * '09' the number always has 10.
 */
function newPhoneDigits(): string {
  return `09${String(randomInt(10_000_000, 99_999_999))}`;
}

/**
 * Offers just the `setItem` that the profile save needs, and exposes `items` so a test can see
 * exactly what was stored.
 */
function memoryStore() {
  const items: Record<string, string> = {};
  return { items, setItem: async (key: string, value: string) => void (items[key] = value) };
}

/**
 * The stray blanks and the '@' are there to be removed by the save. Months count from 0 in `Date`,
 * so `(2004, 2, 7)` is 7 March 2004.
 */
const FORM: SetupForm = {
  firstName: '  Hana ',
  lastName: ' Bekele  Desta ',
  birthday: new Date(2004, 2, 7),
  telegram: ' @hana_b ',
  department: 'electrical_engineering',
  year: '3',
};

describe('e-mail registration against the stack', () => {
  test('a new address signs up and comes back signed in; the same address again is taken', async () => {
    const email = newEmail('reg');
    const client = anonClient();
    // Sent in upper case with blanks around it; the session must come back with the plain
    // lower-case address. Null means that no alert is due because the client is signed in.
    expect(await signUpWithEmail(client, `  ${email.toUpperCase()} `, PASSWORD)).toBeNull();
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(email);

    // A fresh client, so the answer cannot depend on the session that the first one now holds.
    expect(await signUpWithEmail(anonClient(), email, 'another-password')).toEqual(EMAIL_TAKEN_ALERT);
  });

  // These calls skip the screen's local checks, so the 5-character password really reaches the
  // backend. `email` is a function so that the address is made when the test runs.
  test.each([
    { name: 'a weak password', email: () => newEmail('weak'), password: '12345', message: /at least 6 characters/ },
    { name: 'a malformed address', email: () => 'not-an-address', password: PASSWORD, message: /invalid format/ },
  ])('$name is reported with the backend’s own message, not as a taken address', async ({ email, password, message }) => {
    const outcome = await signUpWithEmail(anonClient(), email(), password);
    expect(outcome).toMatchObject({ title: 'Signup Failed', type: 'error' });
    expect(outcome?.message).toMatch(message);
  });
});

describe('e-mail log-in against the stack', () => {
  test('the right password signs in whatever the address’s case and blanks; a wrong one shows the backend’s message', async () => {
    const email = newEmail('login');
    await signUpWithEmail(anonClient(), email, PASSWORD);

    const wrong = anonClient();
    expect(await signInWithEmail(wrong, email, 'wrong-password')).toEqual({
      title: 'Login Failed',
      message: 'Invalid login credentials',
      type: 'error',
    });
    // A refused log-in must leave no session behind, not merely show an alert.
    expect((await wrong.auth.getSession()).data.session).toBeNull();

    const right = anonClient();
    expect(await signInWithEmail(right, ` ${email.toUpperCase()}  `, PASSWORD)).toBeNull();
    expect((await right.auth.getSession()).data.session?.user.email).toBe(email);
  });
});

describe('phone accounts against the stack', () => {
  test('register, set up the profile, and sign in again from another spelling of the number', async () => {
    const digits = newPhoneDigits();
    // Splits the digits 4-3-3, so 0912345678 is typed as '0912 345-678'.
    const typed = `${digits.slice(0, 4)} ${digits.slice(4, 7)}-${digits.slice(7)}`;
    const client = anonClient();

    expect(await signUpWithPhone(client, typed, PASSWORD, DOMAIN)).toBeNull();
    const session = (await client.auth.getSession()).data.session;
    // The account is an e-mail account whose local part is the bare digits; the blanks and the
    // dash are gone.
    expect(session?.user.email).toBe(`${digits}@${DOMAIN}`);

    const store = memoryStore();
    expect(await saveProfileSetup(client, store, FORM, DOMAIN)).toBeNull();
    // The completion flag is stored per user ID, so another account on the same device does not
    // inherit it.
    expect(store.items).toEqual({ [`setup_completed_${session!.user.id}`]: 'true' });
    // The phone number and birthday are kept in their owner-only table beside the row.
    const [row] = await sql(
      `select s.*, p.phone_number as kept_phone_number from public.students s
         left join private.student_private p on p.student_id = s.id where s.auth_user_id = $1`,
      [session!.user.id],
    );
    // `FORM` has no phone number, so the one kept must come from the signed-in account. Outer
    // blanks are trimmed, while the double blank inside 'Bekele  Desta' stays. The other columns
    // of the row are ignored by `toMatchObject`.
    expect(row).toMatchObject({
      first_name: 'Hana',
      last_name: 'Bekele  Desta',
      kept_phone_number: digits,
      stream: 'electrical_engineering',
      grade: '3',
      telegram_username: 'hana_b',
      celebration_enabled: true,
      floating_effects_enabled: true,
      avatar_url: null,
    });
    // The database formats the date as text, so the comparison does not depend on the time zone or
    // on how the driver converts dates. The look-up passes the user ID as `student_id`, so it
    // relies on the two being equal for a row created by the save.
    const [{ birthday }] = await sql<{ birthday: string }>("select to_char(birthday, 'YYYY-MM-DD') as birthday from private.student_private where student_id = $1", [
      session!.user.id,
    ]);
    expect(birthday).toBe('2004-03-07');

    const again = anonClient();
    // Turns '+0912345678' into '+ 0912345678'. The same user ID below proves that this spelling
    // reaches the same account.
    expect(await signInWithPhone(again, `+${digits}`.replace('+0', '+ 0'), PASSWORD, DOMAIN)).toBeNull();
    expect((await again.auth.getSession()).data.session?.user.id).toBe(session!.user.id);
  });

  test('a number already registered is taken, though the anonymous duplicate read finds nothing', async () => {
    const digits = newPhoneDigits();
    await signUpWithPhone(anonClient(), digits, PASSWORD, DOMAIN);
    // No profile was saved for this number, so the alert has to come from the sign-up's own
    // answer.
    expect(await signUpWithPhone(anonClient(), `+${digits}`, 'other-password', DOMAIN)).toEqual(PHONE_TAKEN_ALERT);
  });

  test('a weak password on the phone path shows the backend’s reason', async () => {
    const outcome = await signUpWithPhone(anonClient(), newPhoneDigits(), '123', DOMAIN);
    expect(outcome).toMatchObject({ title: 'Phone Signup Error', type: 'error' });
    expect(outcome?.message).toMatch(/at least 6 characters/);
  });

  // The phone path replaces the backend's text with its own, whereas the e-mail log-in above
  // passes 'Invalid login credentials' through.
  test('a wrong password shows the fixed phone message', async () => {
    const digits = newPhoneDigits();
    await signUpWithPhone(anonClient(), digits, PASSWORD, DOMAIN);
    expect(await signInWithPhone(anonClient(), digits, 'wrong-password', DOMAIN)).toEqual({
      title: 'Login Failed',
      message: 'Incorrect phone number or password. Please try again.',
      type: 'error',
    });
  });
});

describe('profile save against the stack', () => {
  test('an e-mail account keeps the phone number its row already has', async () => {
    const client = anonClient();
    await signUpWithEmail(client, newEmail('keep-phone'), PASSWORD);
    const userId = (await client.auth.getSession()).data.session!.user.id;
    // The avatar and the `false` differ from what a newly created row gets (null and true), so a
    // save that reset them to those values would be noticed. The number goes in through
    // `public.students` and is expected back from `private.student_private`.
    await sql("insert into public.students (auth_user_id, first_name, phone_number, avatar_url, celebration_enabled) values ($1, 'Old', '0911000000', 'https://x/a.png', false)", [userId]);

    expect(await saveProfileSetup(client, memoryStore(), FORM, DOMAIN)).toBeNull();
    const [row] = await sql(
      'select s.first_name, p.phone_number, s.avatar_url, s.celebration_enabled from public.students s left join private.student_private p on p.student_id = s.id where s.auth_user_id = $1',
      [userId],
    );
    expect(row).toEqual({ first_name: 'Hana', phone_number: '0911000000', avatar_url: 'https://x/a.png', celebration_enabled: false });
  });

  test('over-long names and handle are cut to what the row takes instead of failing the save', async () => {
    const client = anonClient();
    await signUpWithEmail(client, newEmail('long'), PASSWORD);
    const userId = (await client.auth.getSession()).data.session!.user.id;
    const long = 'x'.repeat(250);

    // The handle is '@' plus 250 characters and must end at 200. Cutting first and then dropping
    // the '@' would leave 199, so the order of the two steps matters.
    expect(await saveProfileSetup(client, memoryStore(), { ...FORM, firstName: long, lastName: long, telegram: `@${long}` }, DOMAIN)).toBeNull();
    const [row] = await sql<{ first: number; last: number; handle: number }>(
      'select char_length(first_name) as first, char_length(last_name) as last, char_length(telegram_username) as handle from public.students where auth_user_id = $1',
      [userId],
    );
    expect(row).toEqual({ first: 200, last: 200, handle: 200 });
  });

  test('without a session nothing is written and the alert says so', async () => {
    const store = memoryStore();
    expect(await saveProfileSetup(anonClient(), store, FORM, DOMAIN)).toEqual({
      title: 'Authentication Error',
      message: 'No active user session found',
      type: 'error',
    });
    // The completion flag may be stored only after a successful save; set here, it would mark a
    // setup as done that never reached the database.
    expect(store.items).toEqual({});
  });
});

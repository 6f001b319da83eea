/*
 * Checks the profile editor's rules in three groups: a profile row and account turned into form
 * text, form text turned into the values to save, and the month arithmetic of the calendar. The
 * settings module is mocked, so the Telegram link base and the phone account domain are fixed and
 * the cases can spell them out. The form-filling cases share one profile row with gaps in it and
 * vary the account; the saving cases start from the empty form and override a few fields.
 */
import type { StudentProfile } from '../../../core/studentProfile';
import { cut, daysInMonth, EMPTY_FORM,fieldsFromForm, formFromProfile, leadingBlanks, normaliseTelegram } from './editLogic';

// Jest hoists this call above the imports, so the module under test already sees these two values
// when it loads.
jest.mock('../../../core/settings', () => ({ TELEGRAM_LINK_BASE: 'https://t.me/', PHONE_ACCOUNT_EMAIL_DOMAIN: 'phone.lumero.app' }));

/**
 * The null phone makes the account decide the phone field, and the null grade leads to the
 * default. The cast gets that null past a type that asks for a string.
 */
const PROFILE: StudentProfile = {
  id: 'row-1',
  auth_user_id: 'auth-1',
  first_name: 'Ada',
  last_name: 'L',
  phone_number: null,
  birthday: '2001-03-07T00:00:00',
  stream: 'natural_science',
  grade: null as unknown as string,
  avatar_url: null,
  telegram_username: null,
  celebration_enabled: false,
  floating_effects_enabled: true,
};

describe('filling the form', () => {
  test('a stored date-time keeps its date and sets the calendar; null year and department take their defaults', () => {
    const { form, calendar } = formFromProfile(PROFILE, { id: 'auth-1', email: 'ada@example.org' });
    expect(form).toMatchObject({ birthday: '2001-03-07', grade: '12', stream: 'natural_science', phone_number: '' });
    // Calendar months count from zero, so "03" in the stored date becomes 2 while year and day
    // stay as written.
    expect(calendar).toEqual({ year: 2001, month: 2, day: 7 });
  });

  // In the second case the account's phone wins over the number in its address. In the third an
  // ordinary address holds no number, and the field becomes an empty string, not null.
  test.each([
    [{ id: 'u', email: '0911223344@phone.lumero.app' }, '0911223344'],
    [{ id: 'u', phone: '251911000000', email: '0911223344@phone.lumero.app' }, '251911000000'],
    [{ id: 'u', email: 'ada@example.org' }, ''],
  ])('the phone field of an account without a stored number: %j', (user, phone) => {
    expect(formFromProfile(PROFILE, user).form.phone_number).toBe(phone);
  });
});

describe('normalising the form for the row', () => {
  test.each([
    ['  @name  ', 'name'],
    ['@@name', '@name'],
    ['https://t.me/name/', 'name'],
    ['@https://t.me/name', 'name'],
    ['http://t.me/name', 'name'],
    ['https://t.me/@name', '@name'],
    ['name//', 'name/'],
    ['@', null],
    ['HTTPS://T.ME/name', 'HTTPS://T.ME/name'],
  ])('Telegram %j saves %j', (typed, saved) => {
    expect(normaliseTelegram(typed)).toBe(saved);
  });

  test('names, year and phone are trimmed and cut, empty ones take their defaults', () => {
    const fields = fieldsFromForm({
      ...EMPTY_FORM,
      first_name: `  ${'A'.repeat(60)}  `,
      last_name: ' Lo ',
      grade: 'Year 1 (Freshman)',
      phone_number: ` ${'9'.repeat(40)} `,
      birthday: ' 2001-03-07T10:00 ',
    });
    // Trimming comes before cutting, so the outer spaces don't use up the limits. The grade keeps
    // ten characters, "Year 1 (Fr", and the untouched empty stream becomes "fresh".
    expect(fields).toEqual({
      first_name: 'A'.repeat(50),
      last_name: 'Lo',
      grade: 'Year 1 (Fr',
      phone_number: '9'.repeat(30),
      birthday: '2001-03-07',
      stream: 'fresh',
      telegram_username: null,
    });
    expect(fieldsFromForm({ ...EMPTY_FORM, grade: '  ', birthday: '7 March 2001' })).toMatchObject({ grade: '12', phone_number: null, birthday: '7 March 2001' });
  });

  test('a cut never splits an emoji', () => {
    // The emoji takes two code units, here the 50th and 51st. A plain cut at 50 would keep half of
    // it, so the result stops at 49; after 48 letters the same emoji ends exactly at 50 and stays.
    const name = `${'a'.repeat(49)}😀tail`;
    expect(cut(name, 50)).toBe('a'.repeat(49));
    expect(fieldsFromForm({ ...EMPTY_FORM, first_name: name, last_name: 'x' }).first_name).toBe('a'.repeat(49));
    expect(cut(`${'a'.repeat(48)}😀`, 50)).toBe(`${'a'.repeat(48)}😀`);
  });
});

describe('calendar', () => {
  // Months count from zero: 1 is February and 3 is April. The year 2000 is a leap year because it
  // divides by 400.
  test.each([
    [2016, 1, 29],
    [2015, 1, 28],
    [2000, 1, 29],
    [2001, 3, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test('a month starting on Saturday begins with six blanks, one on Sunday with none', () => {
    expect(leadingBlanks(2016, 9)).toBe(6); // 1 October 2016 was a Saturday
    expect(leadingBlanks(2015, 1)).toBe(0); // 1 February 2015 was a Sunday
  });
});

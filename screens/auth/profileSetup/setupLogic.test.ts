/*
 * Checks the parts of profile setup that turn plain values into other plain values: suggested
 * names, the Telegram handle, the phone number, the row and the calendar helpers. Most cases sit
 * in tables of input and expected result. The row tests bring the earlier pieces together, sharing
 * one form that a test copies when it needs other names. No client or store takes part, so the
 * save itself is not exercised here.
 */
import { telegramHandle } from '../../../core/telegram';
import { daysInMonth, leadingBlanks, localDate, pickerYears } from './calendar';
import { accountPhoneNumber, buildStudentRow, formatDateString, prefillNames, type SetupForm } from './setupLogic';

/**
 * Passed to each call that takes a domain, so the results do not hang on the configured one.
 */
const DOMAIN = 'phone.test';

describe('names suggested by the account', () => {
  // The first word becomes the first name and the rest the last name. An empty full_name gives way
  // to name, but one of three spaces counts as given: it is chosen, trims to no words and leaves
  // both names empty. A number is no text and is passed over.
  test.each([
    { metadata: { full_name: 'Abebe Kebede Alemu' }, expected: { firstName: 'Abebe', lastName: 'Kebede Alemu' } },
    { metadata: { full_name: '  Sara \t  Tesfaye ' }, expected: { firstName: 'Sara', lastName: 'Tesfaye' } },
    { metadata: { full_name: '', name: 'Lulit Haile' }, expected: { firstName: 'Lulit', lastName: 'Haile' } },
    { metadata: { name: 'Mono' }, expected: { firstName: 'Mono', lastName: '' } },
    { metadata: { full_name: '   ', name: 'Not Used' }, expected: { firstName: '', lastName: '' } },
    { metadata: { full_name: 42 }, expected: { firstName: '', lastName: '' } },
    { metadata: null, expected: { firstName: '', lastName: '' } },
  ])('$metadata', ({ metadata, expected }) => {
    expect(prefillNames({ id: 'u', user_metadata: metadata as Record<string, unknown> | null })).toEqual(expected);
  });
});

describe('Telegram handle', () => {
  test.each([
    ['  @abebe_k  ', 'abebe_k'],
    ['@@double', '@double'],
    ['plain', 'plain'],
    ['    ', null],
    ['@', null],
    [' @ ', null],
    [`@${'h'.repeat(230)}`, 'h'.repeat(200)],
  ])('%j → %j', (typed, stored) => {
    expect(telegramHandle(typed)).toBe(stored);
  });
});

describe('phone number of the row', () => {
  // The account address is tried before the account's own number, whatever the case of its domain.
  // The last address ends in the domain's text, but its part after the "@" is a different domain,
  // so it yields no number.
  test.each([
    { name: 'phone account, no own number', user: { email: `0911234567@${DOMAIN}`, phone: '' }, expected: '0911234567' },
    { name: 'phone account wins over its own number', user: { email: `0911234567@${DOMAIN}`, phone: '251900000000' }, expected: '0911234567' },
    { name: 'phone account in other case', user: { email: `0911234567@PHONE.Test` }, expected: '0911234567' },
    { name: 'e-mail account with a number', user: { email: 'a@b.co', phone: '251911000000' }, expected: '251911000000' },
    { name: 'e-mail account without a number: left out', user: { email: 'a@b.co', phone: '' }, expected: undefined },
    { name: 'an address that only contains the domain', user: { email: `x@evil-${DOMAIN}` }, expected: undefined },
  ])('$name', ({ user, expected }) => {
    expect(accountPhoneNumber({ id: 'u', ...user }, DOMAIN)).toBe(expected);
  });
});

describe('the row written', () => {
  // Months count from zero, so month 2 is March and the row must read 2007-03-07. The spaces
  // around the names are there to be trimmed.
  const form: SetupForm = {
    firstName: '  Abebe ',
    lastName: ' Kebede ',
    birthday: localDate(2007, 2, 7),
    telegram: '',
    department: 'fresh',
    year: 'Year 1',
  };

  test('exactly the setup columns, trimmed, with the birthday as local calendar text', () => {
    // An extra column with a value would fail this comparison, so it also guards against the setup
    // writing more than it should.
    expect(buildStudentRow({ id: 'u1', email: `0911234567@${DOMAIN}` }, form, DOMAIN)).toEqual({
      auth_user_id: 'u1',
      first_name: 'Abebe',
      last_name: 'Kebede',
      birthday: '2007-03-07',
      grade: 'Year 1',
      stream: 'fresh',
      phone_number: '0911234567',
      telegram_username: null,
    });
  });

  test('an e-mail account without a number sends no phone column, so the row keeps its own', () => {
    // Looks for the key itself, because toEqual treats an undefined property and an absent one
    // alike.
    expect(buildStudentRow({ id: 'u1', email: 'a@b.co' }, form, DOMAIN)).not.toHaveProperty('phone_number');
  });

  test('over-long names are cut to 200 characters', () => {
    // The leading space proves the order: cutting before trimming would leave 199 letters instead
    // of 200. The last name is one letter over the limit.
    const row = buildStudentRow({ id: 'u1' }, { ...form, firstName: ` ${'a'.repeat(300)} `, lastName: 'b'.repeat(201) }, DOMAIN);
    expect(row).toMatchObject({ first_name: 'a'.repeat(200), last_name: 'b'.repeat(200) });
  });
});

describe('dates', () => {
  test.each([
    [localDate(2007, 2, 7), '2007-03-07'],
    [localDate(1999, 11, 31), '1999-12-31'],
    [localDate(2004, 1, 29), '2004-02-29'],
    [null, 'Select Birthday'],
  ])('%s → %s', (date, text) => {
    expect(formatDateString(date)).toBe(text);
  });

  // Months count from zero, so 1 is February. 1900 is divisible by 100 but not by 400 and has no
  // leap day; 2000 has one.
  test.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [1900, 1, 28],
    [2000, 1, 29],
    [2007, 0, 31],
    [2007, 3, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test.each([
    [2007, 0, 1], // January 2007 begins on a Monday
    [2015, 1, 0], // February 2015 on a Sunday
    [2000, 0, 6], // January 2000 on a Saturday
  ])('%i-%i starts after %i empty cells', (year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
  });

  test('the years start at 2015 and reach back a full lifetime', () => {
    // A fixed today keeps the result stable: the oldest year is the smaller of 2015 - 24 = 1991
    // and 2026 - 100 = 1926.
    const years = pickerYears(new Date(2026, 5, 1));
    expect(years[0]).toBe(2015);
    expect(years.at(-1)).toBe(1926);
    expect(years).toContain(1991);
    expect(years).toContain(1960);
    // Going down by one per place, year plus index is 2015 throughout. A gap, a repeat or a wrong
    // order would put a second value in the set.
    expect(new Set(years.map((y, i) => y + i))).toEqual(new Set([2015]));
  });
});

/*
 * Drives the profile setup screen as a user would, against a scripted backend and a storage stub,
 * and checks what is shown, saved and reported. Before each test the clock is faked, the log
 * emptied and a signed-in account put in place; the screen tests then mount through showSetup.
 * Answers queued on the fake backend decide how the account lookup and the upsert turn out, and a
 * gate holds one open until the test releases it. Storage writes and onComplete land in one shared
 * array, so their order can be asserted. The last group renders the alert alone.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { PHONE_ACCOUNT_EMAIL_DOMAIN } from '../../core/settings';
import { installBackHandler, renderInApp } from '../../testing/render';
import type { AlertType } from '../../ui/CustomAlert';
import { ProfileSetupAlert as SetupAlert } from './profileSetup/SetupAlert';
import { ProfileSetupScreen } from './ProfileSetupScreen';
import { answer, answerAlways, backend, gate, resetBackend } from './testing/fakeBackend';

/**
 * Filled by the storage stub and by showSetup's onComplete. It is emptied by setting its length,
 * so that both keep writing to the same array.
 */
const events: string[] = [];

// Jest lifts these mocks above the imports, so the factory requires the fake itself. It gets the
// same module instance as the import, which is how the answers set by a test reach the client the
// screen uses.
jest.mock('../../core/supabase', () => ({ supabase: require('./testing/fakeBackend').fakeSupabase }));
jest.mock('../../core/storage', () => ({
  storage: {
    getItem: async () => null,
    // Logs the write instead of keeping it; getItem goes on returning null, so nothing stored can
    // be read back.
    setItem: async (key: string, value: string) => void events.push(`store ${key}=${value}`),
    removeItem: async () => undefined,
  },
}));

type User = ReturnType<typeof userEvent.setup>;

/**
 * The id comes back in auth_user_id and in the stored key name. Empty metadata gives the prefill
 * no name, so the name fields start blank for the tests to type into.
 */
const ACCOUNT = { id: 'user-1', email: 'hana@example.com', phone: '', user_metadata: {} };

beforeEach(() => {
  jest.useFakeTimers();
  resetBackend();
  events.length = 0;
  answerAlways('getUser', { data: { user: ACCOUNT }, error: null });
});

/**
 * The empty async act lets the account lookup started on mount settle before the test goes on.
 * userEvent is given jest's clock so that its waits advance the fake timers rather than hang.
 */
async function showSetup() {
  const onComplete = jest.fn(() => events.push('onComplete'));
  renderInApp(<ProfileSetupScreen onComplete={onComplete} />);
  await act(async () => undefined);
  return { user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }), onComplete };
}

/**
 * getByTestId throws when nothing matches, so this also asserts that an alert is up.
 */
function alertText() {
  return {
    title: screen.getByTestId('setup-alert-title').props.children,
    message: screen.getByTestId('setup-alert-message').props.children,
  };
}

function alertVisible() {
  return screen.queryByTestId('setup-alert') !== null;
}

function pickerOpen() {
  return screen.queryByTestId('birthday-picker') !== null;
}

/**
 * The month counts from 0: (2004, 2, 7) gives 2004-03-07. The day is tapped after the year because
 * tapping a year drops a day already picked.
 */
async function pickBirthday(user: User, year: number, month: number, day: number) {
  await user.press(screen.getByTestId('setup-birthday-field'));
  await user.press(screen.getByTestId(`birthday-year-${year}`));
  await user.press(screen.getByTestId(`birthday-month-${month}`));
  await user.press(screen.getByTestId(`birthday-day-${day}`));
  await user.press(screen.getByTestId('birthday-picker-select'));
}

/**
 * Expects step 1 with blank name fields, as typing appends to what is there. It ends on step 2
 * with both names and 2004-03-07 filled in.
 */
async function reachStepTwo(user: User) {
  await user.type(screen.getByTestId('setup-first-name-input'), 'Hana');
  await user.type(screen.getByTestId('setup-last-name-input'), 'Bekele');
  await pickBirthday(user, 2004, 2, 7);
  await user.press(screen.getByTestId('setup-next'));
  expect(screen.getByTestId('setup-step-2')).toBeOnTheScreen();
}

function upserts() {
  return backend.tableCalls.filter((call) => call.kind === 'upsert');
}

describe('step 1', () => {
  // Each row leaves one thing missing. The blank rows show that spaces alone do not count as a
  // name.
  test.each([
    { name: 'no first name', first: '', last: 'Bekele', birthday: true, message: 'Please enter your first name' },
    { name: 'blank first name', first: '   ', last: 'Bekele', birthday: true, message: 'Please enter your first name' },
    { name: 'blank last name', first: 'Hana', last: '  ', birthday: true, message: 'Please enter your last name' },
    { name: 'no birthday', first: 'Hana', last: 'Bekele', birthday: false, message: 'Please select your birthday' },
  ])('$name: "Required Field" and the step stays', async ({ first, last, birthday, message }) => {
    const { user } = await showSetup();
    if (first) await user.type(screen.getByTestId('setup-first-name-input'), first);
    if (last) await user.type(screen.getByTestId('setup-last-name-input'), last);
    if (birthday) await pickBirthday(user, 2004, 2, 7);
    await user.press(screen.getByTestId('setup-next'));

    expect(alertText()).toEqual({ title: 'Required Field', message });
    expect(screen.getByTestId('setup-step-1')).toBeOnTheScreen();
    await user.press(screen.getByTestId('setup-alert-ok'));
    expect(alertVisible()).toBe(false);
    // The value stays exactly as typed, spaces included: the check does not write a trimmed name
    // back.
    expect(screen.getByTestId('setup-first-name-input').props.value).toBe(first);
  });

  test('"Back" keeps every value and "Next" checks again', async () => {
    const { user } = await showSetup();
    await reachStepTwo(user);
    await user.press(screen.getByTestId('setup-back'));
    expect(screen.getByTestId('setup-last-name-input').props.value).toBe('Bekele');
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('2004-03-07');
    // Having passed once does not count: the first name is emptied after step 2 was reached, and
    // the next tap must be refused.
    await user.clear(screen.getByTestId('setup-first-name-input'));
    await user.press(screen.getByTestId('setup-next'));
    expect(alertText().message).toBe('Please enter your first name');
  });

  test('the "Back" chevron is mint, like the other icons of the screen', async () => {
    const { user } = await showSetup();
    await reachStepTwo(user);
    expect(screen.getByTestId('setup-back-chevron')).toHaveStyle({ color: '#6EE7B7' });
  });
});

describe('prefill from the account', () => {
  test('a three-word full name fills both fields', async () => {
    // The first word goes to the first name and everything after it to the last name.
    answerAlways('getUser', { data: { user: { ...ACCOUNT, user_metadata: { full_name: 'Abebe Kebede Alemu' } } }, error: null });
    await showSetup();
    expect(screen.getByTestId('setup-first-name-input').props.value).toBe('Abebe');
    expect(screen.getByTestId('setup-last-name-input').props.value).toBe('Kebede Alemu');
  });

  test('a first name typed before the prefill answers stays; the empty last name is still filled', async () => {
    // The gate keeps the lookup pending while the user types. When it opens with "Other Person",
    // only the field still empty is filled, so "Mine" stays and "Person" is added. This account
    // carries its name under name, not full_name.
    const pending = gate();
    answer('getUser', { gate: pending });
    const { user } = await showSetup();
    await user.type(screen.getByTestId('setup-first-name-input'), 'Mine');
    await act(async () => pending.open({ data: { user: { ...ACCOUNT, user_metadata: { name: 'Other Person' } } }, error: null }));
    expect(screen.getByTestId('setup-first-name-input').props.value).toBe('Mine');
    expect(screen.getByTestId('setup-last-name-input').props.value).toBe('Person');
  });

  test('a failing prefill only warns and leaves the form as it was', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer('getUser', { throws: new Error('offline') });
    await showSetup();
    expect(warn).toHaveBeenCalledWith('Error initializing profile setup:', expect.any(Error));
    expect(screen.getByTestId('setup-first-name-input').props.value).toBe('');
    warn.mockRestore();
  });
});

describe('birthday picker', () => {
  // 1 January 2007 was a Monday and the weeks start on Sunday, hence the single blank cell.
  test('first opening: January 2007, one empty cell, 31 days, nothing picked', async () => {
    const { user } = await showSetup();
    await user.press(screen.getByTestId('setup-birthday-field'));
    expect(screen.getByTestId('birthday-year-2007').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('birthday-month-0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByTestId('birthday-blank-cell')).toHaveLength(1);
    expect(screen.getByTestId('birthday-day-31')).toBeOnTheScreen();
    expect(screen.queryByTestId('birthday-day-32')).toBeNull();
    expect(screen.getByTestId('birthday-picker-date').props.children).toBe('No Day Picked');
  });

  // Month 1 is February. 2004 is a leap year with 29 days and 2003 is not; the day number after
  // the last must be absent.
  test.each([
    [2004, 29],
    [2003, 28],
  ])('February %i shows %i days', async (year, days) => {
    const { user } = await showSetup();
    await user.press(screen.getByTestId('setup-birthday-field'));
    await user.press(screen.getByTestId(`birthday-year-${year}`));
    await user.press(screen.getByTestId('birthday-month-1'));
    expect(screen.getByTestId(`birthday-day-${days}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`birthday-day-${days + 1}`)).toBeNull();
  });

  test('tapping the lit year clears the day; "Select" then warns above the picker, which stays open', async () => {
    const back = installBackHandler();
    const { user } = await showSetup();
    await user.press(screen.getByTestId('setup-birthday-field'));
    await user.press(screen.getByTestId('birthday-day-9'));
    expect(screen.getByTestId('birthday-picker-date').props.children).toBe('2007-01-09');
    // 2007 is already the selected year, so this tap leaves the year as it is but still clears day
    // 9.
    await user.press(screen.getByTestId('birthday-year-2007'));
    expect(screen.getByTestId('birthday-picker-date').props.children).toBe('No Day Picked');

    await user.press(screen.getByTestId('birthday-picker-select'));
    expect(alertText()).toEqual({ title: 'Selection Required', message: 'Please select a day on the calendar' });
    // A result of true means a handler took the back press. It closes the alert first, and the
    // picker under it stays.
    expect(back.press()).toBe(true);
    expect(alertVisible()).toBe(false);
    expect(pickerOpen()).toBe(true);
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('Select Birthday');
  });

  test('a confirmed birthday reopens at its day; a change left with the X or the back button is dropped', async () => {
    const { user } = await showSetup();
    await pickBirthday(user, 2007, 2, 7);
    expect(pickerOpen()).toBe(false);
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('2007-03-07');

    await user.press(screen.getByTestId('setup-birthday-field'));
    expect(screen.getByTestId('birthday-picker-date').props.children).toBe('2007-03-07');
    // The picker works on a draft: 2 June is tapped and then dropped with the X, so the next
    // opening shows month 2, March, lit again.
    await user.press(screen.getByTestId('birthday-month-5'));
    await user.press(screen.getByTestId('birthday-day-2'));
    await user.press(screen.getByTestId('birthday-picker-close'));
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('2007-03-07');

    await user.press(screen.getByTestId('setup-birthday-field'));
    expect(screen.getByTestId('birthday-month-2').props.accessibilityState).toEqual({ selected: true });
    await user.press(screen.getByTestId('birthday-year-1970'));
    // onRequestClose is what the system back button calls on Android. No tap reaches it, so the
    // modal is found by type and test id and the prop is called directly.
    const pickerModal = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.testID === 'birthday-picker-modal');
    act(() => pickerModal!.props.onRequestClose());
    expect(pickerOpen()).toBe(false);
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('2007-03-07');
  });

  // With no confirmed birthday to return to, the draft survives closing, unlike in the test above.
  // Month 3 is April, and the year is the opening default of 2007.
  test('without a birthday, a day abandoned with the X is still picked at the next opening', async () => {
    const { user } = await showSetup();
    await user.press(screen.getByTestId('setup-birthday-field'));
    await user.press(screen.getByTestId('birthday-month-3'));
    await user.press(screen.getByTestId('birthday-day-12'));
    await user.press(screen.getByTestId('birthday-picker-close'));
    await user.press(screen.getByTestId('setup-birthday-field'));
    expect(screen.getByTestId('birthday-picker-date').props.children).toBe('2007-04-12');
  });

  // The weekday is checked by position. March 2003 begins on a Saturday, so six blank cells
  // precede day 1 and day 15 lands at index (6 + 14) % 7 = 6, the Sat column; day 16 starts the
  // next row at index 0.
  test.each([
    ['15 March 2003, a Saturday', 2003, 2, 15, 'Sat'],
    ['16 March 2003, a Sunday', 2003, 2, 16, 'Sun'],
    ['1 January 2007, a Monday', 2007, 0, 1, 'Mon'],
    ['31 December 1999, a Friday', 1999, 11, 31, 'Fri'],
  ])('%s stands in its weekday\'s column of a week of seven', async (_name, year, month, day, weekday) => {
    const { user } = await showSetup();
    await user.press(screen.getByTestId('setup-birthday-field'));
    await user.press(screen.getByTestId(`birthday-year-${year}`));
    await user.press(screen.getByTestId(`birthday-month-${month}`));
    const columns = within(screen.getByTestId('birthday-weekdays'))
      .getAllByTestId(/^birthday-weekday-/)
      .map((cell) => cell.props.testID.replace('birthday-weekday-', ''));
    expect(columns).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    const weeks = within(screen.getByTestId('birthday-day-grid')).getAllByTestId(/^birthday-week-\d+$/);
    // Blank cells before the month and filler cells after it are collected too, so that a cell's
    // index in its row is its column.
    const rows = weeks.map((week) =>
      within(week)
        .getAllByTestId(/^birthday-(day-\d+|blank-cell|filler-cell)$/)
        .map((cell) => cell.props.testID as string),
    );
    for (const row of rows) expect(row).toHaveLength(7);
    const row = rows.find((cells) => cells.includes(`birthday-day-${day}`))!;
    expect(columns[row.indexOf(`birthday-day-${day}`)]).toBe(weekday);
  });

  test('a birthday long before 1991 can be given', async () => {
    const { user } = await showSetup();
    await pickBirthday(user, 1968, 10, 30);
    expect(screen.getByTestId('setup-birthday-text').props.children).toBe('1968-11-30');
  });
});

describe('save', () => {
  test('untouched choices store "fresh" and "Year 1"; the key is stored before onComplete, with no message', async () => {
    const { user, onComplete } = await showSetup();
    await user.type(screen.getByTestId('setup-telegram-input'), '  @@hana ');
    await reachStepTwo(user);
    await user.press(screen.getByTestId('setup-complete'));

    // Comparing with a one-item array also proves that a single upsert was sent. The body is
    // compared in full, so a phone_number for this email account would fail the test.
    expect(upserts()).toEqual([
      expect.objectContaining({
        table: 'students',
        options: { onConflict: 'auth_user_id' },
        body: {
          auth_user_id: 'user-1',
          first_name: 'Hana',
          last_name: 'Bekele',
          birthday: '2004-03-07',
          grade: 'Year 1',
          stream: 'fresh',
          telegram_username: '@hana',
        },
      }),
    ]);
    expect(events).toEqual(['store setup_completed_user-1=true', 'onComplete']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(alertVisible()).toBe(false);
  });

  test('the tapped department and year are stored; a phone account stores its number', async () => {
    // The number is taken from the part of the address before the domain: 0911234567 is stored,
    // not the account's own phone value 251900.
    answerAlways('getUser', { data: { user: { ...ACCOUNT, email: `0911234567@${PHONE_ACCOUNT_EMAIL_DOMAIN}`, phone: '251900' } }, error: null });
    const { user } = await showSetup();
    await reachStepTwo(user);
    await user.press(screen.getByTestId('setup-department-biotechnology'));
    await user.press(screen.getByTestId('setup-year-3'));
    expect(screen.getByTestId('setup-year-3').props.accessibilityState).toEqual({ selected: true });
    await user.press(screen.getByTestId('setup-complete'));
    // A tapped year is stored as its bare number, whereas the untouched default is stored as "Year
    // 1".
    expect(upserts()[0].body).toMatchObject({ stream: 'biotechnology', grade: '3', phone_number: '0911234567' });
  });

  test('busy while saving: the finishing button shows a spinner and takes no second save; "Back" stays usable', async () => {
    const pending = gate();
    answer('upsert', { gate: pending });
    const { user, onComplete } = await showSetup();
    await reachStepTwo(user);
    await user.press(screen.getByTestId('setup-complete'));

    const button = screen.getByTestId('setup-complete');
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('setup-complete-spinner')).toBeOnTheScreen();
    // A press on the disabled button must not reach the backend: a single upsert is counted after
    // the gate opens.
    await user.press(button);
    expect(screen.getByTestId('setup-back')).not.toBeDisabled();

    await act(async () => pending.open({ data: null, error: null }));
    expect(upserts()).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Each row sets either upsert or user. The thrown {} has no message, so the fallback text is
  // expected.
  test.each([
    { name: 'upsert refused', upsert: { data: null, error: { message: 'new row violates row-level security policy' } }, title: 'Setup Error', message: 'new row violates row-level security policy' },
    { name: 'upsert throws without a message', upsert: { throws: {} }, title: 'Setup Error', message: 'An unexpected error occurred' },
    { name: 'no signed-in user', user: null, title: 'Authentication Error', message: 'No active user session found' },
  ])('$name: an error alert, nothing completed, and the next tap saves again', async ({ upsert, user: account, title, message }) => {
    const { user, onComplete } = await showSetup();
    await reachStepTwo(user);
    // Queued only after step 2 is reached: the prefill's own getUser call at mount would otherwise
    // take the answer meant for the save.
    if (upsert) answer('upsert', upsert);
    if (account === null) answer('getUser', { data: { user: null }, error: null });
    await user.press(screen.getByTestId('setup-complete'));

    expect(alertText()).toEqual({ title, message });
    expect(events).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByTestId('setup-complete')).not.toBeDisabled();
    expect(screen.getByTestId('setup-step-2')).toBeOnTheScreen();

    await user.press(screen.getByTestId('setup-alert-ok'));
    // The queued failure was used up by the first try, so this save meets the default answers and
    // goes through.
    await user.press(screen.getByTestId('setup-complete'));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('setup alert', () => {
  // No type at all and "confirm" both show the info sign, so the six inputs map to four icons.
  test.each<[AlertType | undefined, string]>([
    [undefined, 'info'],
    ['info', 'info'],
    ['success', 'check-circle'],
    ['warning', 'alert-triangle'],
    ['error', 'alert-circle'],
    ['confirm', 'info'],
  ])('type %s shows the %s sign', async (type, icon) => {
    renderInApp(<SetupAlert visible title="T" message="M" type={type} onConfirm={() => undefined} />);
    await act(async () => undefined);
    expect(screen.getByTestId(`setup-alert-icon-${icon}`)).toBeOnTheScreen();
  });
});

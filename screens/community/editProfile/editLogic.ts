/** The profile editor's rules: filling the form, normalising it for the row, the calendar. */
import type { ProfileFields } from '../../../core/data/ownProfileWrites';
import { phoneFromAccountEmail } from '../../../core/phoneAccount';
import { TELEGRAM_LINK_BASE } from '../../../core/settings';
import type { StudentProfile } from '../../../core/studentProfile';
import { cutToCodeUnits } from '../../../core/textLimit';

/**
 * The form as text: a missing value is an empty string, not null. fieldsFromForm later turns
 * blanks into null or a default. avatar_url is carried in the form but is not among the fields it
 * returns.
 */
export type EditForm = {
  first_name: string;
  last_name: string;
  phone_number: string;
  birthday: string;
  grade: string;
  avatar_url: string;
  stream: string;
  telegram_username: string;
};

/**
 * Grade and stream are blank here; their defaults, "12" and "fresh", come in when fieldsFromForm
 * meets the blank.
 */
export const EMPTY_FORM: EditForm = {
  first_name: '',
  last_name: '',
  phone_number: '',
  birthday: '',
  grade: '',
  avatar_url: '',
  stream: '',
  telegram_username: '',
};

export type EditUser = { id: string; email?: string | null; phone?: string | null };

/**
 * The month counts from zero, as in Date, so it can index MONTHS and go straight into the
 * functions below. A null day means that no day is set.
 */
export type CalendarState = { year: number; month: number; day: number | null };
export const CALENDAR_START: CalendarState = { year: 2007, month: 0, day: null };

/**
 * Thirty years, newest first: 2016 down to 1987.
 */
export const CALENDAR_YEARS = Array.from({ length: 30 }, (_, i) => 2016 - i);
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Sunday comes first to match getDay, on which leadingBlanks relies.
 */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * These limits count UTF-16 code units and apply after trimming.
 */
const NAME_LIMIT = 50;
const PHONE_LIMIT = 30;
const GRADE_LIMIT = 10;

/** The first `limit` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
export const cut = cutToCodeUnits;

/**
 * Splitting the text instead of parsing a Date keeps the day free of time zone shifts. Text
 * without a "T" comes back whole.
 */
const dateOnly = (text: string) => text.split('T')[0];

/**
 * The calendar is partial: it holds just the parts that could be read from the birthday, and is
 * empty when there is no birthday or it doesn't have three parts.
 */
export function formFromProfile(profile: StudentProfile, user: EditUser): { form: EditForm; calendar: Partial<CalendarState> } {
  // The row's number comes first, then the account's phone, then the number held in the account's
  // address. These are truthiness tests, so an empty string also moves on to the next source.
  const phone = profile.phone_number
    ? profile.phone_number
    : user.phone
      ? String(user.phone)
      : (phoneFromAccountEmail(user.email) ?? '');
  const birthday = profile.birthday ? dateOnly(profile.birthday) : '';
  const calendar: Partial<CalendarState> = {};
  const parts = birthday.split('-');
  if (birthday && parts.length === 3) {
    const [y, m, d] = parts.map((part) => parseInt(part, 10));
    // Each part is checked by itself, so one unreadable part leaves the others set. For
    // "2001-03-07" the result is year 2001, month 2, day 7.
    if (!Number.isNaN(y)) calendar.year = y;
    if (!Number.isNaN(m)) calendar.month = m - 1;
    if (!Number.isNaN(d)) calendar.day = d;
  }
  // Grade and stream take their defaults on null or undefined; an empty string passes through as
  // it is until saving.
  return {
    form: {
      first_name: profile.first_name ?? '',
      last_name: profile.last_name ?? '',
      phone_number: phone,
      birthday,
      grade: profile.grade === null || profile.grade === undefined ? '12' : profile.grade,
      avatar_url: profile.avatar_url ?? '',
      stream: profile.stream === null || profile.stream === undefined ? 'fresh' : profile.stream,
      telegram_username: profile.telegram_username ?? '',
    },
    calendar,
  };
}

/** The handle without one leading "@", the Telegram link base (https or http) or one trailing "/". */
export function normaliseTelegram(text: string): string | null {
  let handle = text.trim();
  // The "@" has to go before the link is compared, or a link typed behind an "@" would not match
  // the base.
  if (handle.startsWith('@')) handle = handle.slice(1);
  const base = TELEGRAM_LINK_BASE;
  const httpBase = base.replace(/^https:/, 'http:');
  if (handle.startsWith(base)) handle = handle.slice(base.length);
  else if (handle.startsWith(httpBase)) handle = handle.slice(httpBase.length);
  // One slash goes, so "name//" becomes "name/". Text that is used up by these steps ends as null.
  if (handle.endsWith('/')) handle = handle.slice(0, -1);
  return handle === '' ? null : handle;
}

/** The columns "Save changes" writes. */
export function fieldsFromForm(form: EditForm): ProfileFields {
  // Values are trimmed before they are cut or compared with the empty string, so a field of spaces
  // counts as empty.
  const birthday = form.birthday.trim();
  const phone = cut(form.phone_number.trim(), PHONE_LIMIT);
  const grade = cut(form.grade.trim(), GRADE_LIMIT);
  return {
    first_name: cut(form.first_name.trim(), NAME_LIMIT),
    last_name: cut(form.last_name.trim(), NAME_LIMIT),
    phone_number: phone === '' ? null : phone,
    birthday: birthday === '' ? null : dateOnly(birthday),
    grade: grade === '' ? '12' : grade,
    stream: form.stream === '' ? 'fresh' : form.stream,
    telegram_username: normaliseTelegram(form.telegram_username),
  };
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one. For December, month 12 rolls into
  // the next year and still gives 31.
  return new Date(year, month + 1, 0).getDate();
}

/** Empty cells before the 1st: its weekday, weeks starting on Sunday. */
export function leadingBlanks(year: number, month: number): number {
  return new Date(year, month, 1).getDay();
}

/**
 * Takes the zero-based month and writes the form that formFromProfile reads back: 2001, 2, 7 gives
 * "2001-03-07".
 */
export function calendarDate(year: number, month: number, day: number): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${year}-${two(month + 1)}-${two(day)}`;
}

/** Calendar arithmetic of the birthday picker, in the local calendar. */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The newest year offered; the picker opens on 2007 in January. */
export const NEWEST_PICKER_YEAR = 2015;
export const INITIAL_PICKER_YEAR = 2007;
/** How far back the years reach, so that every adult student, however old, can give a birthday. */
export const PICKER_YEARS_BACK = 100;

/** The years offered, newest first. */
export function pickerYears(today: Date = new Date()): number[] {
  const oldest = Math.min(NEWEST_PICKER_YEAR - 24, today.getFullYear() - PICKER_YEARS_BACK);
  const years: number[] = [];
  for (let year = NEWEST_PICKER_YEAR; year >= oldest; year -= 1) years.push(year);
  return years;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Empty cells before the first day: its weekday, Sunday 0 to Saturday 6. */
export function leadingBlanks(year: number, month: number): number {
  return new Date(year, month, 1).getDay();
}

export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

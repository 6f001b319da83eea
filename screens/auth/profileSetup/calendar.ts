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

/**
 * The month as weeks of seven days, Sunday first: blanks (null) before the first day and after
 * the last, so every day stands in the column of its weekday.
 */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const cells: (number | null)[] = [];
  for (let i = 0; i < leadingBlanks(year, month); i += 1) cells.push(null);
  for (let d = 1; d <= daysInMonth(year, month); d += 1) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

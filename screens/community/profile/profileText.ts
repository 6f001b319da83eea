/** The texts the profile headers and lists are made of. */
import { getDepartmentLabel } from '../../../core/departments';
import { TELEGRAM_LINK_BASE } from '../../../core/settings';

/** The academic year as the profiles show it: as stored when it says "Year", else "Year <grade>". */
export function academicYear(grade: string | null | undefined): string {
  if (grade === null || grade === undefined) return 'Year 1';
  return grade.includes('Year') ? grade : `Year ${grade}`;
}

export function yearLine(grade: string | null | undefined, stream: string | null | undefined): string {
  return `${academicYear(grade)} · ${getDepartmentLabel(stream ?? '')}`;
}

/** The handle with one leading "@" removed. */
export function bareHandle(handle: string | null | undefined): string {
  const text = handle ?? '';
  return text.startsWith('@') ? text.slice(1) : text;
}

/** The Telegram link of a handle, or null when nothing remains of it after the "@". */
export function telegramLink(handle: string | null | undefined): string | null {
  const bare = bareHandle(handle);
  return bare ? `${TELEGRAM_LINK_BASE}${bare}` : null;
}

/** The first character of a name, never half of a surrogate pair. */
export function firstCharacter(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ?? '';
}

export function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return `${first ?? ''} ${last ?? ''}`;
}

/** Each word's first letter upper-cased. */
export function difficultyTag(difficulty: string | null | undefined): string {
  return (difficulty ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** Short month name and day of the month in the device's locale, without the year. */
export function shortDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

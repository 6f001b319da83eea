/**
 * Local calendar days from backend timestamps and stored dates. The text is parsed here
 * rather than by the JS engine, whose readings of the same text differ between the phone's
 * engine and Node (microseconds, offsets, a blank in place of "T").
 */

export type DateInput = Date | string | number | null | undefined;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function utcMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date;
}

function localMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(0);
  // Set the calendar fields together so month and day overflow carry over as they should,
  // and years below 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

const ISO_DATE = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const LOOSE_DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The moment an ISO 8601 date or date-time names, or null when the text is none. */
function parseIso(text: string): Date | null {
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const year = Number(dateOnly[1]);
    const month = dateOnly[2] ? Number(dateOnly[2]) : 1;
    const day = dateOnly[3] ? Number(dateOnly[3]) : 1;
    return validDate(year, month, day) ? utcMoment(year, month, day) : null;
  }
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s ? Number(s) : 0;
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (!validDate(year, month, day)) return null;
  const midnightEnd = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !midnightEnd) || minute > 59 || second > 59) return null;
  if (!zone) return localMoment(year, month, day, hour, minute, second, ms);
  const moment = utcMoment(year, month, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return moment;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return new Date(moment.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** The moment a date, a date text or nothing stands for; the present moment when it is unreadable. */
export function parseDateStringToLocal(value?: DateInput): Date {
  if (value === null || value === undefined || value === '') return new Date();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? new Date() : value;
  const trimmed = String(value).trim();
  const iso = parseIso(trimmed.replace(/\s/, 'T'));
  if (iso && !Number.isNaN(iso.getTime())) return iso;
  const loose = LOOSE_DATE_PREFIX.exec(trimmed);
  if (loose) {
    const moment = localMoment(Number(loose[1]), Number(loose[2]), Number(loose[3]));
    if (!Number.isNaN(moment.getTime())) return moment;
  }
  return new Date();
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The device-local calendar day, "YYYY-MM-DD", of the moment `parseDateStringToLocal` gives. */
export function formatLocalDate(value?: DateInput): string {
  const date = parseDateStringToLocal(value);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

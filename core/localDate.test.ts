/*
 * Pins how date texts become moments and how moments become calendar-day keys. Texts with a zone
 * are compared as epoch milliseconds and zoneless ones by their local fields, so the expected
 * values need no knowledge of the machine's zone. The clock stays frozen for the whole run because
 * unreadable input answers with the present moment. Days that do depend on the zone are checked in
 * child processes, each started with its own TZ.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatLocalDate, parseDateStringToLocal } from './localDate';

/**
 * Months count from zero, so 5 is June and the fallback key below is 2026-06-15.
 */
const NOW = new Date(2026, 5, 15, 9, 30, 0);

beforeAll(() => {
  jest.useFakeTimers({ now: NOW });
});
afterAll(() => jest.useRealTimers());

describe('parseDateStringToLocal: texts naming a moment', () => {
  // An offset is subtracted from the written time: 10:11:12 at +03:00 is 07:11:12 UTC, while
  // -09:30 adds 570 minutes and gives 19:41:12. Fractions are cut or padded to three digits, so
  // ".5" is 500 ms and ".000001" is 0.
  test.each([
    ['microseconds and an offset', '2026-03-04T10:11:12.123456+00:00', Date.UTC(2026, 2, 4, 10, 11, 12, 123)],
    ['a positive offset', '2026-03-04T10:11:12+03:00', Date.UTC(2026, 2, 4, 7, 11, 12)],
    ['a negative offset with half hours', '2026-03-04T10:11:12-09:30', Date.UTC(2026, 2, 4, 19, 41, 12)],
    ['an offset without a colon', '2026-03-04T10:11:12.5+0530', Date.UTC(2026, 2, 4, 4, 41, 12, 500)],
    ['an offset of hours only', '2026-03-04T10:11+02', Date.UTC(2026, 2, 4, 8, 11)],
    ['Z with milliseconds', '2026-03-04T23:59:59.999Z', Date.UTC(2026, 2, 4, 23, 59, 59, 999)],
    ['a blank in place of T', '2026-03-04 10:11:12.000001+00:00', Date.UTC(2026, 2, 4, 10, 11, 12)],
    ['surrounding blanks', '  2026-03-04T10:11:12Z  ', Date.UTC(2026, 2, 4, 10, 11, 12)],
    ['an offset that crosses the year', '2026-01-01T01:00:00+05:00', Date.UTC(2025, 11, 31, 20)],
    ['a date alone, at midnight UTC', '2026-03-04', Date.UTC(2026, 2, 4)],
    ['a leap day alone', '2024-02-29', Date.UTC(2024, 1, 29)],
  ])('%s', (_label, text, instant) => {
    expect(parseDateStringToLocal(text).getTime()).toBe(instant);
  });
});

describe('parseDateStringToLocal: local readings', () => {
  // Expected months count from zero. "2026-02-30" fails the strict calendar check, then the loose
  // date prefix sets day 30 of a 28-day February, which lands on 2 March. Hour 25 takes the same
  // path, and the prefix carries no time, hence midnight.
  test.each([
    ['a date-time without a zone', '2026-03-04T23:30:00', [2026, 2, 4, 23, 30, 0, 0]],
    ['a blank between date and time', '2026-03-04 23:30:00', [2026, 2, 4, 23, 30, 0, 0]],
    ['fraction digits beyond milliseconds', '2026-03-04T08:00:00.123999', [2026, 2, 4, 8, 0, 0, 123]],
    ['one-digit month and day (not ISO)', '2026-3-4', [2026, 2, 4, 0, 0, 0, 0]],
    ['one-digit parts followed by a time', '2026-3-4 10:00', [2026, 2, 4, 0, 0, 0, 0]],
    ['a day beyond the month carries over', '2026-02-30', [2026, 2, 2, 0, 0, 0, 0]],
    ['a month beyond the year carries over', '2026-13-01', [2027, 0, 1, 0, 0, 0, 0]],
    ['an hour out of range falls back to the date', '2026-03-04T25:00:00', [2026, 2, 4, 0, 0, 0, 0]],
  ])('%s', (_label, text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseDateStringToLocal(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      y, mo, d, h, mi, s, ms,
    ]);
  });

  // The number is turned into text and fits no date pattern, so it is not read as epoch
  // milliseconds.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '   '],
    ['garbage', 'yesterday'],
    ['a date written the other way', '04/03/2026'],
    ['a number', 1700000000000],
    ['an invalid date value', new Date(Number.NaN)],
    ['a half date', '2026-03-'],
  ])('%s gives the present moment', (_label, value) => {
    expect(parseDateStringToLocal(value as never).getTime()).toBe(NOW.getTime());
  });

  test('a valid date value is returned as it is', () => {
    const date = new Date(2020, 0, 2);
    // Identity, not equality: the caller gets its own object back, so changing the result changes
    // the input.
    expect(parseDateStringToLocal(date)).toBe(date);
  });
});

describe('formatLocalDate', () => {
  test.each([
    ['a date value late in the evening', new Date(2026, 0, 9, 23, 59), '2026-01-09'],
    ['a date, a blank and a local time', '2026-03-04 23:30:00', '2026-03-04'],
    ['one-digit month and day', '2026-3-4', '2026-03-04'],
    ['an empty text', '', '2026-06-15'],
    ['a text that is no date', 'soon', '2026-06-15'],
    ['a year below 1000 is not padded', new Date(999, 0, 1), '999-01-01'],
  ])('%s', (_label, value, key) => {
    expect(formatLocalDate(value)).toBe(key);
  });

  // The device's zone decides what a UTC moment's day is; this needs a process of its own per zone.
  test.each([
    ['America/New_York', '2026-03-03', '2026-03-04'],
    ['Asia/Tokyo', '2026-03-04', '2026-03-05'],
    ['UTC', '2026-03-04', '2026-03-04'],
  ])('in %s a date alone and an evening UTC moment give %s and %s', (zone, dateOnlyKey, eveningKey) => {
    const root = path.resolve(__dirname, '..');
    // The third text has no zone, so its day is the same everywhere. The first is midnight UTC,
    // still 19:00 on 3 March in New York; the second, 20:00 UTC, is already 05:00 on 5 March in
    // Tokyo.
    const script = `const { formatLocalDate } = require('./core/localDate.ts');
      process.stdout.write(JSON.stringify([formatLocalDate('2026-03-04'), formatLocalDate('2026-03-04T20:00:00Z'), formatLocalDate('2026-03-04 23:30:00')]));`;
    // TZ comes after the spread so that it overrides an inherited value.
    const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before parsing, so a crash in the child shows its own message instead of a JSON
    // error.
    expect(result.stderr).toBe('');
    expect(JSON.parse(result.stdout)).toEqual([dateOnlyKey, eveningKey, '2026-03-04']);
  });
});

/**
 * The 16-week activity grid, its month labels and the streak figures from Home's daily counts.
 * Days are the device's calendar days: a date is stepped by calendar day (never by 24 hours) and
 * a key is only ever split into its numbers, never read back through the engine's date parser.
 */
import { formatLocalDate } from '../../../core/localDate';

export type DailyCounts = Record<string, number>;

export type HeatmapCell = { dateString: string; count: number; level: number };

export type ActivityHeatmap = {
  heatmapWeeks: HeatmapCell[][];
  monthHeaders: (string | null)[];
  currentStreak: number;
  longestStreak: number;
  totalActiveDays: number;
};

export const HEATMAP_WEEKS = 16;
const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const KEY = /^(\d{1,6})-(\d{2})-(\d{2})$/;

export function heatLevel(count: number): number {
  if (count >= 20) return 4;
  if (count >= 10) return 3;
  if (count >= 5) return 2;
  if (count >= 1) return 1;
  return 0;
}

function countOf(counts: DailyCounts, key: string): number {
  const value = Object.prototype.hasOwnProperty.call(counts, key) ? counts[key] : 0;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Local midnight of a calendar day; `new Date(y, m, d)` carries day overflow across months. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  // Years below 100 would be read as 19xx by the constructor.
  if (year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}

function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The key's calendar day as a day number, the same for every zone, or null for a text that is no key. */
function dayNumber(key: string): number | null {
  const match = KEY.exec(key);
  if (!match) return null;
  return Math.round(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS);
}

function monthOfKey(key: string): string {
  return MONTHS[Number(key.slice(key.indexOf('-') + 1, key.lastIndexOf('-'))) - 1] ?? '';
}

export function computeActivityHeatmap(dailyCounts: DailyCounts | null | undefined, now: Date = new Date()): ActivityHeatmap {
  const counts: DailyCounts = dailyCounts && typeof dailyCounts === 'object' ? dailyCounts : {};
  const today = localDay(now.getFullYear(), now.getMonth(), now.getDate());
  const lastDay = addDays(today, 6 - today.getDay());
  const firstDay = addDays(lastDay, -(HEATMAP_WEEKS * 7 - 1));

  const heatmapWeeks: HeatmapCell[][] = [];
  for (let week = 0; week < HEATMAP_WEEKS; week++) {
    const column: HeatmapCell[] = [];
    for (let weekday = 0; weekday < 7; weekday++) {
      const dateString = formatLocalDate(addDays(firstDay, week * 7 + weekday));
      const count = countOf(counts, dateString);
      column.push({ dateString, count, level: heatLevel(count) });
    }
    heatmapWeeks.push(column);
  }

  const monthHeaders = heatmapWeeks.map((column, index) => {
    const month = monthOfKey(column[0].dateString);
    return index === 0 || month !== monthOfKey(heatmapWeeks[index - 1][0].dateString) ? month : null;
  });

  const activeRun = (from: Date) => {
    let run = 0;
    for (let day = from; countOf(counts, formatLocalDate(day)) > 0; day = addDays(day, -1)) run++;
    return run;
  };
  let currentStreak = 0;
  if (countOf(counts, formatLocalDate(today)) > 0) currentStreak = 1 + activeRun(addDays(today, -1));
  else if (countOf(counts, formatLocalDate(addDays(today, -1))) > 0) currentStreak = 1 + activeRun(addDays(today, -2));

  const activeDays = Object.keys(counts)
    .filter((key) => countOf(counts, key) > 0 && dayNumber(key) !== null)
    .sort();
  let longestStreak = currentStreak;
  if (activeDays.length > 0) {
    let best = Math.max(currentStreak, 1);
    let run = 1;
    for (let i = 1; i < activeDays.length; i++) {
      const gap = (dayNumber(activeDays[i]) as number) - (dayNumber(activeDays[i - 1]) as number);
      if (gap === 1) {
        run += 1;
        if (run > best) best = run;
      } else if (gap > 1) {
        run = 1;
      }
    }
    longestStreak = Math.max(currentStreak, best);
  }

  return { heatmapWeeks, monthHeaders, currentStreak, longestStreak, totalActiveDays: activeDays.length };
}

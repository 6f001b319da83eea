/*
 * Checks the grid, month labels, streaks and level thresholds that Home's activity card is built
 * from. A Node process takes its time zone from TZ at startup, so the zone-dependent cases run in
 * a child process for each zone. The whole case table goes to the child as JSON, and the heatmaps
 * that come back are kept for the tests of that zone. The streak table and the level thresholds
 * call the functions directly, in the zone of the test run.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { type ActivityHeatmap,computeActivityHeatmap, heatLevel } from './activityHeatmap';

/**
 * Takes the month counted from 1, so 2 is February. Noon keeps the local date clear of clock
 * changes around midnight.
 */
function localNoon(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 12);
}


/**
 * Each zone with its January offset in minutes, positive west of UTC: 480 is eight hours behind,
 * and -780 is thirteen hours ahead, as January is summer time in Auckland.
 */
const ZONES: [string, number][] = [
  ['UTC', 0],
  ['America/Los_Angeles', 480],
  ['Pacific/Auckland', -780],
  ['America/Santiago', 180],
];

/**
 * `now` is year, month from 1, day, hour and minute. Plain numbers survive JSON as wall-clock
 * time, whereas a Date would fix an instant in the parent's zone.
 */
type Case = { counts: Record<string, number>; now: [number, number, number, number, number] };
const noon = (y: number, m: number, d: number): Case['now'] => [y, m, d, 12, 0];
const keys = (...days: string[]) => Object.fromEntries(days.map((d) => [d, 1]));

/**
 * `satisfies` checks the entries yet keeps their names as literal keys, which the result types
 * below are built from.
 */
const CASES = {
  saturday: { counts: {}, now: noon(2026, 2, 7) },
  sunday: { counts: { '2026-02-14': 3 }, now: noon(2026, 2, 8) },
  // The window holds the northern and the southern clock changes of spring 2026.
  window: { counts: {}, now: noon(2026, 4, 18) },
  // 1 February and 1 March 2026 are Sundays.
  months: { counts: {}, now: noon(2026, 3, 4) },
  // Santiago and Auckland change their clocks on 5 April 2026, Los Angeles on 8 March; Santiago's
  // spring change of 6 September skips its local midnight.
  april: { counts: keys('2026-04-03', '2026-04-04', '2026-04-05', '2026-04-06', '2026-04-07'), now: noon(2026, 4, 7) },
  march: { counts: keys('2026-03-07', '2026-03-08', '2026-03-09'), now: noon(2026, 3, 9) },
  september: { counts: keys('2026-09-05', '2026-09-06', '2026-09-07'), now: noon(2026, 9, 7) },
  lateEvening: { counts: { '2026-02-03': 7, '2025-01-01': 4 }, now: [2026, 2, 3, 23, 30] },
} satisfies Record<string, Case>;

/** The cases computed by a Node process of its own started in the zone. */
function inZone(zone: string): { offset: number; results: Record<keyof typeof CASES, ActivityHeatmap> } {
  // This one list orders both the input and the pairing of the results, so the probe has to answer
  // in the order it was asked.
  const names = Object.keys(CASES) as (keyof typeof CASES)[];
  // Runs the same Node binary, with tsx loaded so that it can import TypeScript. The call blocks
  // until the child exits or the minute is up.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testing', 'heatmapProbe.ts')], {
    input: JSON.stringify(names.map((name) => CASES[name])),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The status is null when the child was killed by the timeout or never started, so those cases
  // throw here too.
  if (run.status !== 0) throw new Error(`the probe failed in ${zone}: ${run.stderr}`);
  const { offset, results } = JSON.parse(run.stdout) as { offset: number; results: ActivityHeatmap[] };
  return { offset, results: Object.fromEntries(names.map((name, i) => [name, results[i]])) as Record<keyof typeof CASES, ActivityHeatmap> };
}

describe.each(ZONES)('in %s', (zone, januaryOffset) => {
  let results: Record<keyof typeof CASES, ActivityHeatmap>;
  // One child per zone computes all cases at once; the tests below only read its results.
  beforeAll(() => {
    const probe = inZone(zone);
    // Proves that the child really runs in the zone. If TZ had no effect, the tests could pass
    // without having left the parent's zone.
    expect(probe.offset).toBe(januaryOffset);
    results = probe.results;
  });

  test('a Saturday ends the last column; a Sunday begins it, with six later days', () => {
    const saturday = results.saturday;
    expect(saturday.heatmapWeeks).toHaveLength(16);
    expect(saturday.heatmapWeeks.every((column) => column.length === 7)).toBe(true);
    expect(saturday.heatmapWeeks[15][6].dateString).toBe('2026-02-07');
    // Saturday 7 February is its own week's end, and 16 * 7 - 1 = 111 days before it is Sunday 19
    // October.
    expect(saturday.heatmapWeeks[0][0].dateString).toBe('2025-10-19');
    expect(results.sunday.heatmapWeeks[15].map((c) => c.dateString)).toEqual([
      '2026-02-08', '2026-02-09', '2026-02-10', '2026-02-11', '2026-02-12', '2026-02-13', '2026-02-14',
    ]);
    // Days after today are ordinary cells: a count stored for one is shown, and 3 falls in level 1
    // (1 to 4).
    expect(results.sunday.heatmapWeeks[15][6]).toEqual({ dateString: '2026-02-14', count: 3, level: 1 });
  });

  test('every cell is the next calendar day, across the clock changes of the window', () => {
    const cells = results.window.heatmapWeeks.flat().map((c) => c.dateString);
    expect(new Set(cells).size).toBe(112);
    for (let i = 1; i < cells.length; i++) {
      const [y0, m0, d0] = cells[i - 1].split('-').map(Number);
      const [y1, m1, d1] = cells[i].split('-').map(Number);
      // Reading the numbers as UTC makes a calendar day exactly 86,400,000 ms in any zone. A date
      // repeated by a 25-hour day would give 0 here, a skipped one twice the amount.
      expect(Date.UTC(y1, m1 - 1, d1) - Date.UTC(y0, m0 - 1, d0)).toBe(86_400_000);
    }
  });

  test('a column whose Sunday is the 1st carries its month, and labels stand only where the month changes', () => {
    const { heatmapWeeks, monthHeaders } = results.months;
    const february = heatmapWeeks.findIndex((column) => column[0].dateString === '2026-02-01');
    const march = heatmapWeeks.findIndex((column) => column[0].dateString === '2026-03-01');
    expect(monthHeaders[february]).toBe('Feb');
    expect(monthHeaders[march]).toBe('Mar');
    // The next column starts on 8 February, the same month, so it gets no label.
    expect(monthHeaders[february + 1]).toBeNull();
    // The first column starts on 16 November and is labelled although no month change precedes it.
    expect(monthHeaders[0]).toBe('Nov');
    expect(monthHeaders.filter(Boolean)).toEqual(['Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
  });

  test('a run of days over a clock change is one streak', () => {
    // The current streak steps back through local dates while the longest one compares day numbers
    // made with UTC, so both ways of counting have to get over the clock change.
    expect(results.april).toMatchObject({ currentStreak: 5, longestStreak: 5, totalActiveDays: 5 });
    expect(results.march).toMatchObject({ currentStreak: 3, longestStreak: 3 });
    expect(results.september).toMatchObject({ currentStreak: 3, longestStreak: 3 });
  });

  // At 23:30 on 3 February it is already 07:30 on the 4th in UTC for Los Angeles, so a day taken
  // from UTC would miss the key.
  test('an answer at 23:30 local time counts on that day, and old days stay off the grid', () => {
    const cells = results.lateEvening.heatmapWeeks.flat();
    expect(cells.find((c) => c.dateString === '2026-02-03')).toEqual({ dateString: '2026-02-03', count: 7, level: 2 });
    expect(cells.filter((c) => c.level > 0)).toHaveLength(1);
    // The day in January 2025 has no cell but still counts as an active day.
    expect(results.lateEvening).toMatchObject({ currentStreak: 1, longestStreak: 1, totalActiveDays: 2 });
  });
});

describe('streaks and active days', () => {
  const today = () => localNoon(2026, 2, 4);

  // A current streak may end today or yesterday, but not earlier. For the 1st, 2nd and 4th the
  // gaps are 1 and 2 days: the run grows to 2, then starts again at 1. The key `junk` has a
  // positive count but is no date, so it adds no active day.
  test.each<[string, Record<string, number>, { currentStreak: number; longestStreak: number; totalActiveDays: number }]>([
    ['no answers', {}, { currentStreak: 0, longestStreak: 0, totalActiveDays: 0 }],
    ['today only', keys('2026-02-04'), { currentStreak: 1, longestStreak: 1, totalActiveDays: 1 }],
    ['yesterday and the day before, not today', keys('2026-02-03', '2026-02-02'), { currentStreak: 2, longestStreak: 2, totalActiveDays: 2 }],
    ['only the day before yesterday', keys('2026-02-02'), { currentStreak: 0, longestStreak: 1, totalActiveDays: 1 }],
    ['the 1st, 2nd and 4th', keys('2026-02-01', '2026-02-02', '2026-02-04'), { currentStreak: 1, longestStreak: 2, totalActiveDays: 3 }],
    [
      'a long run a year ago, outside the grid',
      { ...keys('2025-01-10', '2025-01-11', '2025-01-12', '2025-01-13'), '2026-02-04': 2 },
      { currentStreak: 1, longestStreak: 4, totalActiveDays: 5 },
    ],
    ['a run over the turn of the year', keys('2025-12-30', '2025-12-31', '2026-01-01'), { currentStreak: 0, longestStreak: 3, totalActiveDays: 3 }],
    ['counts of 0, negative or not numbers are no activity', { '2026-02-04': 0, '2026-02-03': -2, '2026-02-02': 'x' as never, junk: 5 }, { currentStreak: 0, longestStreak: 0, totalActiveDays: 0 }],
  ])('%s', (_label, counts, expected) => {
    expect(computeActivityHeatmap(counts, today())).toMatchObject(expected);
  });
});

// The counts sit on both sides of the thresholds 1, 5, 10 and 20; level 4 has no upper end.
test.each([
  [0, 0],
  [1, 1],
  [4, 1],
  [5, 2],
  [9, 2],
  [10, 3],
  [19, 3],
  [20, 4],
  [500, 4],
])('a count of %p is level %p', (count, level) => {
  expect(heatLevel(count)).toBe(level);
});

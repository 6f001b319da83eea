/**
 * Computes heat maps in the time zone of its own process (set by TZ before Node starts: a test
 * runner's sandbox cannot change the zone of the process it runs in). Reads a JSON list of
 * `{ counts, now: [year, month, day, hour, minute] }` on stdin, writes the results as JSON.
 */
import { computeActivityHeatmap } from '../activityHeatmap';

type Case = { counts: Record<string, number>; now: [number, number, number, number, number] };

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  input += chunk;
});
process.stdin.on('end', () => {
  const cases = JSON.parse(input) as Case[];
  const results = cases.map(({ counts, now: [y, mo, d, h, mi] }) => computeActivityHeatmap(counts, new Date(y, mo - 1, d, h, mi)));
  process.stdout.write(JSON.stringify({ offset: new Date(2026, 0, 1).getTimezoneOffset(), results }));
});

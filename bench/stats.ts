/** Small helpers shared by the benchmarks. */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The ratio of measured to floor that a figure should stay under. */
export type Target = { ratio: number; why: string };

/**
 * One line per figure: measured, floor, their ratio and the target ratio. A missed target is
 * reported, never thrown: a slow figure is information, not a failure of the run.
 */
export function report(name: string, measuredMs: number, floorMs: number, target: Target, floorWhat: string): string {
  const ratio = measuredMs / floorMs;
  const verdict = !Number.isFinite(ratio) ? 'no figure' : ratio <= target.ratio ? 'meets the target' : 'misses the target';
  const line =
    `${name}: ${measuredMs.toFixed(1)} ms against a floor of ${floorMs.toFixed(1)} ms (${floorWhat}) — ` +
    `ratio ${ratio.toFixed(2)}, target ≤ ${target.ratio} (${target.why}): ${verdict}`;
  console.log(line);
  return line;
}

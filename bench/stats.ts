/** Small helpers shared by the benchmarks. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function report(name: string, measuredMs: number, floorMs: number, target: string): void {
  const ratio = measuredMs / floorMs;
  console.log(`${name}: ${measuredMs.toFixed(1)} ms against a floor of ${floorMs.toFixed(1)} ms — ratio ${ratio.toFixed(2)} (${target})`);
}

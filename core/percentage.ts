/**
 * Whole-number share of correct answers. Every screen divides first, so they agree on
 * results such as 23/40 → 57 (scaling first gives 58: 2300/40 is exactly 57.5).
 * No answers yet is 0 %, never NaN.
 */
export function percentage(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

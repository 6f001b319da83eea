/**
 * Percent correct as the app shows it everywhere: divide first, then multiply, then round
 * half up (23 of 40 is 57.4999… and so 57); 0 when there is nothing to divide by.
 */
export function percentage(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

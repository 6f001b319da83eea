/** Home's derived texts, apart from the screen so their rules can be checked as tables. */

/** "Year 2" as stored, or "Year " and the bare number; "Year 1" when nothing is stored. */
export function yearText(grade: string | null | undefined): string {
  const value = grade ?? '';
  if (value.includes('Year')) return value;
  return `Year ${value || '1'}`;
}

/** The first letter of each word of the first name, upper-cased, at most two; "S" without a name. */
export function initialsOf(firstName: string | null | undefined): string {
  const words = (firstName ?? '').split(/\s+/).filter((word) => word !== '');
  // By code point, so a name starting with a letter outside the basic plane keeps it whole.
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0].toUpperCase());
  return letters.join('') || 'S';
}

export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

export function todayLine(count: number): string {
  return count > 0 ? `${count} ${plural(count, 'question', 'questions')} completed today` : 'Start today’s study session';
}

export function pendingLine(count: number): string {
  return `${count}${plural(count, ' answer', ' answers')} pending sync · Tap to upload`;
}

export function newQuestionsLabel(count: number): string {
  return count === 1 ? '1 new question posted' : `${count} new questions posted`;
}

export function dayDetailLine(count: number): string {
  return count === 0 ? 'No questions answered on this day' : `${count} ${plural(count, 'question', 'questions')} answered`;
}

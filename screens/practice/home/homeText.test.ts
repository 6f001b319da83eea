/*
 * Tables of inputs and expected wording check the functions behind Home's texts, with singular,
 * plural, zero and missing values as the cases. The last table calls its functions while the rows
 * are being built, so a throw there stops the whole file from loading.
 */
import { dayDetailLine, initialsOf, newQuestionsLabel, pendingLine, todayLine, yearText } from './homeText';

test.each([
  ['Year 2', 'Year 2'],
  ['3', 'Year 3'],
  ['', 'Year 1'],
  [null, 'Year 1'],
  ['Year 1', 'Year 1'],
])('grade %p reads %p', (grade, expected) => {
  expect(yearText(grade)).toBe(expected);
});

// The last row begins with a letter stored as two UTF-16 units, which word[0] would cut in half.
test.each([
  ['Ada', 'A'],
  ['ada byron king', 'AB'],
  ['  Ada   Lovelace ', 'AL'],
  ['   ', 'S'],
  ['', 'S'],
  [undefined, 'S'],
  ['𝒜da Ωmega', '𝒜Ω'],
])('first name %p gives initials %p', (name, expected) => {
  expect(initialsOf(name)).toBe(expected);
});

test.each([
  [pendingLine(1), '1 answer pending sync · Tap to upload'],
  [pendingLine(3), '3 answers pending sync · Tap to upload'],
  [todayLine(0), 'Start today’s study session'],
  [todayLine(1), '1 question completed today'],
  [todayLine(12), '12 questions completed today'],
  [newQuestionsLabel(1), '1 new question posted'],
  [newQuestionsLabel(4), '4 new questions posted'],
  [dayDetailLine(0), 'No questions answered on this day'],
  [dayDetailLine(1), '1 question answered'],
])('%p', (actual, expected) => {
  expect(actual).toBe(expected);
});

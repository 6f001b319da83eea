/*
 * Checks the composer's pure text and option rules without rendering anything. Both tables pass
 * through test.each, and the title in each row states the rule it proves. The option cases start
 * from a list whose correct answer is known and compare texts and marks together, so a lost or
 * doubled mark fails as surely as a wrong text.
 */
import { appendSnippet, choicesReducer, imageMarkup, INITIAL_CHOICES } from './composerLogic';

describe('appendSnippet: always at the end of the active text', () => {
  test.each([
    ['empty text: the snippet alone', '', '**bold**', '**bold**'],
    ['a text: one space, then the snippet', '**bold**', '**bold**', '**bold** **bold**'],
    ['only spaces still count as text', '  ', '*italic*', '   *italic*'],
    ['an upload after Q', 'Q', imageMarkup('Diagram', 'https://x/a.png'), 'Q \n![Diagram](https://x/a.png)\n'],
    ['a folder image into an empty text', '', imageMarkup('Image', 'https://x/b.png'), '\n![Image](https://x/b.png)\n'],
  ])('%s', (_name, text, snippet, expected) => {
    expect(appendSnippet(text, snippet)).toBe(expected);
  });
});

describe('choicesReducer: two to six options, exactly one correct', () => {
  // Turns each option into its text, with a star if correct, so one array shows order and marks:
  // four reads as a, b*, c, d.
  const texts = (list: { text: string; isCorrect: boolean }[]) => list.map((c) => `${c.text}${c.isCorrect ? '*' : ''}`);
  const four = ['a', 'b', 'c', 'd'].map((text, i) => ({ text, isCorrect: i === 1 }));

  test.each([
    ['removing the correct B makes A correct; C and D move up', four, { type: 'remove', index: 1 } as const, ['a*', 'c', 'd']],
    ['removing another keeps the correct one', four, { type: 'remove', index: 3 } as const, ['a', 'b*', 'c']],
    ['selecting makes it the only correct one', four, { type: 'select', index: 2 } as const, ['a', 'b', 'c*', 'd']],
    ['editing replaces the text only', four, { type: 'edit', index: 0, text: 'z' } as const, ['z', 'b*', 'c', 'd']],
    ['adding appends an empty, not correct option', four, { type: 'add' } as const, ['a', 'b*', 'c', 'd', '']],
    ['nothing is removed at two', four.slice(0, 2), { type: 'remove', index: 0 } as const, ['a', 'b*']],
  ])('%s', (_name, start, action, expected) => {
    expect(texts(choicesReducer(start, action))).toEqual(expected);
  });

  test('at six nothing is added', () => {
    let list = INITIAL_CHOICES;
    // Starting from four options, the first two rounds reach six and the other three must return
    // the list unchanged.
    for (let i = 0; i < 5; i += 1) list = choicesReducer(list, { type: 'add' });
    expect(list).toHaveLength(6);
    expect(list.filter((c) => c.isCorrect)).toHaveLength(1);
  });
});

/*
 * Checks the list functions behind the recent searches: saving a query, removing an entry and
 * reading the stored text. Saving and reading run from tables that pair an input with its expected
 * result, where null means that nothing is to be saved or that no usable list was stored.
 */
import { parseSearchHistory, withSearchRemoved, withSearchSaved } from './searchHistory';

describe('saving a query', () => {
  // Fills the history to its limit, with `query 9` as the oldest entry. A new distinct query
  // pushes that one out, while saving `query 9` again only moves it.
  const ten = Array.from({ length: 10 }, (_, i) => `query ${i}`);
  test.each([
    ['is trimmed and goes first', ['old'], '  new one  ', ['new one', 'old']],
    ['a one-character query is not saved', ['old'], ' x ', null],
    ['blanks only are not saved', ['old'], '    ', null],
    ['two characters are enough', [], 'pi', ['pi']],
    ['a case duplicate leaves one entry, first, in the new spelling', ['Alpha', 'OPTICS', 'beta'], 'optics', ['optics', 'Alpha', 'beta']],
    ['an eleventh distinct query drops the oldest', ten, 'newest', ['newest', ...ten.slice(0, 9)]],
    ['saving an entry again moves it to the front', ten, 'query 9', ['query 9', ...ten.slice(0, 9)]],
  ])('%s', (_name, list, query, expected) => {
    expect(withSearchSaved(list, query)).toEqual(expected);
  });
});

// Unlike saving, removal respects case.
test('removal takes only entries spelled exactly alike', () => {
  expect(withSearchRemoved(['Optics', 'optics', 'OPTICS', 'lens'], 'optics')).toEqual(['Optics', 'OPTICS', 'lens']);
});

describe('the stored history', () => {
  test.each([
    ['an array of texts', '["a b","cd"]', ['a b', 'cd']],
    ['entries that are not texts are left out', '["ok",3,null,{"q":1},["x"],"fine"]', ['ok', 'fine']],
    ['an object', '{"0":"a"}', null],
    ['a bare text', '"optics"', null],
    ['broken JSON', '["a",', null],
    ['nothing stored', null, null],
    ['empty text', '', null],
  ])('%s', (_name, stored, expected) => {
    expect(parseSearchHistory(stored)).toEqual(expected);
    // Whatever was stored, the next save works.
    expect(() => withSearchSaved(parseSearchHistory(stored) ?? [], 'next')).not.toThrow();
  });
});

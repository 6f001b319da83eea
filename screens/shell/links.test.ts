/*
 * Table-driven checks of how an incoming link is read: which question it names, which parameters
 * it carries, and what sign-in those parameters ask for. The first two groups hand raw link text
 * to extractQuestionId and parseLinkParams separately, and the parseLink case shows that the two
 * readings do not depend on each other. linkAuth gets ready-made parameter objects, so its rules
 * are checked without any link text.
 */
import { extractQuestionId, linkAuth, parseLink, parseLinkParams } from './links';

/**
 * Being 36 hex digits and hyphens, it meets the fixed-length branch of the id pattern. Where a row
 * has z in place of the first eight digits, that branch fails and the open-ended run takes TAIL as
 * well.
 */
const UUID = '3f2a9c1e-7b4d-4e2a-9c8f-1a2b3c4d5e6f';

describe('extractQuestionId', () => {
  test.each([
    ['/q/ followed by a UUID takes exactly 36 characters', `https://lumero.app/q/${UUID}abc_def`, UUID],
    ['a UUID in upper case', `lumero://q/${UUID.toUpperCase()}`, UUID.toUpperCase()],
    ['question: with letters, digits and underscore', 'lumero://open?x=1&question:abc_12-x.more', 'abc_12-x'],
    ['Question= in mixed case', 'lumero://Question=Q42', 'Q42'],
    ['q= as a query parameter', 'https://lumero.app/?q=xyz', 'xyz'],
    ['36 characters that are not all hex fall back to the run', 'lumero://q/zzzzzzzz-7b4d-4e2a-9c8f-1a2b3c4d5e6fTAIL?x', 'zzzzzzzz-7b4d-4e2a-9c8f-1a2b3c4d5e6fTAIL'],
    ['fewer than 36 hex characters are the run', 'lumero://q/abc-123', 'abc-123'],
    ['the leftmost place counts', 'lumero://question/first/q/second', 'first'],
    ['a place with no id after it is passed over', 'lumero://q/?question=later', 'later'],
    ['question_id parameter only', 'lumero://open?question_id=abc', 'abc'],
    ['qid parameter after another one', 'lumero://open?ref=share&QID=77', '77'],
    ['qid parameter holding a UUID followed by more', `lumero://open?qid=${UUID}zz`, UUID],
    ['path segment questions/ is no reference', 'https://lumero.app/questions/abc', null],
    ['no reference at all', 'https://lumero.app/home?x=1', null],
    ['a parameter not introduced by ? or &', 'lumero://open#qid=5', null],
  ])('%s', (_name, link, expected) => {
    expect(extractQuestionId(link)).toBe(expected);
  });
});

describe('parseLinkParams', () => {
  test.each([
    ['query alone', 'lumero://cb?code=abc&state=1', { code: 'abc', state: '1' }],
    ['fragment alone', 'lumero://cb#access_token=a&refresh_token=b', { access_token: 'a', refresh_token: 'b' }],
    ['a fragment value wins over the query', 'lumero://cb?code=one#code=two', { code: 'two' }],
    ['the query ends at a second ?', 'lumero://cb?a=1?b=2', { a: '1' }],
    ['the fragment ends at a second #', 'lumero://cb#a=1#b=2', { a: '1' }],
    ['values are percent-decoded', 'lumero://cb?msg=hello%20world%21', { msg: 'hello world!' }],
    ['a value keeps later = signs', 'lumero://cb?t=YWJj==', { t: 'YWJj==' }],
    ['pieces without a name are skipped, empty values stay empty', 'lumero://cb?=x&&flag&e=', { flag: '', e: '' }],
    ['no query, no fragment', 'lumero://home', {}],
  ])('%s', (_name, link, expected) => {
    expect(parseLinkParams(link)).toEqual({ params: expected, error: null });
  });

  test.each(['lumero://cb?code=%E0%A4%A', 'lumero://cb#x=%zz', 'lumero://cb?ok=1&bad=%'])(
    'a malformed escape in %s is reported, not thrown',
    (link) => {
      // A throw would fail the test here. Nothing is expected of params, since pieces read before
      // the bad one stay in it: "ok=1&bad=%" leaves ok set to "1".
      const result = parseLinkParams(link);
      expect(result.error).toBeInstanceOf(Error);
    },
  );
});

describe('parseLink', () => {
  test('a question id survives a malformed escape elsewhere in the link', () => {
    // The lone % stops the decoding of code, but the id is matched in the undecoded link text.
    const parsed = parseLink('lumero://q/abc?code=%');
    expect(parsed.questionId).toBe('abc');
    expect(parsed.paramError).not.toBeNull();
  });
});

describe('linkAuth', () => {
  test.each([
    [{ code: 'c1' }, { kind: 'code', code: 'c1' }],
    [{ code: 'c1', access_token: 'a', refresh_token: 'r' }, { kind: 'code', code: 'c1' }],
    [{ access_token: 'a', refresh_token: 'r' }, { kind: 'tokens' }],
    [{ access_token: 'a' }, { kind: 'tokens' }],
    [{ code: '' }, { kind: 'none' }],
    [{ q: 'x' }, { kind: 'none' }],
  ])('%j → %j', (params, expected) => {
    // A code wins over tokens, one token alone is enough for "tokens", and an empty code counts as
    // absent.
    expect(linkAuth(params)).toEqual(expected);
  });
});

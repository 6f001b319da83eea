/*
 * Checks that the KaTeX loader shares one download between callers, keeps a good result, and
 * answers a failed load with `NO_KATEX` while leaving the next call free to try again. The fetch
 * function is passed in, so each test decides what every URL answers.
 */
import { loadKatexAssets, NO_KATEX, resetKatexAssets } from './webAssets';

type Answer = { ok: boolean; status: number; body?: string };

function fakeFetch(answers: Record<string, Answer>) {
  return jest.fn(async (url: string) => {
    // A URL outside the table answers 404, so a request for a wrong path fails the load.
    const answer = answers[url] ?? { ok: false, status: 404 };
    return { ok: answer.ok, status: answer.status, text: async () => answer.body ?? '' };
  });
}

const GOOD: Record<string, Answer> = {
  '/katex/katex.min.css': { ok: true, status: 200, body: 'css' },
  '/katex/katex.min.js': { ok: true, status: 200, body: 'js' },
  '/katex/auto-render.min.js': { ok: true, status: 200, body: 'auto' },
};

// The loader keeps its result in module variables; without this reset a later test would get the
// earlier assets and never call its own fake.
beforeEach(() => resetKatexAssets());

describe('loadKatexAssets', () => {
  test('fetches the three files once for every card', async () => {
    const fetchText = fakeFetch(GOOD);
    const results = await Promise.all([loadKatexAssets(fetchText), loadKatexAssets(fetchText)]);
    await loadKatexAssets(fetchText);
    expect(results[0]).toEqual({ kind: 'inline', css: 'css', script: 'js', autoRender: 'auto' });
    expect(results[1]).toBe(results[0]);
    // Three fetches for three loads: the second load joins the pending promise, and the third gets
    // the stored result.
    expect(fetchText).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['a missing file', { ...GOOD, '/katex/katex.min.js': { ok: false, status: 404 } }],
    ['a server error', { ...GOOD, '/katex/katex.min.css': { ok: false, status: 500 } }],
  ])('after %s shows maths as written, warns, and tries again for the next card', async (_, answers) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadKatexAssets(fakeFetch(answers))).toBe(NO_KATEX);
    expect(warn).toHaveBeenCalled();
    expect(await loadKatexAssets(fakeFetch(GOOD))).toMatchObject({ script: 'js' });
    warn.mockRestore();
  });

  test('a network failure is treated like a missing file', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await loadKatexAssets(offline)).toBe(NO_KATEX);
    warn.mockRestore();
  });
});

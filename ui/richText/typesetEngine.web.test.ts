import { typeset, typesetAhead, typesetNow } from './typesetEngine';

jest.mock('./webAssets', () => ({
  loadKatexAssets: async () => ({ kind: 'inline', css: '', script: '', autoRender: '' }),
}));

function engineFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="latex-typesetter"]');
  if (!frame) throw new Error('no typesetting frame');
  return frame;
}

function post(source: unknown, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Waits, turn by turn, until `check` holds: background steps run when the loaded machine lets them. */
async function until(check: () => boolean) {
  while (!check()) await flush();
}

describe('the shared typesetting page', () => {
  test('one sandboxed frame typesets many texts in one request, and only its own tagged answers count', async () => {
    const first = typeset('$x$');
    const second = typeset('**y**');
    expect(typeset('$x$')).toBe(first);
    await flush();
    const frame = engineFrame();
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const tag = /var LATEX_ENGINE_TAG = "([0-9a-f]+)";/.exec(frame.srcdoc)?.[1];
    expect(tag).toMatch(/^[0-9a-f]{24}$/);
    const sent = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);

    // Nothing is sent before the page says it is ready, from its own frame with its own tag.
    post(window, { type: 'lumero-typeset-ready', tag });
    post(frame.contentWindow, { type: 'lumero-typeset-ready', tag: 'another' });
    expect(sent).not.toHaveBeenCalled();
    post(frame.contentWindow, { type: 'lumero-typeset-ready', tag });
    expect(sent).toHaveBeenCalledTimes(1);
    const request = sent.mock.calls[0][0] as { type: string; tag: string; texts: { id: number; text: string }[] };
    expect(request).toMatchObject({ type: 'lumero-typeset', tag });
    expect(request.texts.map((t) => t.text)).toEqual(['$x$', '**y**']);

    const [x, y] = request.texts;
    const answer = (results: unknown, from: unknown = frame.contentWindow, withTag: unknown = tag) =>
      post(from, { type: 'lumero-typeset-result', tag: withTag, results });
    answer([{ id: x.id, nodes: ['forged'] }], window);
    answer([{ id: x.id, nodes: ['forged'] }], frame.contentWindow, 'another');
    expect(typesetNow('$x$')).toBeNull();
    answer([{ id: x.id, nodes: [['span', [['class', 'katex']], [], ['x']]] }, { id: y.id, nodes: 'not a list' }]);
    await expect(first).resolves.toEqual([['span', [['class', 'katex']], [], ['x']]]);
    // An answer that is not a list of nodes shows the text as written.
    await expect(second).resolves.toEqual(['**y**']);
    expect(typesetNow('$x$')).toEqual([['span', [['class', 'katex']], [], ['x']]]);

    // Typeset once, drawn again without asking.
    sent.mockClear();
    await typeset('$x$');
    await flush();
    expect(sent).not.toHaveBeenCalled();

    // Texts asked for ahead go in the background, marked so; one a screen then shows is asked
    // again in front, and the first answer serves it.
    typesetAhead(['$z$', '$x$']);
    await until(() => sent.mock.calls.length > 0);
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    const aheadRequest = sent.mock.calls[0][0] as { texts: { id: number; text: string; ahead: boolean }[] };
    expect(aheadRequest.texts).toEqual([{ id: expect.any(Number), text: '$z$', ahead: true }]);
    const shown = typeset('$z$');
    await flush();
    expect(sent).toHaveBeenCalledTimes(2);
    expect((sent.mock.calls[1][0] as { texts: unknown[] }).texts).toEqual([{ id: expect.any(Number), text: '$z$', ahead: false }]);
    answer([{ id: aheadRequest.texts[0].id, nodes: ['z'] }]);
    await expect(shown).resolves.toEqual(['z']);
  });
});

describe('waiting for what a screen shows', () => {
  test('settles once every text on screen is answered, not waiting for texts asked ahead, and gives up after its limit', async () => {
    document.querySelectorAll('iframe').forEach((frame) => frame.remove());
    let engine: typeof import('./typesetEngine') = undefined as never;
    jest.isolateModules(() => {
      engine = jest.requireActual<typeof import('./typesetEngine')>('./typesetEngine');
    });
    let settled = false;
    await engine.whenShownTypeset(10);
    const shown = [engine.typeset('$a$'), engine.typeset('$b$')];
    engine.typesetAhead(['$c$']);
    void engine.whenShownTypeset().then(() => (settled = true));
    await flush();
    const frame = engineFrame();
    const tag = /var LATEX_ENGINE_TAG = "([0-9a-f]+)";/.exec(frame.srcdoc)?.[1];
    const sent = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    post(frame.contentWindow, { type: 'lumero-typeset-ready', tag });
    const asked = () => sent.mock.calls.flatMap((call) => (call[0] as { texts: { id: number; text: string }[] }).texts);
    // The texts on screen, and the one asked ahead (sent in a background turn of its own).
    await until(() => asked().length === 3);
    const id = (text: string) => asked().find((t) => t.text === text)!.id;
    const answer = (text: string) => post(frame.contentWindow, { type: 'lumero-typeset-result', tag, results: [{ id: id(text), nodes: [text] }] });

    answer('$a$');
    await flush();
    expect(settled).toBe(false);
    answer('$b$');
    await Promise.all(shown);
    await flush();
    // '$c$' is still unanswered: it was asked for ahead of need.
    expect(settled).toBe(true);

    // A text whose answer never comes holds back what waits for at most the limit.
    void engine.typeset('$never$');
    const started = Date.now();
    await engine.whenShownTypeset(50);
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
  });
});

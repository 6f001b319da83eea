import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LatexRenderer } from './LatexRenderer.web';

jest.mock('./theme', () => ({ useTheme: () => ({ text: '#0F172A' }) }));
jest.mock('./richText/webAssets', () => ({
  useKatexAssets: () => ({ kind: 'inline', css: '', script: '', autoRender: '' }),
}));

type Listener = (event: { source: unknown; data: unknown }) => void;

/**
 * Message sources are told apart by object identity; the names merely help when reading a failure.
 */
const frameWindow = { name: 'our frame' };
const otherFrameWindow = { name: 'another card' };
let listeners: Listener[] = [];
/**
 * Both functions are optional because the test environment's global object may not have them;
 * `saved` may then hold undefined, which afterAll restores as such.
 */
const host = globalThis as unknown as {
  addEventListener?: (type: string, listener: Listener) => void;
  removeEventListener?: (type: string, listener: Listener) => void;
};
const saved = { add: host.addEventListener, remove: host.removeEventListener };

beforeEach(() => {
  listeners = [];
  host.addEventListener = (type, listener) => {
    if (type === 'message') listeners.push(listener);
  };
  host.removeEventListener = (type, listener) => {
    listeners = listeners.filter((candidate) => candidate !== listener);
  };
});

afterAll(() => {
  host.addEventListener = saved.add;
  host.removeEventListener = saved.remove;
});

function post(source: unknown, data: unknown) {
  act(() => listeners.forEach((listener) => listener({ source, data })));
}

/**
 * The cast is for the types alone: at run time the lookup compares the element type with the
 * string 'iframe'.
 */
function frame() {
  return screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
}

/**
 * The test renderer has no DOM, so refs get what createNodeMock returns: an object with
 * contentWindow for an iframe, null for other elements.
 */
function renderFramed(content: string) {
  return render(<LatexRenderer content={content} />, {
    createNodeMock: (element: { type: unknown }) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
  });
}

describe('the web page frame', () => {
  test('holds the page in srcdoc, sandboxed to scripts only', () => {
    renderFramed('**b** $x$');
    expect(frame().props.sandbox).toBe('allow-scripts');
    expect(frame().props.srcDoc).toContain(JSON.stringify('**b** $x$'));
    expect(frame().props.style).toMatchObject({ height: 26 });
  });

  test('takes heights only from its own frame, tagged by the page it made, and only well-formed ones', () => {
    renderFramed('$x$');
    const tag = /var LATEX_FRAME_TAG = "([0-9a-f]+)";/.exec(frame().props.srcDoc)?.[1];
    expect(tag).toMatch(/^[0-9a-f]{24}$/);
    const height = (value: unknown, frameTag = tag) => ({ type: 'lumero-rich-text-height', frame: frameTag, height: value });

    // The posts up to the 26 check each depart from the final one, by source, shape, tag, type or
    // value. Only the last has everything in place, and it alone is expected to change the height,
    // to 140.
    post(otherFrameWindow, height('999'));
    post(null, height('999'));
    post(frameWindow, '999'); // an untagged message, from the frame or posted by anything in the window
    post(frameWindow, height('999', 'another-tag'));
    post(frameWindow, { type: 'other', frame: tag, height: '999' });
    post(frameWindow, height('not a number'));
    expect(frame().props.style).toMatchObject({ height: 26 });
    post(frameWindow, height('140'));
    expect(frame().props.style).toMatchObject({ height: 140 });
  });

  test('each frame has a tag of its own', () => {
    const tags = ['$x$', '$y$'].map((content) => {
      // Unmounted before the next round, so frame() finds a single iframe each time.
      const { unmount } = renderFramed(content);
      const tag = /var LATEX_FRAME_TAG = "([0-9a-f]+)";/.exec(frame().props.srcDoc)?.[1];
      unmount();
      return tag;
    });
    expect(tags[0]).not.toEqual(tags[1]);
  });

  test('stops listening once the card is gone', () => {
    const { unmount } = renderFramed('$x$');
    expect(listeners).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });
});

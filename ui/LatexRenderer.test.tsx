/*
 * Checks how LatexRenderer chooses between native text and a web view page, how the page's height
 * messages size the view, and when a group of texts counts as settled or steady. The web view is
 * replaced by a plain View that records its props at each render, so a test reads the page source
 * from the newest record and plays the page's part by calling its `onMessage`. The palette is a
 * mutable holder that a test may swap before a redraw. Both are reset before each test, and the
 * time limits run on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LatexRenderer } from './LatexRenderer';
import { MOVED_TAP_GUARD_MS, SETTLE_LIMIT_MS, SettledTexts, type TextShifts, useTextShifts } from './richText/RichText';

type WebViewProps = {
  source: { html: string };
  style: unknown;
  onMessage: (event: { nativeEvent: { data: unknown } }) => void;
};

/**
 * One entry per render, not per mounted view. The "mock" prefix is needed: Jest lifts jest.mock
 * calls above the imports and lets their factories refer to outer variables only under such names.
 */
const mockWebViews: WebViewProps[] = [];
const mockPalette = { current: { text: '#0F172A' } };

// The factory loads React and View through requireActual because it may not use the file's own
// imports.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    WebView: (props: WebViewProps & { testID: string }) => {
      mockWebViews.push(props);
      return ReactActual.createElement(View, { testID: props.testID, style: props.style });
    },
  };
});

jest.mock('./theme', () => ({ useTheme: () => mockPalette.current }));

/**
 * The newest render carries the current handler and source. With several pages on screen it is
 * whichever rendered last, so group tests look a page up by its text instead.
 */
function lastWebView(): WebViewProps {
  return mockWebViews[mockWebViews.length - 1];
}

/**
 * act flushes the state updates a message causes, so the next expect sees the new height. `data`
 * is unknown so that a non-string can be sent too.
 */
function send(data: unknown) {
  act(() => lastWebView().onMessage({ nativeEvent: { data } }));
}

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

// Emptied in place because the mocked web view pushes into this same array.
beforeEach(() => {
  mockWebViews.length = 0;
  mockPalette.current = { text: '#0F172A' };
});

describe('plain texts', () => {
  test('are native text, trimmed, in the palette colour at 13 points by default', () => {
    render(<LatexRenderer content={'  What is 2 + 2?\n '} />);
    const text = screen.getByTestId('latex-renderer-text');
    expect(text.props.children).toBe('What is 2 + 2?');
    // toEqual also rejects extra style keys. The line height of 19 is native text's own: the
    // Math.round(1.5 × 13) of the text-only page would give 20.
    expect(flat('latex-renderer-text')).toEqual({ color: '#0F172A', fontSize: 13, fontWeight: '400', lineHeight: 19 });
    expect(mockWebViews).toHaveLength(0);
  });

  test.each([
    [{ textColor: '#EF4444', fontSize: 11 }, { color: '#EF4444', fontSize: 11, lineHeight: 16 }],
    [{ fontSize: 14, style: { color: '#22C55E', marginTop: 4 } }, { color: '#22C55E', fontSize: 14, lineHeight: 20, marginTop: 4 }],
  ])('take colour, size and the caller style last: %j', (props, expected) => {
    // In the second case no textColor is given, so the colour can only come from the caller's
    // style overriding the palette.
    render(<LatexRenderer content="Answer" {...props} />);
    expect(flat('latex-renderer-text')).toMatchObject(expected);
  });

  test.each([undefined, null, '   '])('a missing or blank text (%j) is empty plain text', (content) => {
    render(<LatexRenderer content={content} />);
    expect(screen.getByTestId('latex-renderer-text').props.children).toBe('');
  });
});

describe('texts with markup or maths', () => {
  // 2 × 12.3 is 24.6: the box keeps the fraction as its minimum, while the view gets the whole
  // number 25.
  test('show the built page, starting 2 × font size high in a box of that minimum height', () => {
    render(<LatexRenderer content=" **Bold** and $x^2$ " fontSize={12.3} style={{ marginBottom: 6 }} />);
    expect(screen.queryByTestId('latex-renderer-text')).toBeNull();
    expect(lastWebView().source.html).toContain(JSON.stringify('**Bold** and $x^2$'));
    expect(flat('latex-renderer-webview')).toMatchObject({ height: 25 });
    expect(flat('latex-renderer-page')).toMatchObject({ minHeight: 24.6, marginBottom: 6 });
  });

  // Fractions round up (120.2 gives 121) and 4000 is the cap. The bad values follow a valid 300 to
  // show that the last good height stays; the number 7 is refused because it is not a string.
  test.each<[unknown[], number]>([
    [['20'], 20],
    [['120.2'], 121],
    [['5000'], 4000],
    [['300', '80'], 80],
    [['300', 'abc'], 300],
    [['300', '0'], 300],
    [['300', '-1'], 300],
    [['300', ''], 300],
    [['300', 'Infinity'], 300],
    [['300', 7], 300],
  ])('after the messages %j the view is %d high', (messages, height) => {
    render(<LatexRenderer content="$x$" />);
    messages.forEach(send);
    expect(flat('latex-renderer-webview')).toMatchObject({ height });
    // The box never shrinks below two lines of text.
    expect(flat('latex-renderer-page')).toMatchObject({ minHeight: 26 });
  });

  // toBe compares identity, which is what counts: a new source object would reload the page even
  // with equal html. The padded " $x$ " trims to the same text.
  test('a redraw with the same text, colour and size keeps the loaded page and its height', () => {
    const { rerender } = render(<LatexRenderer content="$x$" style={{ marginTop: 1 }} />);
    const source = lastWebView().source;
    send('90');
    rerender(<LatexRenderer content=" $x$ " style={{ marginTop: 2 }} />);
    expect(lastWebView().source).toBe(source);
    expect(flat('latex-renderer-webview')).toMatchObject({ height: 90 });
  });

  test.each([
    ['text', { content: '$y$' }],
    ['colour', { textColor: '#EF4444' }],
    ['size', { fontSize: 14 }],
  ])('a new %s reloads the page and keeps the old height until it reports', (_, change) => {
    // The spread comes after `content` in the redraw, so a change of text replaces it and the
    // other cases keep "$x$".
    const { rerender } = render(<LatexRenderer content="$x$" />);
    const source = lastWebView().source;
    send('90');
    rerender(<LatexRenderer content="$x$" {...change} />);
    expect(lastWebView().source).not.toBe(source);
    expect(flat('latex-renderer-webview')).toMatchObject({ height: 90 });
    send('40');
    expect(flat('latex-renderer-webview')).toMatchObject({ height: 40 });
  });

  test('a palette change reloads a page drawn in the palette colour', () => {
    const { rerender } = render(<LatexRenderer content="$x$" />);
    expect(lastWebView().source.html).toContain('color:#0F172A');
    mockPalette.current = { text: '#F1F2F2' };
    rerender(<LatexRenderer content="$x$" />);
    expect(lastWebView().source.html).toContain('color:#F1F2F2');
  });

  test('a bare fraction reaches the page wrapped as inline maths', () => {
    // JSX attribute strings do not process backslashes, so this is a literal \frac; the expected
    // value is a JS string and has to double them.
    render(<LatexRenderer content="\frac{1}{2}" />);
    expect(lastWebView().source.html).toContain(JSON.stringify('$\\frac{1}{2}$'));
  });
});

describe('a group of texts that tells when they have their final height', () => {
  // The text doubles as the key, so the texts of one card must differ.
  function Card({ texts, onSettled }: { texts: string[]; onSettled: () => void }) {
    return (
      <SettledTexts onSettled={onSettled}>
        {texts.map((text) => (
          <LatexRenderer key={text} content={text} />
        ))}
      </SettledTexts>
    );
  }

  test('with plain texts only it settles at once', () => {
    const onSettled = jest.fn();
    render(<Card texts={['What is 2 + 2?', 'Four']} onSettled={onSettled} />);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('it waits for every page to report, then settles once', () => {
    const onSettled = jest.fn();
    render(<Card texts={['$x$', 'plain', '**y**']} onSettled={onSettled} />);
    expect(onSettled).not.toHaveBeenCalled();
    // Searches from the newest render backwards to get the current handler of that one page. The
    // quotes added by JSON.stringify make the whole text match, not a part of it.
    const viewOf = (text: string) => [...mockWebViews].reverse().find((view) => view.source.html.includes(JSON.stringify(text)))!;
    act(() => viewOf('$x$').onMessage({ nativeEvent: { data: '40' } }));
    expect(onSettled).not.toHaveBeenCalled();
    act(() => viewOf('**y**').onMessage({ nativeEvent: { data: '40' } }));
    expect(onSettled).toHaveBeenCalledTimes(1);
    // A later height still reaches the page but must not settle the group a second time.
    send('60');
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('a page that never reports holds it no longer than the time limit', () => {
    // Switched on before rendering so that the group's time limit is a fake timer. The finally
    // block restores real timers even if an expect fails, which would otherwise disturb later
    // tests.
    jest.useFakeTimers();
    try {
      const onSettled = jest.fn();
      render(<Card texts={['$x$']} onSettled={onSettled} />);
      act(() => jest.advanceTimersByTime(SETTLE_LIMIT_MS - 1));
      expect(onSettled).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onSettled).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a group whose texts move what is below them once shown', () => {
  test('is unsteady for a moment after a page changed its height, never for the heights before it was shown', () => {
    jest.useFakeTimers();
    try {
      // Carries the hook's result out of the component, so the test can ask steady() between
      // renders.
      const seen: { shifts: TextShifts | null } = { shifts: null };
      function Card() {
        const shifts = useTextShifts();
        seen.shifts = shifts;
        return (
          <SettledTexts onSettled={() => undefined} shifts={shifts}>
            <LatexRenderer content="Which triangle? ![figure](https://figures.example/t.png)" />
          </SettledTexts>
        );
      }
      render(<Card />);
      const steady = () => seen.shifts!.steady();
      // The page's first height settles the group: nobody could aim at what was not shown yet.
      send('40');
      expect(steady()).toBe(true);
      act(() => jest.advanceTimersByTime(100));
      // The same height again moves nothing, so the group stays steady; the step from 40 to 245
      // below does move it.
      send('40');
      expect(steady()).toBe(true);
      // The picture arrives: the choices below moved.
      send('245');
      expect(steady()).toBe(false);
      // Checks both sides of the limit: still unsteady one millisecond before the guard time ends,
      // steady once it is reached.
      act(() => jest.advanceTimersByTime(MOVED_TAP_GUARD_MS - 1));
      expect(steady()).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(steady()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Runs the onboarding slides with storage mocked, timers faked and the list's scrolling replaced
 * by a stub. Because the stub moves nothing, a press on the next button records just the requested
 * offset; the current slide changes when restAt reports that the list has come to rest. The tests
 * check the order of the stored keys, the end of the onboarding and how a rest position maps to a
 * slide.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { storage } from '../../core/storage';
import { renderInApp } from '../../testing/render';
import { OnboardingScreen } from './OnboardingScreen';

jest.mock('../../core/storage', () => ({ storage: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), removeItem: jest.fn() } }));

/**
 * Slides are one window wide, so slide n rests at n times this width.
 */
const W = Dimensions.get('window').width;
const setItem = storage.setItem as jest.Mock;

let scrollTo: jest.SpyInstance;

// The list renders its cells in batches on timers of its own; on real time one of them can land
// between two steps of a test (a busy machine stretches a press), outside any act.
beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops the mock's implementation, so the resolved value has to be set again.
  setItem.mockReset().mockResolvedValue(undefined);
  // Spying on the prototype catches the call on whichever list instance the screen creates.
  scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});

afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

/**
 * The empty act lets promises started on mount settle before the test goes on. User events wait on
 * timers, so they are given the fake clock to advance; otherwise a press would hang.
 */
async function showOnboarding() {
  const onComplete = jest.fn();
  renderInApp(<OnboardingScreen onComplete={onComplete} />);
  await act(async () => undefined);
  return { user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }), onComplete };
}

/**
 * Stands in for the end of a swipe. Callers wrap it in act, since it may change the current slide.
 */
function restAt(x: number) {
  fireEvent(screen.getByTestId('onboarding-list'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
}

function nextLabel() {
  return screen.getByTestId('onboarding-next').props.accessibilityLabel;
}

/**
 * Gives the index of the first selected dot, or undefined if none is. The selected state is read
 * from whichever of the two props the dot carries.
 */
function currentDot() {
  return [0, 1, 2, 3].find((i) => {
    const { props } = screen.getByTestId(`onboarding-dot-${i}`);
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  });
}

describe('finishing', () => {
  test.each(['skip', 'last slide'])('by %s stores the flag, then "natural", then calls onComplete once', async (way) => {
    const { user, onComplete } = await showOnboarding();
    if (way === 'skip') {
      await user.press(screen.getByTestId('onboarding-skip'));
    } else {
      // On the last of the four slides the next button finishes instead of scrolling.
      act(() => restAt(3 * W));
      await user.press(screen.getByTestId('onboarding-next'));
    }
    await act(async () => undefined);
    expect(setItem.mock.calls).toEqual([
      ['has_completed_onboarding', 'true'],
      ['user_stream', 'natural'],
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('a failed store is logged and the onboarding still ends, without the second key', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first write is set to fail; a second would succeed, so a count of one shows that it
    // was not attempted.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const { user, onComplete } = await showOnboarding();
    await user.press(screen.getByTestId('onboarding-skip'));
    await act(async () => undefined);
    expect(error).toHaveBeenCalledWith('Failed to save onboarding state:', expect.any(Error));
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('moving between slides', () => {
  // No rest is reported between the presses, so the current slide is still 0 and both aim at slide
  // 1, an offset of one width.
  test('the next button scrolls one slide on; a second press while moving aims at the same slide', async () => {
    const { user, onComplete } = await showOnboarding();
    await user.press(screen.getByTestId('onboarding-next'));
    await user.press(screen.getByTestId('onboarding-next'));
    expect(scrollTo.mock.calls).toEqual([[{ offset: W, animated: true }], [{ offset: W, animated: true }]]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The offset is divided by the width and rounded, then capped at the last slide: 0.49 gives 0,
  // 1.5 gives 2, and 9 gives 3.
  test.each([
    { x: 0, slide: 0 },
    { x: 0.49 * W, slide: 0 },
    { x: 1.5 * W, slide: 2 },
    { x: 3 * W, slide: 3 },
    { x: 9 * W, slide: 3 },
  ])('at rest at $x the current slide is $slide', async ({ x, slide }) => {
    await showOnboarding();
    act(() => restAt(x));
    expect(currentDot()).toBe(slide);
  });

  test('the last slide hides "Skip" and shows ✓; swiping back brings both back', async () => {
    await showOnboarding();
    act(() => restAt(3 * W));
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    expect(nextLabel()).toBe('Finish');
    expect(screen.getByText('✓')).toBeOnTheScreen();

    // Skip and the arrow depend on the current slide, not on the last one having been reached
    // once.
    act(() => restAt(2 * W));
    expect(screen.getByTestId('onboarding-skip')).toBeOnTheScreen();
    expect(screen.getByText('→')).toBeOnTheScreen();
  });
});

/*
 * Drives the pill through React Native's test renderer and checks its wording, offset, entrance,
 * fade, press scale and visibility to screen readers. A test renders through `renderPill`, moves
 * the fake clock with `advance`, then reads the animated values back from the drawn styles with
 * `frame` or `scale`. Nothing moves between two `advance` calls unless the clock is moved some
 * other way, so a test can look at an animation half way through. Changes of props go through the
 * returned `update`, which keeps the same mounted pill and so its running animation.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { storage } from '../core/storage';
import { renderInApp } from '../testing/render';
import { NewContentPill, type NewContentPillProps } from './NewContentPill';

// Jest lifts this call above the imports, so the `storage` imported above is already this mock.
jest.mock('../core/storage', () => ({
  storage: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

// The test renderer has no native animation driver, so the pill's own
// animations are rerouted to the JS driver, unchanged otherwise, and their
// progress can be read frame by frame on the fake timer.
const realSpring = Animated.spring;
/**
 * Both originals are taken before a spy is installed. A mock that called `Animated.timing` itself
 * would call itself without end.
 */
const realTiming = Animated.timing;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => realSpring(value, { ...config, useNativeDriver: false }));
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
  // A bare `jest.fn()` returns undefined, not a promise; null stands for nothing stored.
  (storage.getItem as jest.Mock).mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderPill(props: Partial<NewContentPillProps> = {}) {
  const onPress = jest.fn();
  const full: NewContentPillProps = { visible: true, onPress, ...props };
  const wrap = (p: NewContentPillProps) => <NewContentPill {...p} />;
  const utils = renderInApp(wrap(full));
  // Let the provider finish reading its stored preference.
  await act(async () => undefined);
  return {
    ...utils,
    onPress: full.onPress as jest.Mock,
    // `next` is laid over the props of the first render, not over those of an earlier update.
    // After `update({ visible: false })`, an `update({ count: 2 })` would go back to the first
    // `visible`.
    update: (next: Partial<NewContentPillProps>) => utils.rerender(wrap({ ...full, ...next })),
  };
}

// The hidden pill is still drawn, only not for screen readers: the queries look at it all the same.
const ALL = { includeHiddenElements: true };

type Frame = { opacity: number; translateY: number; top: number };
/**
 * The style is an array on the component, so it is flattened before reading. The slide is found by
 * its key and not by its place in `transform`.
 */
function frame(): Frame {
  const style = StyleSheet.flatten(screen.getByTestId('new-content-pill-frame', ALL).props.style);
  const translate = (style.transform as Array<{ translateY?: number }>).find((t) => 'translateY' in t);
  return { opacity: style.opacity as number, translateY: translate?.translateY as number, top: style.top as number };
}

/**
 * Takes the first `transform` entry, so `scale` has to stay first in the pill's style.
 */
function scale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('new-content-pill-scale', ALL).props.style);
  return (style.transform as Array<{ scale: number }>)[0].scale;
}

/**
 * Wrapped in `act` so that renders caused by the timers are done before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('NewContentPill text', () => {
  // An empty label counts as no label and the count decides the text, while a real label wins even
  // over a count that disagrees with it, as in the row with 7.
  test.each`
    count        | label                      | text
    ${undefined} | ${undefined}               | ${'1 new question available'}
    ${1}         | ${undefined}               | ${'1 new question available'}
    ${3}         | ${undefined}               | ${'3 new questions available'}
    ${0}         | ${undefined}               | ${'0 new questions available'}
    ${1}         | ${''}                      | ${'1 new question available'}
    ${12}        | ${''}                      | ${'12 new questions available'}
    ${7}         | ${'1 new question posted'} | ${'1 new question posted'}
  `('count $count with label $label shows "$text"', async ({ count, label, text }) => {
    await renderPill({ count, label });
    expect(within(screen.getByTestId('new-content-pill', ALL)).getByText(text)).toBeOnTheScreen();
  });
});

describe('NewContentPill placement', () => {
  // The row with 0 guards the difference between missing and zero: 0 must stay 0 and not become
  // the default 18.
  test.each([
    [undefined, 18],
    [0, 0],
    [68, 68],
  ])('topOffset %p places the pill %p points down', async (topOffset, top) => {
    await renderPill({ topOffset });
    expect(frame().top).toBe(top);
  });
});

describe('NewContentPill appearance', () => {
  test('shown at the first draw, it slides in from 36 points above while fading in', async () => {
    await renderPill({ visible: true });
    expect(frame()).toMatchObject({ opacity: 0, translateY: -36 });
    advance(100);
    const midway = frame();
    // Only lower bounds are checked here, because a spring may run past its target before it
    // rests.
    expect(midway.opacity).toBeGreaterThan(0);
    expect(midway.translateY).toBeGreaterThan(-36);
    // Long enough for the spring to come to rest, where it is set to exactly its target, so the
    // values can be compared without a tolerance.
    advance(3000);
    expect(frame()).toMatchObject({ opacity: 1, translateY: 0 });
  });

  test('hidden at the first draw, it stays transparent, moved up and deaf to touches', async () => {
    const { onPress } = await renderPill({ visible: false });
    advance(1000);
    expect(frame()).toMatchObject({ opacity: 0, translateY: -36 });
    expect(screen.getByTestId('new-content-pill-frame', ALL).props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('new-content-pill', ALL));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('hiding fades it out within 200 ms and stops touches at once', async () => {
    const { onPress, update } = await renderPill({ visible: true });
    advance(3000);
    update({ visible: false });
    expect(screen.getByTestId('new-content-pill-frame', ALL).props.pointerEvents).toBe('none');
    // Half of the 200 ms fade, so the opacity must lie strictly between 1 and 0.
    advance(100);
    expect(frame().opacity).toBeGreaterThan(0);
    expect(frame().opacity).toBeLessThan(1);
    // The pill can still be seen at this moment, yet a tap must already be ignored.
    fireEvent.press(screen.getByTestId('new-content-pill', ALL));
    expect(onPress).not.toHaveBeenCalled();
    // Brings the total to 250 ms, past the end of the fade.
    advance(150);
    expect(frame()).toMatchObject({ opacity: 0, translateY: -36 });
  });

  test('shown again after hiding, it takes taps again', async () => {
    // `userEvent` waits between the steps of a press. With fake timers it has to move the clock
    // itself, or the press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { onPress, update } = await renderPill({ visible: false });
    update({ visible: true });
    advance(3000);
    await user.press(screen.getByTestId('new-content-pill', ALL));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NewContentPill press feedback', () => {
  test('a finger down shrinks the pill, lifting it springs it back, and the tap reaches onPress', async () => {
    const { onPress } = await renderPill({ visible: true });
    advance(3000);
    const pill = screen.getByTestId('new-content-pill', ALL);

    // Sends only the start of a touch, so the shrinking is seen without a tap.
    fireEvent(pill, 'pressIn');
    advance(1000);
    // Two digits allow a difference of less than 0.005 from 0.94.
    expect(scale()).toBeCloseTo(0.94, 2);

    fireEvent(pill, 'pressOut');
    advance(3000);
    expect(scale()).toBeCloseTo(1, 2);

    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('hidden, the pill is still drawn for its fade but screen readers do not find it', async () => {
  const { update } = await renderPill({ visible: false, count: 0 });
  expect(screen.getByTestId('new-content-pill-frame', ALL)).toBeOnTheScreen();
  // Without `ALL` the query skips elements hidden from accessibility, which is what this test is
  // about.
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText('0 new questions available')).toBeNull();
  update({ visible: true, count: 2 });
  // No time passes after the update: what screen readers find follows `visible` at once, not the
  // opacity, which has yet to rise.
  expect(screen.getByRole('button', { name: '2 new questions available' })).toBeOnTheScreen();
});

/*
 * Checks the on-demand screen wrapper through what it renders: skeleton or screen, how often the
 * code is requested and how often the screen mounts. Loading is driven by promises the tests
 * settle themselves, with `act` letting React finish the resulting renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLogs } from '../../core/testing/logCapture';
import { lazyScreen } from './lazyScreen';

// Jest lifts this call above the imports, so the factory fetches its own `Text` instead of using
// the imported one.
jest.mock('../../ui/ScreenSkeleton', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ScreenSkeleton: () => <T testID="skeleton">loading</T> };
});

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a screen loaded on demand', () => {
  test('shows the skeleton until its code is in, then the screen with its props; later visits render at once', async () => {
    const code = deferred<typeof Shown>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    const first = render(<Screen label="one" />);
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
    await act(async () => code.resolve(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('one');
    first.unmount();

    render(<Screen label="two" />);
    // No `act` wait here: the second mount finds the component already stored and skips Suspense.
    expect(screen.getByTestId('shown')).toHaveTextContent('two');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen shown before its code arrived is mounted once, whatever renders after the code is in', async () => {
    const mounts = jest.fn();
    function Counted({ label }: { label: string }) {
      // With empty dependencies this counts mounts, not renders; swapping the lazy wrapper for the
      // loaded component would make it 2.
      React.useEffect(() => mounts(), []);
      return <Text testID="shown">{label}</Text>;
    }
    const code = deferred<typeof Counted>();
    const Screen = lazyScreen(() => code.promise);
    const view = render(<Screen label="one" />);
    await act(async () => code.resolve(Counted));
    view.rerender(<Screen label="two" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('two');
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  test('a failed download stays on the skeleton with a warning, and the next visit tries again', async () => {
    const logs = captureLogs();
    const load = jest.fn<Promise<typeof Shown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Screen = lazyScreen(load);
    const first = render(<Screen label="one" />);
    await act(async () => undefined);
    // After a failure the lazy component resolves to the skeleton itself, so it still shows
    // although nothing is pending.
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
    expect(logs.messages('warn')).toEqual(['Error loading a screen:']);
    first.unmount();

    render(<Screen label="again" />);
    await act(async () => undefined);
    expect(screen.getByTestId('shown')).toHaveTextContent('again');
    // The failure cleared the stored promise, so the new mount calls `load` again.
    expect(load).toHaveBeenCalledTimes(2);
    logs.restore();
  });
});

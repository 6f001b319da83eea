/*
 * Loads the route modules with their native and app dependencies replaced, and checks what they do
 * on load and on mount. The root layout is tested for the order of its start-up calls and for
 * wrapping the gate in the theme provider. The other three routes are expected to send the router
 * back to the root.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

/**
 * Jest hoists jest.mock calls above this line and lets a factory refer to an outer variable only
 * if its name starts with "mock". The value is read when useRouter runs during a render, by which
 * time it has been assigned.
 */
const mockReplace = jest.fn();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => undefined), hideAsync: jest.fn() }));
jest.mock('../../core/consoleSilencing', () => ({ initializeSecurityShields: jest.fn() }));
jest.mock('../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), removeItem: jest.fn(async () => undefined) },
}));
jest.mock('./SessionGate', () => {
  const { Text } = jest.requireActual('react-native');
  const { useTheme } = jest.requireActual('../../ui/theme');
  return {
    TabLayoutContent: () => {
      // Throws unless the theme provider is around the gate.
      useTheme();
      return <Text testID="gate">gate</Text>;
    },
  };
});

// The three redirect rows share this mock, so without clearing, a call from one row could satisfy
// the next.
beforeEach(() => mockReplace.mockClear());

describe('route files', () => {
  test('the root layout silences the console, then holds the splash, when its module loads', () => {
    let initializeSecurityShields!: jest.Mock;
    let preventAutoHideAsync!: jest.Mock;
    // A fresh module registry makes the layout's top-level code run again here. The mocks are
    // required inside the same callback to get the very instances that the layout called.
    jest.isolateModules(() => {
      require('../../routes/_layout');
      ({ initializeSecurityShields } = require('../../core/consoleSilencing'));
      ({ preventAutoHideAsync } = require('expo-splash-screen'));
    });
    expect(initializeSecurityShields).toHaveBeenCalledTimes(1);
    expect(preventAutoHideAsync).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the two positions can be compared.
    expect(initializeSecurityShields.mock.invocationCallOrder[0]).toBeLessThan(preventAutoHideAsync.mock.invocationCallOrder[0]);
  });

  test('the root layout shows the gate inside its providers', async () => {
    const TabLayout = require('../../routes/_layout').default;
    render(<TabLayout />);
    expect(await screen.findByTestId('gate')).toBeTruthy();
  });

  test.each([
    ['google-auth', () => require('../../routes/google-auth').default],
    ['--/google-auth', () => require('../../routes/--/google-auth').default],
    ['[...unmatched]', () => require('../../routes/[...unmatched]').default],
  ])('%s goes back to the root once mounted', (_name, load) => {
    const Route = load();
    render(<Route />);
    // render flushes effects before it returns, so a redirect made in a mount effect has already
    // happened.
    expect(mockReplace).toHaveBeenCalledWith('/');
  });
});

/**
 * Rendering helpers for the shell's screen tests: the providers the root layout puts around
 * everything, and the platform's hardware back dispatch (the listener added last goes first,
 * and the first one returning true ends the press).
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProfileAuthUser } from '../../../core/studentProfile';
import { ThemePreferenceProvider } from '../../../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemePreferenceProvider>{children}</ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders inside the providers; `rerender` keeps them. With `signedInUser` the screen sits
 * under the signed-in student's provider as the session gate mounts it.
 */
export function renderInApp(element: React.ReactElement, options: { signedInUser?: ProfileAuthUser | null } = {}) {
  if (options.signedInUser === undefined) return render(element, { wrapper: AppProviders });
  const user = options.signedInUser;
  // Loaded only here: it brings the backend client, which tests without a backend never load.
  const { SignedInStudentProvider } = require('../../../core/signedInStudent') as typeof import('../../../core/signedInStudent');
  const Wrapper = ({ children }: { children: React.ReactNode }) => (
    <AppProviders>
      <SignedInStudentProvider user={user}>{children}</SignedInStudentProvider>
    </AppProviders>
  );
  return render(element, { wrapper: Wrapper });
}

type BackListener = () => boolean | null | undefined;

export function installBackHandler() {
  let listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    const entry = listener as unknown as BackListener;
    listeners.push(entry);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== entry);
      },
    };
  });
  return {
    /** Presses the hardware back button; true when some listener took the press. */
    press(): boolean {
      let handled = false;
      act(() => {
        for (let i = listeners.length - 1; i >= 0; i -= 1) {
          if (listeners[i]()) {
            handled = true;
            return;
          }
        }
      });
      return handled;
    },
    count: () => listeners.length,
  };
}

/**
 * The one way screen and component tests render: inside the providers the root layout puts
 * around everything (safe area at phone size, the theme preference), optionally under the
 * signed-in student's provider; and the platform's hardware back dispatch (the listener added
 * last goes first, and the first one returning true ends the press).
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProfileAuthUser } from '../core/studentProfile';
import { ThemePreferenceProvider } from '../ui/theme';

/** A phone of the size the journeys' screenshots use, with a status bar and a gesture bar. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type RenderInAppOptions = {
  /** Given: the element sits under the signed-in student's provider with this account. */
  signedInUser?: ProfileAuthUser | null;
  metrics?: Metrics;
};

/** The providers of `renderInApp`, for a test that renders through a wrapper of its own. */
export function AppProviders({ children, metrics = PHONE_METRICS }: { children: React.ReactNode; metrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemePreferenceProvider>{children}</ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the providers; `rerender` keeps them. */
export function renderInApp(element: React.ReactElement, options: RenderInAppOptions = {}) {
  const { signedInUser, metrics } = options;
  if (signedInUser === undefined) {
    return render(element, { wrapper: ({ children }) => <AppProviders metrics={metrics}>{children}</AppProviders> });
  }
  // Loaded only here: it brings the backend client, which tests without a backend never load.
  const { SignedInStudentProvider } = require('../core/signedInStudent') as typeof import('../core/signedInStudent');
  const Wrapper = ({ children }: { children: React.ReactNode }) => (
    <AppProviders metrics={metrics}>
      <SignedInStudentProvider user={signedInUser}>{children}</SignedInStudentProvider>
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

/*
 * Renders the real AboutScreen and checks what a press on a legal link asks the platform to open,
 * what happens when that opening fails, and which version text appears. Storage is replaced by an
 * in-memory one, and Linking.openURL is spied on, so no browser is needed.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { PUBLIC_WEB_BASE_URL } from '../../core/settings';
import { renderInApp } from '../../testing/render';
import { AboutScreen } from './AboutScreen';

// Puts the real Linking.openURL back, so the rejecting spy of one test can't reach the next.
afterEach(() => jest.restoreAllMocks());

// A build holds the app's configuration (app.json) as the constants' `expoConfig`; Jest's stand-in has none.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: require('../../app.json').expo } }));

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));

test.each([
  ['about-terms', '/terms'],
  ['about-privacy', '/privacy'],
  ['about-guidelines', '/community-guidelines'],
])('%s opens exactly its own page', async (testID, path) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  renderInApp(<AboutScreen onBack={jest.fn()} />);
  // The empty async act lets promises started by the first render settle before the press.
  await act(async () => {});
  await userEvent.setup().press(screen.getByTestId(testID));
  // Comparing the whole call list also proves there was a single call with a single argument.
  expect(open.mock.calls).toEqual([[`${PUBLIC_WEB_BASE_URL}${path}`]]);
});

test('a page that cannot be opened changes nothing', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  renderInApp(<AboutScreen onBack={jest.fn()} />);
  await act(async () => {});
  await userEvent.setup().press(screen.getByTestId('about-privacy'));
  expect(screen.getByTestId('about-screen')).toBeTruthy();
});

test('shows the version of the app configuration, which the build carries', async () => {
  renderInApp(<AboutScreen onBack={jest.fn()} />);
  await act(async () => {});
  expect(screen.getByTestId('about-version')).toHaveTextContent('Version 3.0.0');
});

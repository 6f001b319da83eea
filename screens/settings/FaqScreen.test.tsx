/*
 * Renders the FAQ screen in the app shell and drives it by test id, as a user would. Storage is
 * replaced by an in-memory version, so nothing is written to the device. The tests rely on the
 * real entry list: the totals of 16 and 2 and the ids 1, 2 and 12 have to change along with it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { renderInApp } from '../shell/testing/render';
import { FaqScreen } from './FaqScreen';

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));

/**
 * Passing null leaves the contact callback out. A default parameter fills in only for undefined,
 * so null gets past `jest.fn()` and `??` then turns it into a missing prop.
 */
async function show(onOpenContact: (() => void) | null = jest.fn()) {
  renderInApp(<FaqScreen onBack={jest.fn()} onOpenContact={onOpenContact ?? undefined} />);
  // The empty async act lets promise work started on mount settle before the first assertion.
  await act(async () => {});
  return userEvent.setup();
}

const count = () => screen.getByTestId('faq-count').props.children;

test('opens with all 16, only the first expanded, and the contact card', async () => {
  const onOpenContact = jest.fn();
  const user = await show(onOpenContact);
  expect(count()).toBe('16 questions found');
  expect(screen.getByTestId('faq-answer-1')).toBeTruthy();
  expect(screen.queryByTestId('faq-answer-2')).toBeNull();
  await user.press(screen.getByTestId('faq-contact'));
  expect(onOpenContact).toHaveBeenCalledTimes(1);
});

// Entry 12 is opened, filtered away and shown again still open. Entry 1 starts open, is closed by
// hand, and must not reopen when a search is typed and cleared.
test('flags follow the entry through chips and searches', async () => {
  const user = await show();
  await user.press(screen.getByTestId('faq-toggle-12'));
  await user.press(screen.getByTestId('faq-chip-account'));
  expect(screen.queryByTestId('faq-entry-12')).toBeNull();
  await user.press(screen.getByTestId('faq-chip-offline'));
  expect(count()).toBe('2 questions found');
  expect(screen.getByTestId('faq-answer-12')).toBeTruthy();
  await user.press(screen.getByTestId('faq-chip-all'));
  await user.press(screen.getByTestId('faq-toggle-1'));
  await user.type(screen.getByTestId('faq-search-input'), 'zzz');
  await user.clear(screen.getByTestId('faq-search-input'));
  expect(screen.queryByTestId('faq-answer-1')).toBeNull();
});

test('no match: the plural count line, the empty state, the contact card still there; blanks show the cross', async () => {
  const user = await show();
  await user.type(screen.getByTestId('faq-search-input'), 'no such words anywhere');
  expect(count()).toBe('0 questions found');
  expect(screen.getByTestId('faq-empty')).toBeTruthy();
  expect(screen.getByTestId('faq-contact')).toBeTruthy();
  await user.clear(screen.getByTestId('faq-search-input'));
  await user.type(screen.getByTestId('faq-search-input'), '  ');
  expect(count()).toBe('16 questions found');
  expect(screen.getByTestId('faq-search-clear')).toBeTruthy();
});

test('without onOpenContact there is no contact card', async () => {
  await show(null);
  expect(screen.queryByTestId('faq-contact')).toBeNull();
});

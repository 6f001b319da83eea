/*
 * Walks the real DeleteAccountScreen from the disabled button through typing the word to the final
 * dialog, then cancels or confirms. Only the deletion call is replaced; the word check and the
 * error text come from the real module, so they are tested along with the screen.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { renderInApp } from '../shell/testing/render';
import { DeleteAccountScreen } from './DeleteAccountScreen';

const mockDeletion = jest.fn();
jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../core/supabase', () => ({ supabase: {} }));
jest.mock('./deleteAccount/accountDeletion', () => ({
  ...jest.requireActual('./deleteAccount/accountDeletion'),
  // The arrow function puts off reading mockDeletion until the call, because the factory can run
  // before that constant has its value.
  performAccountDeletion: (...args: unknown[]) => mockDeletion(...args),
}));

// A reset drops the prepared outcome as well as the recorded calls.
beforeEach(() => mockDeletion.mockReset());

/**
 * Shared path up to the open dialog. Typing ' delete ' shows that case and outer spaces don't
 * matter to the check.
 */
async function armAndAsk() {
  const onBack = jest.fn();
  const user = userEvent.setup();
  renderInApp(<DeleteAccountScreen onBack={onBack} />);
  expect(screen.getByTestId('delete-account-confirm').props.accessibilityState.disabled).toBe(true);
  await user.type(screen.getByTestId('delete-confirm-input'), ' delete ');
  expect(screen.getByTestId('delete-account-confirm').props.accessibilityState.disabled).toBe(false);
  await user.press(screen.getByTestId('delete-account-confirm'));
  expect(screen.getByTestId('custom-alert-title').props.children).toBe('Final Confirmation');
  return { user, onBack };
}

test('cancelling the final confirmation deletes nothing and keeps the button armed', async () => {
  const { user } = await armAndAsk();
  await user.press(screen.getByTestId('custom-alert-cancel'));
  expect(mockDeletion).not.toHaveBeenCalled();
  expect(screen.queryByTestId('custom-alert')).toBeNull();
  // The typed text survives a cancel, so the student can ask again without retyping.
  expect(screen.getByTestId('delete-confirm-input').props.value).toBe(' delete ');
  expect(screen.getByTestId('delete-account-confirm').props.accessibilityState.disabled).toBe(false);
});

test('a failed deletion shows "Deletion error" with its message and clears the busy flag', async () => {
  // Keeps the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockDeletion.mockResolvedValue({ ok: false, error: { message: 'permission denied for table bookmarks' } });
  const { user } = await armAndAsk();
  await act(async () => {
    await user.press(screen.getByTestId('custom-alert-confirm'));
  });
  expect(mockDeletion).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('custom-alert-title').props.children).toBe('Deletion error');
  expect(screen.getByTestId('custom-alert-message').props.children).toBe('permission denied for table bookmarks');
  expect(screen.queryByTestId('delete-account-busy')).toBeNull();
  expect(screen.getByTestId('delete-account-confirm').props.accessibilityState.disabled).toBe(false);
});

test('a completed deletion stays busy until the session gate takes over', async () => {
  mockDeletion.mockResolvedValue({ ok: true });
  const { user } = await armAndAsk();
  await act(async () => {
    await user.press(screen.getByTestId('custom-alert-confirm'));
  });
  expect(screen.getByTestId('delete-account-busy')).toBeTruthy();
  // Success raises no alert; the spinner is all that remains.
  expect(screen.queryByTestId('custom-alert')).toBeNull();
});

/*
 * Renders the public profile against mocked data calls and checks what a student sees when answers
 * come late, when follow is pressed repeatedly, and on their own profile. Promises resolved by
 * hand fix the order in which answers arrive. The tests share the mocks and props below, and the
 * two mocks with changing answers are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { touchAreaOf } from '../../../testing/touchArea';
import { renderInApp } from '../../shell/testing/render';
import { PublicProfile } from './PublicProfile';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the function returns, which is what the ! tells the compiler.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Jest moves jest.mock calls above the other code and lets their factories use outside variables
 * whose names start with "mock". The arrow functions below read them at call time, after they have
 * been assigned.
 */
const mockReadStudent = jest.fn();
const mockToggle = jest.fn();
jest.mock('../../../core/supabase', () => ({ supabase: {} }));
// The backend begins with no follows and no followers, so counts in these tests start at 0.
jest.mock('../../../core/data/followLists', () => ({
  readPublicStudent: (_c: unknown, id: string) => mockReadStudent(id),
  countFollows: async () => ({ followers: 0, following: 0 }),
  readIsFollowing: async () => false,
  readFollowers: async () => ({ rows: [], error: null }),
  readFollowing: async () => ({ rows: [], error: null }),
}));
jest.mock('../../../core/data/profileQuestions', () => ({ readApprovedQuestionsOf: async () => ({ items: [], error: null }) }));
jest.mock('../../../core/followService', () => ({ toggleFollow: (...args: unknown[]) => mockToggle(...args) }));

const row = (id: string, first: string) => ({ id, first_name: first, last_name: 'T', stream: 'fresh', grade: '2', avatar_url: null, telegram_username: null });
/**
 * The viewer is 'me', so a profile with another id shows the follow button.
 */
const props = { currentStudentId: 'me', onBack: jest.fn(), onNavigateToUser: jest.fn(), onViewQuestion: jest.fn() };

beforeEach(() => {
  // mockReset also removes return values and implementations, so an answer set in one test cannot
  // serve the next.
  mockReadStudent.mockReset();
  mockToggle.mockReset();
});

test('an answer for the student shown before arrives late and is dropped', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  mockReadStudent.mockImplementation((id: string) => (id === 'a' ? first.promise : second.promise));
  const view = renderInApp(<PublicProfile userId="a" {...props} />);
  // Same mounted screen, new student, while the answer for 'a' is still open.
  view.rerender(<PublicProfile userId="b" {...props} />);
  await act(async () => second.resolve({ student: row('b', 'Bora'), error: null }));
  await waitFor(() => expect(screen.getByTestId('user-profile-name')).toHaveTextContent('Bora T'));
  // Now the older answer arrives last; the name must remain Bora's.
  await act(async () => first.resolve({ student: row('a', 'Aster'), error: null }));
    expect(screen.getByTestId('user-profile-name')).toHaveTextContent('Bora T');
});

test('presses while a follow call runs are ignored, and the state reached is what shows', async () => {
  mockReadStudent.mockResolvedValue({ student: row('b', 'Bora'), error: null });
  const call = deferred<boolean>();
  mockToggle.mockReturnValue(call.promise);
  renderInApp(<PublicProfile userId="b" {...props} />);
  const button = await screen.findByTestId('user-profile-follow');
  fireEvent.press(button);
  fireEvent.press(button);
  fireEvent.press(button);
  // Three presses, one call: the later two come while the first is still unanswered.
  expect(mockToggle).toHaveBeenCalledTimes(1);
  // The count moves from 0 to 1 and the label changes before the call has answered.
  expect(screen.getByTestId('user-profile-count-followers-value')).toHaveTextContent('1');
  expect(button).toHaveTextContent(/Following$/);
  // The write was refused: the backend still has no follow, and the screen says so.
  await act(async () => call.resolve(false));
  // The $ matters: "Following" does not match /Follow$/, so this tells the two labels apart.
  expect(screen.getByTestId('user-profile-follow')).toHaveTextContent(/Follow$/);
  expect(screen.getByTestId('user-profile-count-followers-value')).toHaveTextContent('0');
  // The mock hands out the same promise, already resolved to false, so this second call is refused
  // shortly after the press.
  fireEvent.press(screen.getByTestId('user-profile-follow'));
  expect(mockToggle).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('user-profile-follow')).toHaveTextContent(/Following$/);
  // Its answer (refused again) is what shows in the end.
  await waitFor(() => expect(screen.getByTestId('user-profile-follow')).toHaveTextContent(/Follow$/));
  expect(screen.getByTestId('user-profile-count-followers-value')).toHaveTextContent('0');
});

test('the own public profile has no follow button', async () => {
  mockReadStudent.mockResolvedValue({ student: row('me', 'Mimi'), error: null });
  renderInApp(<PublicProfile userId="me" {...props} />);
  // Waiting for the name first proves the profile has loaded; otherwise the button could be
  // missing just because the spinner is showing.
  await waitFor(() => expect(screen.getByTestId('user-profile-name')).toHaveTextContent('Mimi T'));
  expect(screen.queryByTestId('user-profile-follow')).toBeNull();
});

test('the back arrow takes touches over at least 44 points', async () => {
  mockReadStudent.mockResolvedValue({ student: row('u1', 'Lulu'), error: null });
  renderInApp(<PublicProfile userId="u1" {...props} />);
  await waitFor(() => expect(screen.getByTestId('user-profile-name')).toHaveTextContent('Lulu T'));
  expect(touchAreaOf(screen.getByTestId('back-button'))).toBeGreaterThanOrEqual(44);
});

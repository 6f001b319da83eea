/*
 * Exercises the profile screen with its student, follow counts and question data replaced by
 * mocks, so a test decides when the student arrives and what a delete returns. Each test sets up
 * mockRefresh before rendering, because the reset between tests leaves it returning undefined.
 * Presses go through test IDs, and results are read back from the rendered text, the system alert
 * or the measured touch area. The clock is faked throughout; the waiting queries of the testing
 * library move it forward themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { touchAreaOf } from '../../../testing/touchArea';
import { renderInApp } from '../../shell/testing/render';
import { ProfileScreen } from '../ProfileScreen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock".
 */
const mockRefresh = jest.fn();
const mockDelete = jest.fn();
jest.mock('../../../core/supabase', () => ({ supabase: {} }));
jest.mock('../../../core/signedInStudent', () => ({ useSignedInStudent: () => ({ refresh: mockRefresh }) }));
jest.mock('../../../core/followService', () => ({ getFollowCounts: async () => ({ followers: 2, following: 3 }) }));
jest.mock('../../../core/data/profileQuestions', () => ({
  readOwnQuestions: async () => ({ items: [{ id: 'q1', question_text: 'What is 2+2?', explanation: null, difficulty: 'easy', source_year: null, created_at: '2026-03-01T10:00:00Z', subject_name: 'General' }], error: null }),
  readOwnBookmarks: async () => ({ items: [], error: null }),
  // The wrapper reads mockDelete when it is called, not when the factory runs, at which point the
  // constant may not be initialised yet.
  deleteOwnQuestion: (...args: unknown[]) => mockDelete(...args),
  removeOwnBookmark: async () => ({ error: null }),
}));
jest.mock('../../practice/SubjectManagementModal', () => {
  const { Text } = jest.requireActual('react-native');
  return { SubjectManagementModal: ({ visible, studentId }: { visible: boolean; studentId: string }) => (visible ? <Text testID="courses-sheet">{studentId}</Text> : null) };
});

/**
 * The two ids differ on purpose for the assertions: a sheet showing "row-1" proves it received id
 * and not auth_user_id.
 */
const STUDENT = { id: 'row-1', auth_user_id: 'auth-1', first_name: 'Ada', last_name: 'L', grade: '2', stream: 'fresh', avatar_url: null, telegram_username: '@ada', phone_number: null, birthday: null, celebration_enabled: true, floating_effects_enabled: true };

// The lists render their cells in batches on timers of their own; on real time one of them can
// land outside any act (between a test's end and its clean-up, on a busy machine).
beforeEach(() => {
  jest.useFakeTimers();
  mockRefresh.mockReset();
  mockDelete.mockReset();
});
afterEach(() => jest.useRealTimers());

test('the course button pressed before the student loaded opens the sheet once the student arrives', async () => {
  // Holds the promise's resolver, so the test can press the button while the student is still
  // pending.
  let arrive!: (value: unknown) => void;
  mockRefresh.mockReturnValue(new Promise((r) => (arrive = r)));
  renderInApp(<ProfileScreen refreshKey={0} />);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Lumero Scholar');
  fireEvent.press(screen.getByTestId('profile-open-courses'));
  expect(screen.queryByTestId('courses-sheet')).toBeNull();
  await act(async () => arrive(STUDENT));
  expect(await screen.findByTestId('courses-sheet')).toHaveTextContent('row-1');
  expect(screen.getByTestId('profile-year-line')).toHaveTextContent('Year 2 · Freshman (Fresh)');
});

test('a delete that removed no row is "Delete Failed" and the question stays', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockRefresh.mockResolvedValue(STUDENT);
  // The failure comes back as a returned error, not as a rejection.
  mockDelete.mockResolvedValue({ error: { message: 'Could not delete question.' } });
  renderInApp(<ProfileScreen refreshKey={0} />);
  fireEvent.press(await screen.findByTestId('profile-posts-item-q1-more'));
  fireEvent.press(screen.getByTestId('profile-sheet-delete'));
  fireEvent.press(screen.getByTestId('profile-delete-confirm'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Delete Failed', 'Could not delete question.'));
  expect(screen.getByTestId('profile-posts-item-q1')).toBeTruthy();
  expect(screen.getByTestId('profile-delete-dialog')).toBeTruthy();
  mockDelete.mockResolvedValue({ error: null });
  // The confirm button is disabled while a delete runs, and a press on a disabled button is
  // ignored, so the retry has to wait for it.
  await waitFor(() => expect(screen.getByTestId('profile-delete-confirm')).toBeEnabled());
  fireEvent.press(screen.getByTestId('profile-delete-confirm'));
  await waitFor(() => expect(mockDelete).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.queryByTestId('profile-posts-item-q1')).toBeNull());
  expect(screen.getByTestId('profile-toast')).toHaveTextContent(/Question deleted/);
  alert.mockRestore();
});

test('the small icons of the profile take touches over at least 44 points', async () => {
  mockRefresh.mockResolvedValue(STUDENT);
  renderInApp(<ProfileScreen refreshKey={0} />);
  await screen.findByTestId('profile-posts-item-q1-more');
  for (const id of ['profile-open-search', 'profile-open-settings', 'profile-posts-item-q1-more']) expect(touchAreaOf(screen.getByTestId(id))).toBeGreaterThanOrEqual(44);
});

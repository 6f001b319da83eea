/**
 * Grading through the real answer recorder and store, on a file layer held in memory: every
 * answered question of a large attempt must end up queued, and the snapshot raised once each,
 * in a few rewrites of the store file for the whole attempt.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { readApprovedQuestionPool, readSubjectNames } from '../../../core/data/examQuestions';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { renderInApp } from '../../../testing/render';
import { MockExamScreen } from '../MockExamScreen';
import { bankRows, student } from '../testing/examFixtures';

jest.mock('../../../core/storage', () => {
  const { createStorage } = jest.requireActual('../../../core/storage');
  const { createFakeFileLayer } = jest.requireActual('../../../core/testing/fakeFileLayer');
  const fake = createFakeFileLayer({
    'file:///docs/lumero_app_storage.json': JSON.stringify({
      lumero_cached_performance: JSON.stringify({ streamName: 'fresh', subjectProgress: [], totalAnswered: 10, overallAccuracy: 50, cachedAt: 1 }),
    }),
  });
  fake.finishWritesAtOnce();
  return { storage: createStorage(fake.layer), fake };
});
jest.mock('../../../core/supabase', () => ({
  supabase: {
    auth: { getSession: jest.fn(async () => ({ data: { session: { user: { id: 'user-1' } } }, error: null })) },
    // The backend is out of reach: every upload is a network failure and the answers stay queued.
    from: jest.fn(() => ({ upsert: jest.fn(async () => ({ data: null, error: { message: 'Failed to fetch' }, status: 0 })) })),
  },
}));
jest.mock('../../../core/studentProfile', () => ({
  getOrCreateStudent: jest.fn(),
  getCachedStudentProfile: jest.fn(async () => null),
}));
jest.mock('../../../core/data/examQuestions', () => ({ readApprovedQuestionPool: jest.fn(), readSubjectNames: jest.fn() }));
jest.mock('../../../ui/LatexRenderer', () => {
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

test('grading 25 answers queues 25 records and raises the performance snapshot by 25, in a few rewrites of the store', async () => {
  (getOrCreateStudent as jest.Mock).mockResolvedValue(student());
  (readSubjectNames as jest.Mock).mockResolvedValue({ names: [], error: null });
  (readApprovedQuestionPool as jest.Mock).mockResolvedValue({ rows: bankRows(150), error: null });
  const { fake } = jest.requireMock('../../../core/storage');
  const writes = jest.spyOn(fake.layer, 'writeTextAtomic');

  renderInApp(<MockExamScreen onBack={() => {}} />);
  fireEvent.press(await screen.findByTestId('exam-count-25'));
  fireEvent.press(screen.getByTestId('exam-start'));
  await screen.findByTestId('exam-view');
  // Plain presses, and an attempt of 25: what is checked is what grading records and how often it
  // rewrites the store (once per answer would be 50 rewrites here), not how a press is held.
  for (let i = 0; i < 25; i += 1) {
    const rows = screen.getAllByTestId(/^exam-choice-\d+$/);
    fireEvent.press(rows.find((r) => within(r).queryByText(/^Choice 0 of/))!);
    if (i < 24) fireEvent.press(screen.getByTestId('exam-next'));
  }
  expect(screen.getByTestId('exam-answered-count')).toHaveTextContent(/25\/25/);
  fireEvent.press(screen.getByTestId('exam-finish-bottom'));
  fireEvent.press(screen.getByTestId('summary-submit'));
  writes.mockClear();
  fireEvent.press(screen.getByTestId('custom-alert-confirm'));
  expect(screen.getByTestId('results-score').props.children).toBe('25/25');

  // The last of grading's steps is the raised snapshot: once the file holds it, all have landed.
  await waitFor(() => {
    const file = fake.fileJson() as Record<string, string>;
    expect(JSON.parse(file.lumero_cached_performance).totalAnswered).toBe(35);
  });
  const file = fake.fileJson() as Record<string, string>;
  const queue = JSON.parse(file.lumero_pending_answers_queue) as { question_id: string }[];
  expect(queue).toHaveLength(25);
  expect(new Set(queue.map((r) => r.question_id)).size).toBe(25);
  expect(JSON.parse(file.lumero_cached_performance).overallAccuracy).toBe(86);
  // Each rewrite carries the whole store (offline packs included): one per changed key, not per answer.
  expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
});

/**
 * Grading through the real answer recorder and store, on a file layer held in memory: every
 * answered question of a large attempt must end up queued, and the snapshot raised once each.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { readApprovedQuestionPool, readSubjectNames } from '../../../core/data/examQuestions';
import { storage } from '../../../core/storage';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { flushPromises } from '../../../core/testing/fakeFileLayer';
import { renderInApp } from '../../shell/testing/render';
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

test('grading 100 answers queues 100 records and raises the performance snapshot by 100', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  (getOrCreateStudent as jest.Mock).mockResolvedValue(student());
  (readSubjectNames as jest.Mock).mockResolvedValue({ names: [], error: null });
  (readApprovedQuestionPool as jest.Mock).mockResolvedValue({ rows: bankRows(150), error: null });
  // Fake time while answering (each press holds for 130 ms); real time once grading starts the store's rewrites.
  jest.useFakeTimers();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  renderInApp(<MockExamScreen onBack={() => {}} />);
  await user.press(await screen.findByTestId('exam-count-100'));
  await user.press(screen.getByTestId('exam-start'));
  await screen.findByTestId('exam-view');
  for (let i = 0; i < 100; i += 1) {
    const rows = screen.getAllByTestId(/^exam-choice-\d+$/);
    await user.press(rows.find((r) => within(r).queryByText(/^Choice 0 of/))!);
    if (i < 99) await user.press(screen.getByTestId('exam-next'));
  }
  await user.press(screen.getByTestId('exam-finish-bottom'));
  await user.press(screen.getByTestId('summary-submit'));
  jest.useRealTimers();
  await userEvent.setup().press(screen.getByTestId('custom-alert-confirm'));
  expect(screen.getByTestId('results-score').props.children).toBe('100/100');

  await waitFor(async () => {
    const queue = JSON.parse((await storage.getItem('lumero_pending_answers_queue')) ?? '[]');
    expect(queue).toHaveLength(100);
  });
  await flushPromises(50);
  const queue = JSON.parse((await storage.getItem('lumero_pending_answers_queue')) ?? '[]');
  expect(new Set(queue.map((r: { question_id: string }) => r.question_id)).size).toBe(100);
  const snapshot = JSON.parse((await storage.getItem('lumero_cached_performance')) ?? '{}');
  expect(snapshot.totalAnswered).toBe(110);
  expect(snapshot.overallAccuracy).toBe(95);
  // What the app holds in memory reached the file too.
  const { fake } = jest.requireMock('../../../core/storage');
  const file = fake.fileJson() as Record<string, string>;
  expect(JSON.parse(file.lumero_pending_answers_queue)).toHaveLength(100);
});

/*
 * Drives the real ContactScreen against a small fake of the Supabase client. Tests set the fake's
 * answers in mockBackend before rendering, then look at the channels shown, the alert, the form's
 * text and the rows that were inserted. Because that object is shared by all tests in the file, it
 * is refilled before each one.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureLogs } from '../../core/testing/logCapture';
import { renderInApp } from '../../testing/render';
import { ContactScreen } from './ContactScreen';

/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outside variables named that way. The fake reads it when a query runs,
 * not when the module is created, so a test can change the answers at any time before the call.
 */
const mockBackend = {
  channels: { data: [] as unknown[] | null, error: null as unknown },
  insertError: null as unknown,
  inserted: [] as Record<string, unknown>[],
};

jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
// Supplies the student whose id, 'stu-1', the success test expects in the inserted row.
jest.mock('../../core/studentProfile', () => ({
  getOrCreateStudent: async () => ({ id: 'stu-1', first_name: 'Abebe', last_name: 'Kebede' }),
}));
jest.mock('../../core/supabase', () => ({
  supabase: {
    auth: {
      getUser: async () => ({ data: { user: { id: 'auth-1', email: 'abebe@x.org' } }, error: null }),
      getSession: async () => ({ data: { session: { user: { id: 'auth-1', email: 'abebe@x.org' } } }, error: null }),
    },
    // Mirrors only the call chains used here: select, eq and order for contact_info, and insert
    // for any other table. A query that chains differently needs a matching change in this fake.
    from: (table: string) =>
      table === 'contact_info'
        ? { select: () => ({ eq: () => ({ order: async () => mockBackend.channels }) }) }
        : {
            insert: async (row: Record<string, unknown>) => {
              // A refused insert records nothing, so the inserted list holds just the rows the
              // backend would have accepted.
              if (!mockBackend.insertError) mockBackend.inserted.push(row);
              return { error: mockBackend.insertError };
            },
          },
  },
}));

beforeEach(() => {
  mockBackend.channels = { data: [], error: null };
  mockBackend.insertError = null;
  mockBackend.inserted = [];
});

/**
 * Answers for the channels must be set before this call, because the screen reads them as soon as
 * it mounts.
 */
function show() {
  const onBack = jest.fn();
  renderInApp(<ContactScreen onBack={onBack} />);
  return { onBack, user: userEvent.setup() };
}

const alertTitle = () => screen.getByTestId('custom-alert-title').props.children;

describe('channels', () => {
  // An empty table and a refused read, where data is null, must end in the same fallback.
  test.each([
    ['no rows', { data: [], error: null }],
    ['a refused read', { data: null, error: { message: 'denied' } }],
  ])('%s: the two built-in channels, Telegram first', async (_name, result) => {
    mockBackend.channels = result;
    show();
    expect(await screen.findByTestId('contact-channel-tg-default')).toBeTruthy();
    expect(screen.getByTestId('contact-channel-email-default')).toBeTruthy();
  });

  test('active rows replace the built-in channels', async () => {
    mockBackend.channels = { data: [{ id: 'row-1', channel_type: 'phone', title: 'Call us', value: '0911', display_order: 1 }], error: null };
    show();
    expect(await screen.findByTestId('contact-channel-row-1')).toBeTruthy();
    expect(screen.queryByTestId('contact-channel-tg-default')).toBeNull();
  });
});

describe('sending', () => {
  test('blank topic: "Required fields", nothing written', async () => {
    const { user } = show();
    // Three spaces are not empty as a string, so this shows that the check trims first.
    await user.type(screen.getByTestId('contact-topic-input'), '   ');
    await user.type(screen.getByTestId('contact-message-input'), 'Hello');
    await user.press(screen.getByTestId('contact-send'));
    expect(alertTitle()).toBe('Required fields');
    expect(mockBackend.inserted).toEqual([]);
  });

  test('success writes the row, empties the form, and OK leaves the screen', async () => {
    const { user, onBack } = show();
    // Typed with outer spaces on purpose: the row below must hold 'Wrong answer' without them.
    await user.type(screen.getByTestId('contact-topic-input'), ' Wrong answer ');
    await user.type(screen.getByTestId('contact-message-input'), 'Question 3 is marked wrong.');
    await user.press(screen.getByTestId('contact-send'));
    expect(alertTitle()).toBe('Message Sent');
    expect(mockBackend.inserted).toEqual([
      expect.objectContaining({ student_id: 'stu-1', user_id: 'auth-1', subject: 'Wrong answer', status: 'unread' }),
    ]);
    expect(screen.getByTestId('contact-topic-input').props.value).toBe('');
    // Leaving happens on this press, not when the message is sent.
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a refused insert shows the backend message and keeps the text', async () => {
    const logs = captureLogs();
    mockBackend.insertError = { message: 'new row violates check constraint' };
    const { user, onBack } = show();
    await user.type(screen.getByTestId('contact-topic-input'), 'Topic');
    await user.type(screen.getByTestId('contact-message-input'), 'Body');
    await user.press(screen.getByTestId('contact-send'));
    // The failure alert is set after the awaited insert, hence the wait.
    await waitFor(() => expect(alertTitle()).toBe('Could not send message'));
    expect(screen.getByTestId('custom-alert-message').props.children).toBe('new row violates check constraint');
    expect(screen.getByTestId('contact-topic-input').props.value).toBe('Topic');
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(onBack).not.toHaveBeenCalled();
    expect(logs.messages('warn')).toEqual(['Could not insert contact message:']);
    logs.restore();
  });
});

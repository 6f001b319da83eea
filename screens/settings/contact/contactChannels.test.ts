/*
 * Checks the pure functions behind the contact page: which address a channel opens, which icon it
 * gets, and the row that is stored for a message. No rendering or backend is involved; each case
 * passes plain objects in and compares the result.
 */
import { TELEGRAM_LINK_BASE } from '../../../core/settings';
import { buildContactMessage, BUILT_IN_CHANNELS, channelIcon, channelLink } from './contactChannels';

describe('the address a pressed channel opens', () => {
  // Each row holds a name, a channel and the expected address, where null means that a press opens
  // nothing. An `action_url` is preferred over the type, but still has to pass the scheme check.
  // 'httpfoo:bar' gets through the loose `http` prefix test and is then refused, because it lacks
  // '://'.
  test.each([
    ['action_url wins whatever the type', { channel_type: 'phone', value: '0911', action_url: 'https://example.org/help' }, 'https://example.org/help'],
    ['email', { channel_type: 'email', value: 'help@x.org' }, 'mailto:help@x.org'],
    ['phone without blanks', { channel_type: 'phone', value: '+251 91 12 34' }, 'tel:+251911234'],
    ['telegram handle with @', { channel_type: 'telegram', value: '@lumero_help' }, `${TELEGRAM_LINK_BASE}lumero_help`],
    ['telegram full link', { channel_type: 'telegram', value: `${TELEGRAM_LINK_BASE}lumero_help` }, `${TELEGRAM_LINK_BASE}lumero_help`],
    ['capitalised Email type with a web value', { channel_type: 'Email', value: 'https://help.example.org' }, 'https://help.example.org'],
    ['capitalised Email type with a mail value opens nothing', { channel_type: 'Email', value: 'help@x.org' }, null],
    ['unknown type, plain value', { channel_type: 'whatsapp', value: '0911' }, null],
    ['javascript: action_url opens nothing', { channel_type: 'email', value: 'a@b.c', action_url: 'javascript:alert(1)' }, null],
    ['intent: action_url opens nothing', { channel_type: 'web', value: 'x', action_url: 'intent://scan/#Intent;scheme=zxing;end' }, null],
    ['value starting with http but no web scheme', { channel_type: 'web', value: 'httpfoo:bar' }, null],
  ])('%s', (_name, channel, expected) => {
    expect(channelLink(channel)).toBe(expected);
  });

  test('the built-in channels open Telegram first, then mail with the subject', () => {
    // The order of the array is checked too. The Telegram base is escaped before it goes into the
    // pattern, so its dots match only dots.
    expect(BUILT_IN_CHANNELS.map((c) => channelLink(c))).toEqual([
      expect.stringMatching(new RegExp(`^${TELEGRAM_LINK_BASE.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`)),
      expect.stringMatching(/^mailto:.+\?subject=lumero%20Support%20Request$/),
    ]);
  });

  test('icons go by the type in lower case', () => {
    // 'Email' and 'PHONE' show that case is ignored; 'fax' is an unknown type and gets the general
    // message icon.
    expect(['Email', 'PHONE', 'telegram', 'fax'].map(channelIcon)).toEqual(['mail', 'phone', 'send', 'message-circle']);
  });
});

describe('the message row', () => {
  const sender = { authUserId: 'auth-1', email: 'a@b.c', student: { id: 'stu-1', first_name: ' Abebe ', last_name: 'Kebede' } };

  test('fields trimmed and cut, status unread', () => {
    // Only the outer blanks of the joined name are trimmed, so the blank after 'Abebe' and the
    // joining one both stay, giving two in the middle. The topic is cut from 200 to 150 characters
    // and the message from 2500 to 2000.
    const row = buildContactMessage(sender, `  ${'t'.repeat(200)}  `, ` ${'m'.repeat(2500)} `);
    expect(row).toMatchObject({ student_id: 'stu-1', user_id: 'auth-1', sender_name: 'Abebe  Kebede', sender_email: 'a@b.c', status: 'unread' });
    expect(row.subject).toHaveLength(150);
    expect(row.message).toHaveLength(2000);
  });

  test('an emoji across the topic cut is left out whole', () => {
    // The emoji takes two UTF-16 units, at positions 149 and 150. A plain cut at 150 would keep
    // half of it, so the expected result stops at 149.
    const topic = 'a'.repeat(149) + '😀' + 'b'.repeat(50);
    const row = buildContactMessage(sender, topic, 'hi');
    expect(row.subject).toBe('a'.repeat(149));
  });

  test.each([
    ['both names empty', { authUserId: 'auth-1', email: null, student: { id: 'stu-1', first_name: '', last_name: '' } }, { sender_name: null, sender_email: null }],
    ['no profile row: the auth id stands in', { authUserId: 'auth-1', email: 'a@b.c', student: null }, { student_id: 'auth-1', sender_name: null }],
    ['no current user', null, { student_id: null, user_id: null, sender_name: null, sender_email: null }],
  ])('%s', (_name, who, expected) => {
    // `toMatchObject` compares only the fields named in each row, so a case lists just what it is
    // about.
    expect(buildContactMessage(who, 'Topic', 'Body')).toMatchObject(expected);
  });
});

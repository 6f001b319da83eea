/**
 * Support channels and the message row: the built-in channels used when the backend lists none,
 * the address a pressed channel opens, and the `contact_messages` row a send writes.
 */
import { COMMUNITY_TELEGRAM_HANDLE, SUPPORT_EMAIL_ADDRESS, TELEGRAM_LINK_BASE } from '../../../core/settings';
import { trimAndCut } from '../../../core/text';

export type ContactChannel = {
  id: string;
  channel_type: string;
  title: string;
  description?: string | null;
  value: string;
  action_url?: string | null;
  display_order: number;
};

export const BUILT_IN_CHANNELS: ContactChannel[] = [
  {
    id: 'tg-default',
    channel_type: 'telegram',
    title: 'Telegram Community & Support',
    description: `@${COMMUNITY_TELEGRAM_HANDLE} — Fast answers from educators & support team`,
    value: `@${COMMUNITY_TELEGRAM_HANDLE}`,
    action_url: `${TELEGRAM_LINK_BASE}${COMMUNITY_TELEGRAM_HANDLE}`,
    display_order: 1,
  },
  {
    id: 'email-default',
    channel_type: 'email',
    title: 'Official Support Email',
    description: `${SUPPORT_EMAIL_ADDRESS} — Direct help with your account and study questions`,
    value: SUPPORT_EMAIL_ADDRESS,
    action_url: `mailto:${SUPPORT_EMAIL_ADDRESS}?subject=lumero%20Support%20Request`,
    display_order: 2,
  },
];

/**
 * Only web pages, mail and phone addresses leave the app: a channel row is data from the
 * backend, and a scheme such as `javascript:` or `intent:` must never reach the URL opener.
 */
const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

export function isOpenableLink(url: string): boolean {
  return OPENABLE.test(url.trim());
}

/** The address a pressed channel opens, or null when it opens nothing. */
export function channelLink(channel: Pick<ContactChannel, 'channel_type' | 'value' | 'action_url'>): string | null {
  const value = channel.value ?? '';
  let link: string | null = null;
  if (channel.action_url) link = channel.action_url;
  else if (channel.channel_type === 'email') link = `mailto:${value}`;
  else if (channel.channel_type === 'phone') link = `tel:${value.replace(/\s+/g, '')}`;
  else if (channel.channel_type === 'telegram') {
    const handle = value.replace('@', '').replace(TELEGRAM_LINK_BASE, '');
    link = `${TELEGRAM_LINK_BASE}${handle}`;
  } else if (value.startsWith('http')) link = value;
  return link !== null && isOpenableLink(link) ? link : null;
}

export type ChannelIcon = 'mail' | 'phone' | 'send' | 'message-circle';

export function channelIcon(channelType: string): ChannelIcon {
  switch ((channelType ?? '').toLowerCase()) {
    case 'email':
      return 'mail';
    case 'phone':
      return 'phone';
    case 'telegram':
      return 'send';
    default:
      return 'message-circle';
  }
}

export const LIMITS = { senderName: 100, subject: 150, message: 2000 } as const;

export type ContactSender = {
  authUserId: string;
  email: string | null | undefined;
  student: { id?: string | null; first_name?: string | null; last_name?: string | null } | null;
} | null;

export type ContactMessageRow = {
  student_id: string | null;
  user_id: string | null;
  sender_name: string | null;
  sender_email: string | null;
  subject: string;
  message: string;
  status: 'unread';
};

export function buildContactMessage(sender: ContactSender, topic: string, message: string): ContactMessageRow {
  const name = sender ? trimAndCut(`${sender.student?.first_name ?? ''} ${sender.student?.last_name ?? ''}`, LIMITS.senderName) : '';
  return {
    student_id: sender ? (sender.student?.id ?? sender.authUserId) : null,
    user_id: sender ? sender.authUserId : null,
    sender_name: name === '' ? null : name,
    sender_email: sender?.email ? sender.email : null,
    subject: trimAndCut(topic, LIMITS.subject),
    message: trimAndCut(message, LIMITS.message),
    status: 'unread',
  };
}

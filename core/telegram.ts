import { TELEGRAM_LINK_BASE } from './settings';

/** The longest Telegram handle the `students` row takes; a longer one is cut. */
export const TELEGRAM_LIMIT = 200;

/**
 * A Telegram handle as the app stores and shows it, from typed or stored text: no blanks around
 * it, one leading "@" dropped, at most `TELEGRAM_LIMIT` characters; null when nothing is left.
 */
export function telegramHandle(text: string | null | undefined): string | null {
  const handle = (text ?? '').trim().replace(/^@/, '').slice(0, TELEGRAM_LIMIT);
  return handle === '' ? null : handle;
}

/** The public profile link of a handle (encoded: a stored handle is outside input). */
export function telegramLink(handle: string): string {
  return TELEGRAM_LINK_BASE + encodeURIComponent(handle);
}

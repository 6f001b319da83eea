/**
 * The profile editor's writes to the signed-in account's `students` row. Each asks for the row's
 * id back, so a write that matched no row is a failure and not a silent success.
 */
import type { AppClient } from './client';

export interface ProfileFields {
  first_name: string;
  last_name: string;
  phone_number: string | null;
  birthday: string | null;
  grade: string;
  stream: string;
  telegram_username: string | null;
}

const NO_ROW = 'Your profile could not be found. Please sign in again.';

async function updateOwnRow(client: AppClient, authUserId: string, patch: Partial<ProfileFields> & { avatar_url?: string }): Promise<{ error: { message: string } | null }> {
  const { data, error } = await client.from('students').update(patch).eq('auth_user_id', authUserId).select('id');
  if (error) return { error: { message: error.message } };
  if (!data || data.length === 0) return { error: { message: NO_ROW } };
  return { error: null };
}

export const saveOwnProfileFields = (client: AppClient, authUserId: string, fields: ProfileFields) => updateOwnRow(client, authUserId, { ...fields });

export const saveOwnAvatarUrl = (client: AppClient, authUserId: string, avatarUrl: string) =>
  updateOwnRow(client, authUserId, { avatar_url: avatarUrl });

/*
 * Reads the active support channels and stores contact messages; a backend refusal comes back as
 * `error` for the caller to check.
 */
import type { Database } from '../database.types';
import type { AppClient } from './client';

export type ContactMessageInsert = Database['public']['Tables']['contact_messages']['Insert'];

/** The active support channels in their display order. */
export function readContactChannels(client: AppClient) {
  // The query is sent only once the caller awaits it.
  return client.from('contact_info').select('*').eq('is_active', true).order('display_order', { ascending: true });
}

export async function insertContactMessage(client: AppClient, row: ContactMessageInsert) {
  const { error } = await client.from('contact_messages').insert(row);
  return { error };
}

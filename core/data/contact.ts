import type { SupabaseClient } from '@supabase/supabase-js';

/** The active support channels in their display order. */
export function readContactChannels(client: SupabaseClient) {
  return client.from('contact_info').select('*').eq('is_active', true).order('display_order', { ascending: true });
}

export async function insertContactMessage(client: SupabaseClient, row: Record<string, unknown>) {
  const { error } = await client.from('contact_messages').insert(row);
  return { error };
}

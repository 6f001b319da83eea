/**
 * Stored picture addresses follow the stack's current public address. The app stores a picture
 * as the storage service's absolute public URL (as on a hosted project, where it never changes);
 * here the port can differ from one start to the next, and every address written before would
 * point at a port where nothing answers. So the storage address in use is kept in the data
 * directory's bookkeeping, and when a start serves another one, the stored addresses that begin
 * with the old one are rewritten in place: the demo data and whatever students added alike.
 */
import type { Client } from 'pg';

const META_KEY = 'storage_public_url';

/** Every column that can hold a storage address: picture fields, and texts that embed pictures. */
const COLUMNS: { table: string; column: string }[] = [
  { table: 'public.questions', column: 'image_url' },
  { table: 'public.questions', column: 'question_text' },
  { table: 'public.questions', column: 'explanation' },
  { table: 'public.choices', column: 'image_url' },
  { table: 'public.students', column: 'avatar_url' },
];

/**
 * A data directory seeded before the address was kept: its oldest picture question is a seeded
 * one, and its address shows the storage address of that start.
 */
async function addressOfOlderSeed(client: Client): Promise<string | null> {
  const { rows } = await client.query<{ base: string | null }>(
    `select substring(image_url from '^(https?://[^/]+/storage/v1/object/public)/') as base
       from public.questions
      where image_url ~ '^https?://[^/]+/storage/v1/object/public/'
      order by created_at, id
      limit 1`,
  );
  return rows[0]?.base ?? null;
}

/** A LIKE pattern matching any text that contains `value` (with the default backslash escape). */
function containing(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Records `current` as the storage public address and rewrites the addresses stored under the
 * previous one. Runs before the API is served, in one transaction, with the tables' triggers
 * off: moving an address is no edit by a student (no new `updated_at`, no realtime event).
 * Returns how many values were rewritten.
 */
export async function followStorageAddress(client: Client, current: string): Promise<number> {
  await client.query('begin');
  try {
    const { rows } = await client.query<{ value: string }>('select value from lumero_gateway.meta where key = $1 for update', [META_KEY]);
    const schemaReady = (await client.query("select to_regclass('public.questions') is not null as ready")).rows[0].ready as boolean;
    const previous = rows[0]?.value ?? (schemaReady ? await addressOfOlderSeed(client) : null);
    let rewritten = 0;
    if (previous && previous !== current && schemaReady) {
      await client.query('set local session_replication_role = replica');
      for (const { table, column } of COLUMNS) {
        // The previous address followed by "/" only, so another port that begins with the same
        // digits (…:5432 and …:54321) is never taken for it.
        const result = await client.query(
          `update ${table} set ${column} = replace(${column}, $1, $2) where ${column} like $3`,
          [`${previous}/`, `${current}/`, containing(`${previous}/`)],
        );
        rewritten += result.rowCount ?? 0;
      }
    }
    await client.query(
      `insert into lumero_gateway.meta (key, value) values ($1, $2)
       on conflict (key) do update set value = excluded.value, updated_at = now()`,
      [META_KEY, current],
    );
    await client.query('commit');
    return rewritten;
  } catch (err) {
    await client.query('rollback').catch(() => undefined);
    throw err;
  }
}

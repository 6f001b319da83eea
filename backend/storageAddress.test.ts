/*
 * Takes one data directory through four starts of the stack and checks, after each start that
 * succeeds, that the stored picture addresses carry the address that start serves. The first start
 * fails on an occupied port, the next two follow a changed port, and the last one also lacks the
 * kept address record. `blocker` occupies its port for the whole test, and `stack` holds the
 * running start, or undefined between starts, so that the cleanup stops what is still up.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildSeed, STORAGE_URL_TOKEN } from '../supabase/seed/build';
import { DEMO_PASSWORD } from '../supabase/seed/content/students';
import { type Stack, startStack } from './stack';
import { queryDatabase } from './testing/clients';

jest.setTimeout(240_000);

const seed = buildSeed();
const pictureQuestions = seed.questions.filter((q) => q.imageUrl);
const student = seed.students[0];

/**
 * Resolves only once the port is bound, so a caller can rely on it being taken; a failed bind
 * rejects. Port 0 lets the system pick a free one.
 */
function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const query = <T extends Record<string, unknown>>(stack: Stack, text: string, params: unknown[] = []) => queryDatabase<T>(stack.databaseUrl, text, params);

/** Every picture of the demo questions is at this stack's address, and is served there. */
async function expectSeedPicturesServed(stack: Stack) {
  const rows = await query<{ id: string; image_url: string; question_text: string }>(
    stack,
    'select id, image_url, question_text from public.questions where id = any($1::uuid[])',
    [pictureQuestions.map((q) => q.id)],
  );
  // Checked before the loop, because ids missing from the table are simply absent from the result
  // and an empty result would pass the loop unchecked.
  expect(rows).toHaveLength(pictureQuestions.length);
  for (const row of rows) {
    const generated = pictureQuestions.find((q) => q.id === row.id)!;
    expect(row.image_url).toBe(generated.imageUrl!.replace(STORAGE_URL_TOKEN, `${stack.url}/storage/v1/object/public`));
    // The text embeds the same picture as a Markdown link, so both columns must have moved
    // together.
    expect(row.question_text).toContain(`](${row.image_url})`);
  }
  const response = await fetch(rows[0].image_url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
}

async function signIn(stack: Stack, email: string, password: string) {
  const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: (await res.json()) as { access_token?: string; user?: { id: string } } };
}

test('stored picture addresses follow the port of each start, also after a start that failed past its seed, and keep what students added', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-picture-address-'));
  // Under root the database runs unprivileged and must pass through to its directory.
  chmodSync(dir, 0o711);
  const dataDir = path.join(dir, 'data');
  const blocker = await listenOn(0);
  const takenPort = (blocker.address() as net.AddressInfo).port;
  let stack: Stack | undefined;
  try {
    // The seed is written with the first start's address, and then its gateway cannot listen.
    await expect(startStack({ dataDir, port: takenPort, seed: true, ephemeral: true })).rejects.toThrow(/EADDRINUSE/);

    // Same directory as the failed start, so the rows seeded under the taken port must be
    // rewritten here.
    stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
    expect(stack.url).not.toContain(`:${takenPort}`);
    await expectSeedPicturesServed(stack);

    // A student's own upload, stored by its public address as the app stores it.
    const { body: session } = await signIn(stack, student.email, DEMO_PASSWORD);
    // Kept without an origin, so `avatarUrl` can build the address of this one object for any
    // start.
    const objectPath = `avatars/${session.user!.id}-1.png`;
    const upload = await fetch(`${stack.url}/storage/v1/object/profile-images/${objectPath}`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'image/png' },
      body: new Uint8Array(seed.images[0].bytes),
    });
    expect(upload.status).toBe(200);
    const avatarUrl = (origin: string) => `${origin}/storage/v1/object/public/profile-images/${objectPath}`;
    await query(stack, 'update public.students set avatar_url = $1 where auth_user_id = $2', [avatarUrl(stack.url), student.id]);
    // An outside address that only looks like ours is left alone.
    const outside = `http://elsewhere.example${new URL(stack.url).port}/storage/v1/object/public/avatars/x.png`;
    await query(stack, 'update public.students set avatar_url = $1 where auth_user_id = $2', [outside, seed.students[1].id]);
    // Read after the last write of this start. A second seeding would change the count, and an
    // update that fires the triggers would move the newest `updated_at`.
    const [before] = await query<{ questions: number; updated: Date }>(stack, 'select count(*)::int as questions, max(updated_at) as updated from public.questions');
    await stack.stop();
    // Cleared so that the cleanup does not stop this stack again if the next start throws.
    stack = undefined;

    stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
    await expectSeedPicturesServed(stack);
    const [after] = await query<{ questions: number; updated: Date }>(stack, 'select count(*)::int as questions, max(updated_at) as updated from public.questions');
    // Nothing was seeded again, and moving an address is no edit.
    expect(after).toEqual(before);
    const avatars = await query<{ auth_user_id: string; avatar_url: string }>(
      stack,
      'select auth_user_id, avatar_url from public.students where auth_user_id = any($1::uuid[])',
      [[student.id, seed.students[1].id]],
    );
    // Keyed by id, since the query promises no row order.
    expect(Object.fromEntries(avatars.map((r) => [r.auth_user_id, r.avatar_url]))).toEqual({
      [student.id]: avatarUrl(stack.url),
      [seed.students[1].id]: outside,
    });
    // Shows that the uploaded file outlived the restart too, not just its address.
    expect((await fetch(avatarUrl(stack.url))).status).toBe(200);

    // A directory seeded before the address was kept finds it from the demo pictures.
    await query(stack, "delete from lumero_gateway.meta where key = 'storage_public_url'");
    await stack.stop();
    stack = undefined;
    // With the record gone, the previous address comes from the oldest question picture: the part
    // up to and including `/storage/v1/object/public`.
    stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
    await expectSeedPicturesServed(stack);
  } finally {
    await stack?.stop();
    await new Promise((r) => blocker.close(r));
    rmSync(dir, { recursive: true, force: true });
  }
});

import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonKey, backendUrl, closeTestConnections, disconnectRealtime, signUpStudent, sql, TEST_PASSWORD } from './testing/clients';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

const opened: SupabaseClient[] = [];
afterAll(async () => {
  for (const c of opened) await disconnectRealtime(c);
  await closeTestConnections();
});

async function studentRow(userId: string, name: string) {
  await sql('insert into public.students (id, auth_user_id, first_name) values ($1, $1, $2)', [userId, name]);
}

async function watch(client: SupabaseClient, table: string): Promise<Change[]> {
  const seen: Change[] = [];
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`watch-${table}-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table }, (payload) => seen.push(payload as Change))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
  return seen;
}

async function until(check: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a realtime event');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const settle = () => new Promise((r) => setTimeout(r, 400));

describe.each(['2.0.0', '1.0.0'])('postgres_changes over protocol %s', (vsn) => {
  test('a subscriber gets the changes its role may see and not the others', async () => {
    const author = await signUpStudent('rt-author');
    const watcher = await signUpStudent('rt-watcher');
    await studentRow(author.userId, 'Author');
    await studentRow(watcher.userId, 'Watcher');

    const client = createClient(backendUrl(), anonKey(), {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never, vsn } as never,
    });
    opened.push(client);
    await client.auth.signInWithPassword({ email: watcher.email, password: TEST_PASSWORD });
    // The socket takes up the new session's token asynchronously. Joined before that, the
    // channel would be judged as anon until the client's later token push, and the first
    // changes be dropped, as the hosted service does too.
    await client.realtime.setAuth();
    const all = await watch(client, 'questions');
    // Other test files write questions at the same time: look only at this test's rows.
    const mineIds = new Set<string>();
    const seen: Change[] = [];
    const pick = () => {
      const rows = all.splice(0);
      for (const e of rows) {
        const id = ((e.new as { id?: string }).id ?? (e.old as { id?: string }).id) as string;
        if (mineIds.has(id)) seen.push(e);
      }
      return seen.length;
    };

    const insert = async (text: string, status: string, by: string) => {
      const rows = await sql<{ id: string }>('insert into public.questions (question_text, status, submitted_by) values ($1, $2, $3) returning id', [text, status, by]);
      mineIds.add(rows[0].id);
      return rows;
    };

    const [hidden] = await insert(`pending of another ${vsn}`, 'pending', author.userId);
    const [visible] = await insert(`approved ${vsn}`, 'approved', author.userId);
    const [own] = await insert(`own pending ${vsn}`, 'pending', watcher.userId);
    await until(() => pick() >= 2);
    await settle();
    pick();
    expect(seen.map((e) => [e.eventType, (e.new as { id?: string }).id])).toEqual([
      ['INSERT', visible.id],
      ['INSERT', own.id],
    ]);
    expect(seen[0]).toMatchObject({ schema: 'public', table: 'questions', new: { status: 'approved', question_text: `approved ${vsn}` } });
    expect(seen.map((e) => (e.new as { id: string }).id)).not.toContain(hidden.id);

    seen.length = 0;
    await sql("update public.questions set status = 'rejected' where id = $1", [hidden.id]);
    await sql("update public.questions set explanation = 'why' where id = $1", [visible.id]);
    await until(() => pick() >= 1);
    await settle();
    pick();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ eventType: 'UPDATE', new: { id: visible.id, explanation: 'why' }, old: { id: visible.id } });

    seen.length = 0;
    await sql('delete from public.questions where id = $1', [visible.id]);
    await until(() => pick() >= 1);
    // A deleted row carries only its primary key.
    expect(seen[0].eventType).toBe('DELETE');
    expect(seen[0].old).toEqual({ id: visible.id });
  });
});

test('an anonymous subscriber sees nothing of a table it cannot read', async () => {
  const author = await signUpStudent('rt-anon-author');
  await studentRow(author.userId, 'Anon Author');
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  opened.push(client);
  const seen = await watch(client, 'questions');
  await sql("insert into public.questions (question_text, status, submitted_by) values ('anon check', 'approved', $1)", [author.userId]);
  await new Promise((r) => setTimeout(r, 800));
  // Other test files delete questions meanwhile, and deletes reach every subscriber whose role
  // holds the table privilege, as hosted: only the row-judged events must stay away.
  expect(seen.filter((change) => change.eventType !== 'DELETE')).toEqual([]);
});

describe('the socket itself', () => {
  function open(query: string): Promise<{ ws: WebSocket; next: () => Promise<unknown> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${backendUrl().replace('http', 'ws')}/realtime/v1/websocket?${query}`);
      const inbox: unknown[] = [];
      const waiters: ((m: unknown) => void)[] = [];
      ws.on('message', (data) => {
        const msg = JSON.parse(data.toString());
        const w = waiters.shift();
        if (w) w(msg);
        else inbox.push(msg);
      });
      ws.on('open', () => resolve({ ws, next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiters.push(r))) }));
      ws.on('error', reject);
      ws.on('unexpected-response', (req, res) => {
        req.destroy();
        reject(new Error(`HTTP ${res.statusCode}`));
      });
    });
  }

  test('refuses a connection without a valid API key', async () => {
    await expect(open('vsn=2.0.0')).rejects.toThrow('HTTP 401');
    await expect(open('vsn=2.0.0&apikey=forged.token.here')).rejects.toThrow('HTTP 401');
  });

  test('answers heartbeats, survives garbage frames and refuses a bad access token at join', async () => {
    const { ws, next } = await open(`vsn=2.0.0&apikey=${anonKey()}`);
    ws.send('this is not json');
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.send(JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: 'broken' }]));
    expect(await next()).toMatchObject(['2', '2', 'realtime:x', 'phx_reply', { status: 'error' }]);
    ws.terminate();
  });
});

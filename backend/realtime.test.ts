/*
 * Runs a subscriber against the live gateway and checks which row changes reach it, which it must
 * not get, and when its socket is refused or closed. Some tests go through the Supabase client,
 * where `watch` joins a channel and returns an array that later events keep filling; others speak
 * the protocol by hand through `open` or `rawSocket`. Rows are written straight through `sql`
 * after the join, since the gateway skips changes older than the channel. Absence is proved
 * without fixed waits: a later event known to arrive shows that the earlier ones had their chance.
 * The database is shared with tests running at the same time, so events are matched by row id,
 * text or commit time.
 */
import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from './jwt';
import { anonKey, backendUrl, closeTestConnections, disconnectRealtime, signUpStudent, sql, TEST_PASSWORD } from './testing/clients';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Clients go in here before they sign in or subscribe, so a test that fails half-way still has its
 * socket disconnected at the end.
 */
const opened: SupabaseClient[] = [];
afterAll(async () => {
  for (const c of opened) await disconnectRealtime(c);
  await closeTestConnections();
});

/**
 * The student's id is set to the auth user's id, which is why the tests can pass `userId` directly
 * as `submitted_by` or `student_id`.
 */
async function studentRow(userId: string, name: string) {
  await sql('insert into public.students (id, auth_user_id, first_name) values ($1, $1, $2)', [userId, name]);
}

/**
 * Resolves once the join is confirmed, so a row written after awaiting it counts as news to the
 * channel. The returned array is live: the callback goes on pushing to it, and a caller may empty
 * it in place. The random part of the name keeps two watches of one table on separate topics.
 */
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

// Other test files flood the change queue with bulk inserts at the same time; on a loaded
// machine a delivery can take several seconds.
async function until(check: () => boolean, ms = 15_000) {
  // The check runs before the deadline is looked at, so a condition that has become true passes
  // even when the machine woke up late. It is polled about every 25 ms and may have side effects,
  // as `pick` does below.
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a realtime event');
    await new Promise((r) => setTimeout(r, 25));
  }
}

// The same expectations run over array frames (2.0.0) and object frames (1.0.0), because the
// gateway builds change frames separately for each form.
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
    // Moves this test's events from `all` to `seen` and drops the rest for good. It may therefore
    // run only after `insert` has recorded the ids: an event picked before its id is known would
    // be lost, and the wait for it would time out.
    const pick = () => {
      const rows = all.splice(0);
      for (const e of rows) {
        // A DELETE has no id in `new`, so the id is taken from `old`.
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

    const idOf = (e: Change) => ((e.new as { id?: string }).id ?? (e.old as { id?: string }).id) as string;
    /**
     * Changes are delivered in commit order, so once a row the watcher may see, written after the
     * others, has arrived, every change of the others that was going to arrive has arrived too:
     * no fixed wait, and nothing passes early.
     */
    const allDelivered = async (n: number) => {
      const [marker] = await insert(`marker ${vsn} ${n}`, 'pending', watcher.userId);
      await until(() => {
        pick();
        return seen.some((e) => idOf(e) === marker.id);
      });
      // The marker has done its work and is taken out, so the assertions see just the rows under
      // test. In the first round `seen` goes from visible, own and marker to the first two.
      seen.splice(seen.findIndex((e) => idOf(e) === marker.id), 1);
    };

    // Three cases of what the watcher may read: another's pending question, another's approved
    // one, and a pending one of its own. Only the first must stay away.
    const [hidden] = await insert(`pending of another ${vsn}`, 'pending', author.userId);
    const [visible] = await insert(`approved ${vsn}`, 'approved', author.userId);
    const [own] = await insert(`own pending ${vsn}`, 'pending', watcher.userId);
    await allDelivered(1);
    expect(seen.map((e) => [e.eventType, (e.new as { id?: string }).id])).toEqual([
      ['INSERT', visible.id],
      ['INSERT', own.id],
    ]);
    expect(seen[0]).toMatchObject({ schema: 'public', table: 'questions', new: { status: 'approved', question_text: `approved ${vsn}` } });
    expect(seen.map((e) => (e.new as { id: string }).id)).not.toContain(hidden.id);

    // Emptied in place, because `pick` and `allDelivered` hold on to this same array.
    seen.length = 0;
    // The row stays unreadable to the watcher after this change of status, so of the two updates
    // just the second may arrive.
    await sql("update public.questions set status = 'rejected' where id = $1", [hidden.id]);
    await sql("update public.questions set explanation = 'why' where id = $1", [visible.id]);
    await allDelivered(2);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ eventType: 'UPDATE', new: { id: visible.id, explanation: 'why' }, old: { id: visible.id } });

    seen.length = 0;
    await sql('delete from public.questions where id = $1', [visible.id]);
    // No marker is needed here: the awaited event is itself the one being checked.
    await until(() => pick() >= 1);
    // A deleted row carries only its primary key.
    expect(seen[0].eventType).toBe('DELETE');
    expect(seen[0].old).toEqual({ id: visible.id });
  });
});

// This client never signs in, so its socket stays under the anon key's claims. The row is approved
// on purpose: the signed-in watcher above does receive such a row, so its absence here comes down
// to the role.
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
  // Changes arrive in commit order, and a delete reaches every subscriber with the table
  // privilege: once the delete of a row made afterwards is in, the insert would have been too.
  const [marker] = await sql<{ id: string }>("insert into public.questions (question_text, status, submitted_by) values ('anon marker', 'pending', $1) returning id", [author.userId]);
  await sql('delete from public.questions where id = $1', [marker.id]);
  await until(() => seen.some((change) => change.eventType === 'DELETE' && (change.old as { id?: string }).id === marker.id));
  // Other test files delete questions meanwhile, and deletes reach every subscriber whose role
  // holds the table privilege, as hosted: only the row-judged events must stay away.
  expect(seen.filter((change) => change.eventType !== 'DELETE')).toEqual([]);
});

describe('the socket itself', () => {
  // Opens a bare socket whose messages are read one at a time with `next`. A message goes to the
  // oldest waiting reader, or into the inbox when nobody waits; a reader waits only when the inbox
  // is empty. Arrival order is kept whichever side comes first.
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
      // A refused upgrade ends up here with its HTTP status, which lets a test tell a 401 from a
      // failed connection.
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
    // The garbage frame gets no answer, so the first message read must be this heartbeat's reply.
    // The array holds join ref, ref, topic, event and payload, and the reply echoes the first
    // three.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.send(JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: 'broken' }]));
    expect(await next()).toMatchObject(['2', '2', 'realtime:x', 'phx_reply', { status: 'error' }]);
    ws.terminate();
  });
});

type Frame = { topic: string; event: string; payload: Record<string, unknown>; ref: string | null };

/** A raw protocol 1.0.0 socket, for what the client library never does on its own. */
async function rawSocket(from = '127.0.0.1'): Promise<{ ws: WebSocket; frames: Frame[]; join: (topic: string, payload: Record<string, unknown>) => Promise<Frame> }> {
  const url = `${backendUrl().replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey()}&vsn=1.0.0`;
  // The gateway counts sockets by remote address. Binding to a loopback address of its own gives a
  // test its own count, so it neither uses up nor inherits another's.
  const ws = new WebSocket(url, { localAddress: from });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Listening from here on misses nothing, since the gateway sends frames only in answer to a
  // message or to a joined channel.
  const frames: Frame[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
  let ref = 0;
  const join = async (topic: string, payload: Record<string, unknown>) => {
    // Refs count up per socket and frames are never removed, so a ref names exactly one join's
    // reply. System and change frames carry a null ref and cannot be mistaken for it.
    const r = String(++ref);
    ws.send(JSON.stringify({ topic, event: 'phx_join', payload, ref: r, join_ref: r }));
    await until(() => frames.some((f) => f.ref === r && f.event === 'phx_reply'));
    return frames.find((f) => f.ref === r && f.event === 'phx_reply')!;
  };
  return { ws, frames, join };
}

/**
 * The payload of a change frame. `ids` are the channel's bindings that matched; `record` is
 * missing on a DELETE and `old_record` on an INSERT.
 */
type ChangeFrame = { ids: number[]; data: { type: string; table: string; commit_timestamp: string; record?: { question_text?: string }; old_record?: { id?: string } } };

test('filters of a DELETE see only the key: an anonymous subscriber learns nothing of the deleted row', async () => {
  const author = await signUpStudent('rt-del-author');
  await studentRow(author.userId, 'Deleted Author');
  const [question] = await sql<{ id: string }>("insert into public.questions (question_text, status, submitted_by) values ('Secret text of a question', 'approved', $1) returning id", [author.userId]);
  const [comment] = await sql<{ id: string }>("insert into public.comments (question_id, student_id, body, status) values ($1, $2, 'Secret body of a comment', 'approved') returning id", [question.id, author.userId]);

  // Right guesses of what anon may not read, and the key itself, which it is told anyway.
  const guesses: [string, string, string, boolean][] = [
    ['questions', 'DELETE', `question_text=eq.Secret text of a question`, false],
    ['questions', 'DELETE', `question_text=lt.Secret text of a questioo`, false],
    ['questions', 'DELETE', `question_text=gt.Secret text of a questio`, false],
    ['questions', '*', `submitted_by=eq.${author.userId}`, false],
    ['questions', 'DELETE', `submitted_by=in.(${author.userId},${comment.id})`, false],
    ['questions', 'DELETE', `id=eq.${question.id}`, true],
    ['comments', 'DELETE', `body=eq.Secret body of a comment`, false],
    ['comments', 'DELETE', `student_id=eq.${author.userId}`, false],
    ['comments', '*', `question_id=in.(${question.id})`, false],
    ['comments', 'DELETE', `id=in.(${comment.id})`, true],
  ];
  const { ws, frames, join } = await rawSocket('127.0.0.21');
  try {
    const joined = await join('realtime:guesses', {
      config: {
        postgres_changes: [
          ...guesses.map(([table, event, filter]) => ({ event, schema: 'public', table, filter })),
          { event: 'DELETE', schema: 'public', table: 'questions' },
          { event: 'DELETE', schema: 'public', table: 'comments' },
        ],
      },
    });
    expect(joined.payload.status).toBe('ok');
    // The gateway answers with the bindings in the order they were asked for, so `ids[i]` belongs
    // to `guesses[i]`. After the ten guesses, `ids[10]` is the unfiltered binding on questions and
    // `ids[11]` the one on comments.
    const ids = ((joined.payload.response as { postgres_changes: { id: number }[] }).postgres_changes).map((b) => b.id);
    // The question's delete removes its comment too.
    await sql('delete from public.questions where id = $1', [question.id]);
    // Replies and system frames have no `data`, hence the optional access. The row id leaves out
    // deletes made by other tests.
    const deleted = (table: string, id: string) =>
      frames.map((f) => f.payload as ChangeFrame).filter((p) => p.data?.type === 'DELETE' && p.data.table === table && p.data.old_record?.id === id);
    await until(() => deleted('questions', question.id).length > 0 && deleted('comments', comment.id).length > 0);
    // The bindings that should fire: the filter on the key and the unfiltered one. For questions
    // that is `ids[5]` and `ids[10]`, for comments `ids[9]` and `ids[11]`.
    const expected = (table: string) => [
      ...guesses.flatMap(([t, , , told], i) => (t === table && told ? [ids[i]] : [])),
      ids[guesses.length + (table === 'questions' ? 0 : 1)],
    ];
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way.
    expect(deleted('questions', question.id).flatMap((p) => p.ids).sort()).toEqual(expected('questions').sort());
    expect(deleted('comments', comment.id).flatMap((p) => p.ids).sort()).toEqual(expected('comments').sort());
  } finally {
    ws.terminate();
  }
});

describe('caps and ends', () => {
  const binding = (table = 'questions') => ({ event: '*', schema: 'public', table });
  // A socket already closed will not emit `close` again, so its state is checked first; otherwise
  // the wait would hang.
  const closed = (ws: WebSocket) => new Promise<void>((resolve) => (ws.readyState === ws.CLOSED ? resolve() : ws.once('close', () => resolve())));

  test.each([
    ['a channel beyond the channels of one socket', 100, 1, 'ChannelRateLimitReached: Too many channels'],
    ['bindings beyond those of one channel', 1, 101, 'Too many postgres_changes bindings: at most 100 per channel'],
  ])('%s is refused with the join error', async (_label, channels, bindings, reason) => {
    const { ws, join } = await rawSocket();
    try {
      // Each join waits for its reply, polled every 25 ms, so 100 joins take at least about 2.5
      // seconds. That stays below the cap of 100 joins per second, which the gateway checks first
      // and which would give a different reason.
      for (let i = 0; i < channels; i++) {
        const ok = await join(`realtime:cap-${i}`, { config: { postgres_changes: [binding()] } });
        expect(ok.payload.status).toBe('ok');
      }
      const refused = await join('realtime:one-too-many', { config: { postgres_changes: Array.from({ length: bindings }, () => binding()) } });
      expect(refused.payload).toEqual({ status: 'error', response: { reason } });
    } finally {
      ws.terminate();
    }
  });

  test('a client address beyond its sockets is refused at the upgrade, others are not', async () => {
    const student = await signUpStudent('rt-cap');
    const token = (await student.client.auth.getSession()).data.session!.access_token;
    const sockets: WebSocket[] = [];
    try {
      // Signed in, as the app's sockets are: one address holds few anonymous ones.
      for (let i = 0; i < 100; i++) {
        const socket = await rawSocket('127.0.0.6');
        sockets.push(socket.ws);
        // Signing in before the next socket opens keeps at most one of this address's sockets
        // anonymous at a time. Opened all at once, they would meet the smaller anonymous cap long
        // before 100.
        expect((await socket.join('realtime:cap', { access_token: token, config: { postgres_changes: [] } })).payload.status).toBe('ok');
      }
      await expect(rawSocket('127.0.0.6')).rejects.toThrow('refused with 429');
      sockets.push((await rawSocket('127.0.0.7')).ws);
    } finally {
      sockets.forEach((s) => s.terminate());
    }
  });

  test('an address holds few sockets that show no user token; once one signs in, another may open', async () => {
    const student = await signUpStudent('rt-anon-cap');
    const token = (await student.client.auth.getSession()).data.session!.access_token;
    const sockets: Awaited<ReturnType<typeof rawSocket>>[] = [];
    try {
      // `startRealtime` sets no anonymous bound by default, so this refusal depends on the share
      // the test's gateway is given: four per address.
      for (let i = 0; i < 4; i++) sockets.push(await rawSocket('127.0.0.8'));
      await expect(rawSocket('127.0.0.8')).rejects.toThrow('refused with 429');
      // The join's token replaces the anon claims, which takes the address from four anonymous
      // sockets to three and frees the place the next one takes.
      expect((await sockets[0].join('realtime:mine', { access_token: token, config: { postgres_changes: [] } })).payload.status).toBe('ok');
      sockets.push(await rawSocket('127.0.0.8'));
    } finally {
      sockets.forEach((s) => s.ws.terminate());
    }
  });

  test('a signed-in socket is closed when its session ends, and receives nothing after', async () => {
    const student = await signUpStudent('rt-end');
    await studentRow(student.userId, 'Ender');
    const token = (await student.client.auth.getSession()).data.session!.access_token;
    const { ws, frames, join } = await rawSocket();
    const ok = await join('realtime:ending', { access_token: token, config: { postgres_changes: [binding()] } });
    expect(ok.payload.status).toBe('ok');
    await student.client.auth.signOut();
    const ended = Date.now();
    // The student could read this row while signed in. Writing it also wakes a delivery, which
    // checks sessions before sending and so closes the socket without waiting for the ten-second
    // sweep.
    await sql("insert into public.questions (question_text, status, submitted_by) values ('after the end', 'approved', $1)", [student.userId]);
    await closed(ws);
    // Other test files write approved questions meanwhile: those made while the session lived
    // may have come; nothing written after its end may.
    const changes = frames.filter((f) => f.event === 'postgres_changes').map((f) => (f.payload as ChangeFrame).data);
    expect(changes.filter((c) => c.record?.question_text === 'after the end' || Date.parse(c.commit_timestamp) >= ended)).toEqual([]);
    // The status picks out the closing notice, since the confirmation of a subscription is a
    // `system` frame too, with status `ok`.
    expect(frames.find((f) => f.event === 'system' && f.payload.status === 'error')?.payload).toMatchObject({ message: 'Session has ended' });
  });

  test('a socket whose user token expires is closed at its expiry', async () => {
    const student = await signUpStudent('rt-exp');
    const session = (await student.client.auth.getSession()).data.session!;
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
    // Same claims and session with a near expiry, signed with the gateway's secret so that the
    // join accepts it. Rounding down leaves between one and two seconds: at 1000.9 s the expiry is
    // 1002, so 1.1 s remain for the join.
    const shortLived = signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) + 2 }, process.env.LUMERO_TEST_JWT_SECRET!);
    const { ws, frames, join } = await rawSocket();
    expect((await join('realtime:expiring', { access_token: shortLived, config: { postgres_changes: [binding()] } })).payload.status).toBe('ok');
    // No row is written here: the timer set when the token was accepted has to close the socket by
    // itself.
    await closed(ws);
    expect(frames.find((f) => f.event === 'system' && f.payload.status === 'error')?.payload).toMatchObject({ message: 'Token has expired' });
  });
});

/**
 * Realtime fan-out: how long a student waits for the change of an own question on the
 * submissions channel (filter `submitted_by=eq.<id>`, as the app subscribes), from the write
 * until the event arrives, alone on the service and with 1,000 anonymous subscribers of the
 * same table (as many sockets from each client address as an address may hold anonymous) that
 * may see none of it. Target: the crowd at most doubles the student's p99.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { CONNECTION_LIMITS } from '../backend/gateway';
import { serviceClient } from '../testing/backend';
import { median, report } from './stats';
import { must, signUpBenchStudent, withWebBench } from './support';

const WARMUP = 10;
const RUNS = 300;
const CROWD = 1000;
const SOCKETS_PER_ADDRESS = CONNECTION_LIMITS.anonymousRealtimePerClient;
const ADDRESSES = Math.ceil(CROWD / SOCKETS_PER_ADDRESS);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** An anonymous socket of protocol 1.0.0 from `from`, joined to every change of `questions`. */
function anonSubscriber(url: string, anonKey: string, from: string, n: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`, { localAddress: from, perMessageDeflate: false });
    const timer = setTimeout(() => reject(new Error(`subscriber ${from}#${n} did not join`)), 30_000);
    ws.once('open', () => {
      ws.send(JSON.stringify({ topic: `realtime:crowd-${n}`, event: 'phx_join', ref: '1', join_ref: '1', payload: { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'questions' }] } } }));
    });
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { event: string; ref: string | null; payload: { status?: string } };
      if (frame.event !== 'phx_reply' || frame.ref !== '1') return;
      clearTimeout(timer);
      if (frame.payload.status === 'ok') resolve(ws);
      else reject(new Error(`subscriber ${from}#${n} was refused: ${JSON.stringify(frame.payload)}`));
    });
    ws.once('unexpected-response', (_req, res) => reject(new Error(`subscriber ${from}#${n}: HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

void withWebBench('realtime-fanout', async ({ stack, defer }) => {
  const service = serviceClient(stack.url, stack.serviceRoleKey);
  const student = await signUpBenchStudent(stack);
  await student.client.realtime.setAuth();

  const arrived = new Map<string, number>();
  const channel: RealtimeChannel = student.client.channel('my-submissions');
  channel.on('postgres_changes', { event: '*', schema: 'public', table: 'questions', filter: `submitted_by=eq.${student.userId}` }, (payload) => {
    const id = (payload.new as { id?: string }).id;
    if (id) arrived.set(id, performance.now());
  });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  defer(async () => {
    await student.client.removeAllChannels();
    student.client.realtime.disconnect();
  });

  let written = 0;
  /** One question filed under the student (by a trusted writer, which no publishing bound slows), timed until its event arrives. */
  async function oneDelivery(): Promise<number> {
    written += 1;
    const started = performance.now();
    const row = await must<{ id: string }>(
      'question',
      service.from('questions').insert({ question_text: `Fan-out question ${written}`, submitted_by: student.userId, status: 'approved' }).select('id').single(),
    );
    const deadline = Date.now() + 30_000;
    while (!arrived.has(row.id)) {
      if (Date.now() > deadline) throw new Error(`question ${written} was never delivered`);
      await new Promise((r) => setImmediate(r));
    }
    return arrived.get(row.id)! - started;
  }

  async function phase(): Promise<number[]> {
    for (let i = 0; i < WARMUP; i++) await oneDelivery();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneDelivery());
    return times;
  }

  const alone = await phase();

  const crowd: WebSocket[] = [];
  defer(() => crowd.forEach((ws) => ws.terminate()));
  for (let a = 0; a < ADDRESSES; a++) {
    const from = `127.0.${9 + Math.floor(a / 200)}.${10 + (a % 200)}`;
    crowd.push(...(await Promise.all(Array.from({ length: SOCKETS_PER_ADDRESS }, (_, n) => anonSubscriber(stack.url, stack.anonKey, from, a * SOCKETS_PER_ADDRESS + n)))));
  }
  console.log(`${crowd.length} anonymous subscribers joined from ${ADDRESSES} addresses`);
  const crowded = await phase();

  console.log(`delivery to the student, ${RUNS} changes each: alone p50 ${median(alone).toFixed(1)} ms, p99 ${percentile(alone, 0.99).toFixed(1)} ms; ` +
    `with ${crowd.length} others p50 ${median(crowded).toFixed(1)} ms, p99 ${percentile(crowded, 0.99).toFixed(1)} ms`);
  report(`delivery p50 with ${crowd.length} other subscribers`, median(crowded), median(alone), { ratio: 2, why: 'other subscribers at most double a delivery' }, 'no other subscriber');
  report(`delivery p99 with ${crowd.length} other subscribers`, percentile(crowded, 0.99), percentile(alone, 0.99), { ratio: 2, why: 'other subscribers at most double a delivery' }, 'no other subscriber');
}).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

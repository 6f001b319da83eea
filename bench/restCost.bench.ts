/**
 * Another student's reads while ten fresh accounts, each from an address of its own, keep 16 of
 * the costliest reads they can find running at once: a back-referencing regular expression over
 * a 5,000-character text of their own, an embed that goes back and forth between questions and
 * their options, a filter list as long as a URL may be, LIKE patterns full of wildcards, an exact
 * count over an order on unindexed texts. The student, on an address of its own, reads as the
 * app does (the practice feed's read as the app sends it, the department's subjects, the
 * leaderboard's students), one read after another, before and during the attack, then for the
 * attack's last seconds ten at once as the app starts.
 * Target: the student's reads under 500 ms at p95 during the attack, none failed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../backend/stack';
import { LEADERBOARD_STUDENT_COLUMNS } from '../core/data/leaderboard';
import { feedReadPath } from '../testing/backend';
import { median } from './stats';
import { cleanUpOnAbort, once, signUpBenchStudent } from './support';

const ACCOUNTS = 10;
const PER_ACCOUNT = 16;
const ATTACK_MS = Number(process.env.LUMERO_BENCH_ATTACK_MS ?? 30_000);
const BASELINE_READS = 60;
const TARGET_P95_MS = 500;
/** The last seconds of the attack, in which the student's app starts over and over. */
const BURSTS_MS = 8_000;

const many = (n: number, part: string) => Array.from({ length: n }, () => part).join('');

/** The attacks, each a read path after /rest/v1 given the attacker's own question. */
const ATTACKS: Record<string, (ownQuestion: string) => string> = {
  'back-referencing regex': (id) => `/questions?select=id&id=eq.${id}&question_text=match.${encodeURIComponent('(.*)(.*)(.*)(.*)\\4\\3\\2\\1b')}`,
  'back-referencing regex in an or tree': (id) => `/questions?select=id&id=eq.${id}&or=(id.is.null,question_text.imatch.${encodeURIComponent('"(.*)(.*)(.*)(.*)\\4\\3\\2\\1b"')})`,
  'embed back and forth, 8 deep': () => `/questions?select=id,choices(id,questions(id,choices(id,questions(id,choices(id,questions(id,choices(*)))))))`,
  'ilike list as long as a URL': () => `/questions?select=id&or=(${Array.from({ length: 600 }, (_, i) => `question_text.ilike.*q${i}*`).join(',')})`,
  'ilike full of wildcards': () => `/questions?select=id&question_text=ilike.${many(1500, '*_')}b*`,
  'exact count over unindexed order': () => `/questions?select=*,choices(*)&order=explanation.desc,question_text.asc&limit=1`,
};

type Answer = { status: number; ms: number };

function read(url: URL, requestPath: string, headers: Record<string, string>, agent: http.Agent, localAddress: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request({ host: url.hostname, port: url.port, path: `/rest/v1${requestPath}`, headers, agent, localAddress }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      res.on('error', () => resolve({ status: -1, ms: performance.now() - started }));
    });
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: -1, ms: performance.now() - started }));
    req.end();
  });
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-rest-cost-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true, authRateLimits: false });
  const agents: http.Agent[] = [];
  const teardown = once(async () => {
    agents.forEach((a) => a.destroy());
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    const url = new URL(stack.url);
    const agent = () => {
      const made = new http.Agent({ keepAlive: true, maxSockets: PER_ACCOUNT });
      agents.push(made);
      return made;
    };
    const student = await signUpBenchStudent(stack, { stream: 'electrical' });
    const studentSeat = { headers: { apikey: stack.anonKey, authorization: `Bearer ${student.token}` }, agent: agent(), from: '127.0.250.1' };
    const studentReads = [
      await feedReadPath(),
      '/subjects?select=id,name,stream&stream=eq.electrical&order=name.asc',
      `/students?select=${encodeURIComponent(LEADERBOARD_STUDENT_COLUMNS)}&stream=eq.electrical&order=id.asc&offset=0&limit=1000`,
    ];
    let turn = 0;
    const studentRead = async () => {
      const which = turn++ % studentReads.length;
      return { ...(await read(url, studentReads[which], studentSeat.headers, studentSeat.agent, studentSeat.from)), which };
    };

    // Each attacker with a question of its own whose text the regular expression backtracks over.
    const attackers = await Promise.all(
      Array.from({ length: ACCOUNTS }, async (_, i) => {
        const account = await signUpBenchStudent(stack, { stream: 'electrical' });
        const res = await fetch(`${stack.url}/rest/v1/questions?select=id`, {
          method: 'POST',
          headers: { apikey: stack.anonKey, authorization: `Bearer ${account.token}`, 'content-type': 'application/json', prefer: 'return=representation' },
          body: JSON.stringify({ question_text: 'ab'.repeat(2500), explanation: 'ab'.repeat(5000), difficulty: 'hard', status: 'approved' }),
        });
        const [{ id }] = (await res.json()) as { id: string }[];
        return {
          question: id,
          headers: { apikey: stack.anonKey, authorization: `Bearer ${account.token}`, prefer: 'count=exact' },
          agent: agent(),
          from: `127.0.${100 + i}.1`,
        };
      }),
    );

    const baseline: number[] = [];
    for (let i = 0; i < BASELINE_READS; i++) baseline.push((await studentRead()).ms);

    // What each read costs alone, from the first attacker.
    console.log('  each attack alone:');
    for (const [name, pathOf] of Object.entries(ATTACKS)) {
      const [a] = attackers;
      const answer = await read(url, pathOf(a.question), a.headers, a.agent, a.from);
      console.log(`    ${name}: ${answer.status} in ${answer.ms.toFixed(0)} ms`);
    }

    const kinds = Object.keys(ATTACKS);
    const outcomes = new Map<string, Map<number, number>>(kinds.map((k) => [k, new Map()]));
    const end = Date.now() + ATTACK_MS;
    const attack = Promise.all(
      attackers.flatMap((a) =>
        Array.from({ length: PER_ACCOUNT }, async (_, j) => {
          for (let n = j; Date.now() < end; n++) {
            const kind = kinds[n % kinds.length];
            const { status } = await read(url, ATTACKS[kind](a.question), a.headers, a.agent, a.from);
            const seen = outcomes.get(kind)!;
            seen.set(status, (seen.get(status) ?? 0) + 1);
          }
        }),
      ),
    );
    // From the attack's first request on: its first seconds, before the gateway knows the
    // accounts for heavy, count too.
    const during: (Answer & { which: number })[] = [];
    while (Date.now() < end - BURSTS_MS) during.push(await studentRead());
    // Then the app's start as it sends it: ten reads together, a few times.
    const bursts: number[] = [];
    while (Date.now() < end - 1000) {
      const started = performance.now();
      const answers = await Promise.all(Array.from({ length: 10 }, () => studentRead()));
      bursts.push(performance.now() - started);
      if (answers.some((a) => a.status !== 200)) bursts.push(Infinity);
    }
    await attack;

    const ok = during.filter((r) => r.status === 200);
    const failed = during.length - ok.length;
    if (bursts.length) {
      console.log(`  the app's start (ten reads at once) during the attack: median ${median(bursts).toFixed(0)} ms, worst ${Math.max(...bursts).toFixed(0)} ms over ${bursts.length} starts`);
    }
    console.log(`  student alone: p95 ${p95(baseline).toFixed(0)} ms over ${baseline.length} reads`);
    console.log('  attack answers:');
    for (const [kind, seen] of outcomes) console.log(`    ${kind}: ${[...seen].map(([s, n]) => `${n}× ${s}`).join(', ')}`);
    studentReads.forEach((p, i) => {
      const times = ok.filter((r) => r.which === i).map((r) => r.ms);
      console.log(`  student's ${p.slice(0, 40)}…: ${times.length ? `p95 ${p95(times).toFixed(0)} ms` : 'none answered'} over ${times.length}`);
    });
    const figure = ok.length ? p95(ok.map((r) => r.ms)) : Infinity;
    const met = figure < TARGET_P95_MS && failed === 0;
    console.log(
      `student's reads under ${ACCOUNTS} accounts × ${PER_ACCOUNT} costliest reads: p95 ${figure.toFixed(0)} ms over ${during.length} reads, ` +
        `worst ${Math.max(...during.map((r) => r.ms)).toFixed(0)} ms, ${failed} failed (target < ${TARGET_P95_MS} ms, none failed: ${met ? 'met' : 'MISSED'})`,
    );
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

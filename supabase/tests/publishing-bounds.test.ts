/**
 * How much one student's publishing may add to everybody's feed read: options per question,
 * questions (and bytes) per student and per client address in ten minutes, the smaller budget
 * of a new account, and the characters a text may hold. Each writer speaks from a loopback
 * address of its own, so neither the gateway's per-address queues nor the database's
 * per-address budget of other test files are theirs. (The budget of all new accounts together
 * is tested on a stack of its own, in publishing-floods.test.ts: every account of this run is
 * new.)
 */

import { anonKey, backendUrl, closeTestConnections, serviceClient, sql } from '../../backend/testing/clients';
import { type Answer, requestFrom } from '../../backend/testing/requestFrom';
import { feedReadPath } from '../../testing/backend';
import { makeCourse, makeStudent, runTag, type Student } from './fixtures';

afterAll(closeTestConnections);

const tag = runTag();
const dept = `pub_${tag}`;

let course: Awaited<ReturnType<typeof makeCourse>>;
beforeAll(async () => {
  course = await makeCourse(`Publishing ${tag}`, dept);
});

let nextHost = 10;
const newAddress = () => `127.0.${Math.floor(Math.random() * 200) + 30}.${nextHost++}`;

/**
 * One data API request from `from`, as the given student (or with the service key), and its
 * verdict: a statement that ran out of time on a loaded machine (waiting for the same student's
 * other writes, say) stored nothing and decided nothing, so it is sent again.
 */
async function rest(from: string, method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<unknown>> {
  for (;;) {
    const answer = await requestFrom<unknown>(from, `${backendUrl()}/rest/v1${path}`, {
      method,
      headers: { apikey: anonKey(), authorization: `Bearer ${token}`, ...(body === undefined ? {} : { prefer: 'return=representation' }), ...headers },
      body,
    });
    if ((answer.body as { code?: string } | null)?.code !== '57014') return answer;
  }
}

const idOf = (answer: Answer<unknown>) => (answer.body as { id: string }[])[0].id;

/** An account created `days` ago, as the database sees it: no longer new. */
async function age(student: Student, days: number) {
  await sql(`update auth.users set created_at = now() - make_interval(days => $2) where id = $1`, [student.id, days]);
}

const REFUSED = {
  control: 'Texts cannot contain control characters.',
  count: 'You can publish at most 30 questions in ten minutes. Please wait a few minutes and publish again.',
  account: 'You have published too much text in the last ten minutes. Please wait a few minutes and publish again.',
  newAccount: 'A new account can publish less text in its first day. Please wait a few minutes and publish again.',
  address: 'Too much has been published from your network in the last ten minutes. Please wait a few minutes and publish again.',
};

/** Every text at its length bound, made of `char`: by default the character that costs the most in JSON among those taken. */
const maximalQuestion = (label: string, char = '\u{1F600}') => ({
  question_text: `${label}${char.repeat(10_000 - label.length)}`,
  explanation: char.repeat(10_000),
  image_url: char.repeat(2048),
  source_year: char.repeat(50),
  difficulty: 'hard',
  status: 'approved',
});
const maximalOption = (questionId: string, i: number, char = '\u{1F600}') => ({ question_id: questionId, choice_text: char.repeat(2000), image_url: char.repeat(2048), is_correct: i === 0 });

/**
 * As many maximal questions as are taken from `from`, each with as many maximal options as are
 * taken: the count of each and the first refusal's answer.
 */
async function publishUntilRefused(from: string, token: string, label: string, maxQuestions = 60) {
  let questions = 0;
  let options = 0;
  for (let i = 0; i < maxQuestions; i++) {
    const made = await rest(from, 'POST', '/questions?select=id', token, maximalQuestion(`${label} ${i} `));
    if (made.status !== 201) return { questions, options, refusal: made };
    questions++;
    for (let k = 0; k < 6; k++) {
      const added = await rest(from, 'POST', '/choices?select=id', token, maximalOption(idOf(made), k));
      if (added.status !== 201) return { questions, options, refusal: added };
      options++;
    }
  }
  return { questions, options, refusal: undefined };
}

async function tokenOf(student: Student): Promise<string> {
  return (await student.client.auth.getSession()).data.session!.access_token;
}

const serviceToken = () => process.env.LUMERO_TEST_SERVICE_ROLE_KEY!;

const question = (text: string) => ({ question_text: text, difficulty: 'easy', status: 'approved' });
const option = (questionId: string, i: number, text = `option ${i}`) => ({ question_id: questionId, choice_text: text, is_correct: i === 0 });

describe('options per question', () => {
  test('a question takes six options; a seventh is refused with a message that says so, from any writer', async () => {
    const author = await makeStudent(`opt${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    const made = await rest(from, 'POST', '/questions?select=id', token, question(`six options ${tag}`));
    expect(made.status).toBe(201);
    const id = (made.body as { id: string }[])[0].id;

    // Seven in one request: none is stored.
    const seven = await rest(from, 'POST', '/choices?select=id', token, Array.from({ length: 7 }, (_, i) => option(id, i)));
    expect(seven).toMatchObject({ status: 400, body: { code: '23514', message: 'A question can have at most 6 answer options.' } });
    expect(await sql('select 1 from public.choices where question_id = $1', [id])).toHaveLength(0);

    const six = await rest(from, 'POST', '/choices?select=id', token, Array.from({ length: 6 }, (_, i) => option(id, i)));
    expect(six.status).toBe(201);
    const seventh = await rest(from, 'POST', '/choices?select=id', token, option(id, 6));
    expect(seventh).toMatchObject({ status: 400, body: { message: 'A question can have at most 6 answer options.' } });
    const trusted = await rest(from, 'POST', '/choices?select=id', serviceToken(), option(id, 6));
    expect(trusted.status).toBe(400);

    // Seven sent at once, one per request, still leave six.
    const other = await rest(from, 'POST', '/questions?select=id', token, question(`racing options ${tag}`));
    const otherId = (other.body as { id: string }[])[0].id;
    const raced = await Promise.all(Array.from({ length: 7 }, (_, i) => rest(from, 'POST', '/choices?select=id', token, option(otherId, i))));
    expect(raced.filter((a) => a.status === 201)).toHaveLength(6);
    expect(await sql('select 1 from public.choices where question_id = $1', [otherId])).toHaveLength(6);
  });
});

describe('how fast one student publishes', () => {
  test('at most 30 questions in ten minutes, also when sent all at once; trusted writers are not counted', async () => {
    const author = await makeStudent(`fast${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    // Questions that trusted writers file under the student's name neither count nor are bound.
    const filed = await serviceClient()
      .from('questions')
      .insert(Array.from({ length: 40 }, (_, i) => ({ ...question(`filed ${i} ${tag}`), submitted_by: author.id })))
      .select('id');
    expect(filed.error).toBeNull();

    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => rest(from, 'POST', '/questions?select=id', token, question(`burst ${i} ${tag}`))));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(30);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(10);
    for (const a of refused) {
      expect(a).toMatchObject({ status: 429, body: { message: 'You can publish at most 30 questions in ten minutes. Please wait a few minutes and publish again.' } });
    }
    // One request of many rows is counted row by row.
    const bulk = await rest(from, 'POST', '/questions?select=id', token, [question(`bulk a ${tag}`), question(`bulk b ${tag}`)]);
    expect(bulk.status).toBe(429);
    // Deleting a published question gives no room back.
    const own = (answers.find((a) => a.status === 201)!.body as { id: string }[])[0].id;
    expect((await rest(from, 'DELETE', `/questions?id=eq.${own}`, token)).status).toBeLessThan(300);
    expect((await rest(from, 'POST', '/questions?select=id', token, question(`after delete ${tag}`))).status).toBe(429);
    const [{ n }] = await sql<{ n: string }>("select count(*) as n from public.questions where submitted_by = $1 and question_text like 'burst %'", [author.id]);
    expect(Number(n)).toBe(29);

    // Another student publishes as usual meanwhile.
    const other = await makeStudent(`calm${tag}`, dept);
    expect((await rest(newAddress(), 'POST', '/questions?select=id', await tokenOf(other), question(`calm ${tag}`))).status).toBe(201);
  });
});

describe("everybody's feed read after one student's worst minute of writes", () => {
  test('stays under 5 MB', async () => {
    const attacker = await makeStudent(`amp${tag}`, dept);
    const reader = await makeStudent(`read${tag}`, `far_${tag}`);
    const from = newAddress();
    const token = await tokenOf(attacker);
    const before = await rest(newAddress(), 'GET', await feedReadPath(), await tokenOf(reader));
    expect(before.status).toBe(200);

    // As many questions as are taken, each with as many options as are taken, a few more
    // options tried than a question can have.
    let questions = 0;
    let options = 0;
    for (let i = 0; i < 60; i++) {
      const made = await rest(from, 'POST', '/questions?select=id', token, maximalQuestion(`${tag} `));
      if (made.status !== 201) break;
      questions++;
      const id = idOf(made);
      for (let k = 0; k < 12; k++) {
        const added = await rest(from, 'POST', '/choices?select=id', token, maximalOption(id, k));
        if (added.status !== 201) break;
        options++;
      }
    }
    expect(questions).toBeGreaterThan(0);
    expect(options).toBeLessThanOrEqual(questions * 6);

    const after = await rest(newAddress(), 'GET', await feedReadPath(), await tokenOf(reader));
    expect(after.status).toBe(200);
    expect(after.bytes).toBeLessThan(5_000_000);
  });
});

describe('the characters a text the feed carries may hold', () => {
  test.each([
    ['a question text', 'questions', (c: string) => ({ ...question(`ctl ${tag} ${c}`) })],
    ['an explanation', 'questions', (c: string) => ({ ...question(`ctl ${tag}`), explanation: `see ${c}` })],
    ['a question image address', 'questions', (c: string) => ({ ...question(`ctl ${tag}`), image_url: `https://a.example/${c}` })],
    ['a topic name', 'topics', (c: string) => ({ unit_id: course.unitId, name: `topic ${tag} ${c}` })],
  ])('%s with a control character is refused, with a message that says so; tabs and line breaks are taken', async (_what, table, row) => {
    const author = await makeStudent(`ctl${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    for (const c of ['\u0001', '\u0008', '\u000b', '\u000c', '\u001b', '\u007f', '\u0085', '\u009f']) {
      const refused = await rest(from, 'POST', `/${table}?select=id`, token, row(c));
      expect(refused).toMatchObject({ status: 400, body: { code: '23514', message: REFUSED.control } });
    }
    const taken = await rest(from, 'POST', `/${table}?select=id`, token, row('a\tb\nc\r\nd'));
    expect(taken.status).toBe(201);
  });

  test("an option's text and a student's names are held to the same rule, new values only", async () => {
    const author = await makeStudent(`ctlopt${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    const made = await rest(from, 'POST', '/questions?select=id', token, question(`ctl options ${tag}`));
    const id = idOf(made);
    expect(await rest(from, 'POST', '/choices?select=id', token, option(id, 0, 'one \u0002 two'))).toMatchObject({ status: 400, body: { message: REFUSED.control } });
    expect((await rest(from, 'POST', '/choices?select=id', token, option(id, 0, 'one\ttwo'))).status).toBe(201);

    const named = await rest(from, 'PATCH', `/students?id=eq.${author.id}&select=id`, token, { first_name: 'Ab\u0003ebe' });
    expect(named).toMatchObject({ status: 400, body: { message: REFUSED.control } });
    // A row that already holds one (stored before the rule) still takes changes of its other columns.
    // (Triggers are off for this one session only; one round trip, so one connection.)
    await sql(`set session_replication_role = replica; update public.students set last_name = 'Old' || chr(1) where id = '${author.id}'; reset session_replication_role`);
    expect((await rest(from, 'PATCH', `/students?id=eq.${author.id}&select=id`, token, { first_name: 'Abebe' })).status).toBe(200);
  });
});

describe('a new account', () => {
  // A question as the composer writes it: about 2 KB of text with a picture, then its six options in one request.
  const picture = `${'https://project.example/storage/v1/object/public/question-images/'}${'0'.repeat(36)}/figure.png`;
  const ordinaryText = (i: number) => {
    const head = `Question ${i} ${tag}: a body at rest on an incline of 30 degrees; `;
    const figure = `\n\n![Figure](${picture})\n\nWhich of the following holds for $F = ma$?`;
    return head + 'the friction coefficient is given and the mass is 2 kg. '.repeat(40).slice(0, 2000 - head.length - figure.length) + figure;
  };

  test('publishes 30 ordinary questions in ten minutes without a refusal; a 31st is refused by count', async () => {
    const author = await makeStudent(`new${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    for (let i = 0; i < 30; i++) {
      const made = await rest(from, 'POST', '/questions?select=id', token, {
        ...question(ordinaryText(i)),
        explanation: 'Resolve the weight along the incline and compare it with the largest friction force. '.repeat(5),
        image_url: picture,
        topic_id: course.topicId,
      });
      expect(made.status).toBe(201);
      const options = Array.from({ length: 6 }, (_, k) => option(idOf(made), k, `Option ${k}: the block slides down with an acceleration of ${k + 1}.5 m/s^2`));
      expect((await rest(from, 'POST', '/choices?select=id', token, options)).status).toBe(201);
    }
    expect(await rest(from, 'POST', '/questions?select=id', token, question(`ordinary 31 ${tag}`))).toMatchObject({ status: 429, body: { message: REFUSED.count } });
  });

  test('stops at a smaller byte budget than an older account, which keeps its own', async () => {
    const fresh = await makeStudent(`fresh${tag}`, dept);
    const fresher = await publishUntilRefused(newAddress(), await tokenOf(fresh), `fresh ${tag}`);
    expect(fresher.refusal).toMatchObject({ status: 429, body: { code: 'PT429', message: REFUSED.newAccount } });
    // About 200 KB: one maximal question of four-byte characters with its options, not two.
    expect(fresher.questions).toBe(1);

    const older = await makeStudent(`older${tag}`, dept);
    await age(older, 2);
    const elder = await publishUntilRefused(newAddress(), await tokenOf(older), `older ${tag}`);
    expect(elder.refusal).toMatchObject({ status: 429, body: { message: REFUSED.account } });
    expect(elder.questions).toBeGreaterThan(5);
  });
});

describe("what the feed repeats beside a student's every question", () => {
  test("a student's names and avatar grown after publishing are paid for once per question of the last ten minutes", async () => {
    const author = await makeStudent(`grow${tag}`, dept);
    const from = newAddress();
    const token = await tokenOf(author);
    for (let i = 0; i < 30; i++) expect((await rest(from, 'POST', '/questions?select=id', token, question(`grow ${i} ${tag}`))).status).toBe(201);
    // A small change is taken...
    expect((await rest(from, 'PATCH', `/students?id=eq.${author.id}&select=id`, token, { last_name: 'Testerson' })).status).toBe(200);
    // ...an avatar address of 8 KB, repeated beside thirty questions, is more than a new account may publish.
    const grown = await rest(from, 'PATCH', `/students?id=eq.${author.id}&select=id`, token, { avatar_url: '\u{1F600}'.repeat(2048) });
    expect(grown).toMatchObject({ status: 429, body: { code: 'PT429', message: REFUSED.newAccount } });
    const [{ avatar_url }] = await sql<{ avatar_url: string | null }>('select avatar_url from public.students where id = $1', [author.id]);
    expect(avatar_url).toBeNull();
  });
});

describe('one client address', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    // One subscriber's IPv6 block counts as one address.
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['', null],
    ['203.0.113.7, 10.0.0.1', null],
    ['not an address', null],
  ])('%j is counted as %j', async (header, key) => {
    const [{ counted }] = await sql<{ counted: string | null }>('select private.client_address_key($1) as counted', [header]);
    expect(counted).toBe(key);
  });

  test("its accounts share one byte budget, whatever address a request claims to come from", async () => {
    const from = newAddress();
    const first = await makeStudent(`addr1${tag}`, dept);
    const second = await makeStudent(`addr2${tag}`, dept);
    await age(first, 2);
    await age(second, 2);
    // Each request names another address of its own; the gateway replaces it.
    let claimed = 0;
    const forged = () => ({ 'cf-connecting-ip': `10.9.${Math.floor(claimed / 250)}.${(claimed++ % 250) + 1}` });
    const spend = async (student: Student) => {
      const token = await tokenOf(student);
      for (let i = 0; ; i++) {
        const made = await rest(from, 'POST', '/questions?select=id', token, maximalQuestion(`addr ${tag} ${i} `), forged());
        if (made.status !== 201) return made;
        for (let k = 0; k < 6; k++) {
          const added = await rest(from, 'POST', '/choices?select=id', token, maximalOption(idOf(made), k), forged());
          if (added.status !== 201) return added;
        }
      }
    };
    // The first account spends the address's whole budget, which is also its own...
    expect(await spend(first)).toMatchObject({ status: 429, body: { code: 'PT429' } });
    // ...so the second, with all of its own left, is refused at once.
    const refused = await rest(from, 'POST', '/questions?select=id', await tokenOf(second), maximalQuestion(`addr second ${tag} `), forged());
    expect(refused).toMatchObject({ status: 429, body: { message: REFUSED.address } });
    // On another address it publishes.
    expect((await rest(newAddress(), 'POST', '/questions?select=id', await tokenOf(second), maximalQuestion(`addr elsewhere ${tag} `))).status).toBe(201);
  });
});

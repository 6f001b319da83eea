/**
 * How much one student's publishing may add to everybody's feed read: options per question,
 * and questions (and bytes) per student in ten minutes. Each attacker speaks from a loopback
 * address of its own, so the gateway's per-address queues of other test files are not theirs.
 */

import { anonKey, backendUrl, closeTestConnections, serviceClient, sql } from '../../backend/testing/clients';
import { requestFrom } from '../../backend/testing/requestFrom';
import { feedReadPath } from '../../testing/backend';
import { makeStudent, runTag, type Student } from './fixtures';

afterAll(closeTestConnections);

const tag = runTag();
const dept = `pub_${tag}`;

let nextHost = 10;
const newAddress = () => `127.0.${Math.floor(Math.random() * 200) + 30}.${nextHost++}`;

/** One data API request from `from`, as the given student (or with the service key). */
function rest(from: string, method: string, path: string, token: string, body?: unknown) {
  return requestFrom<unknown>(from, `${backendUrl()}/rest/v1${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, ...(body === undefined ? {} : { prefer: 'return=representation' }) },
    body,
  });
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
  // Every text at its length bound, in the character that costs the most bytes in JSON ("\u0001").
  const costly = (n: number) => '\u0001'.repeat(n);
  const maximalQuestion = () => ({
    question_text: `${tag}${costly(10_000 - tag.length)}`,
    explanation: costly(10_000),
    image_url: costly(2048),
    source_year: costly(50),
    difficulty: 'hard',
    status: 'approved',
  });
  const maximalOption = (questionId: string, i: number) => ({ question_id: questionId, choice_text: costly(2000), image_url: costly(2048), is_correct: i === 0 });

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
      const made = await rest(from, 'POST', '/questions?select=id', token, maximalQuestion());
      if (made.status !== 201) break;
      questions++;
      const id = (made.body as { id: string }[])[0].id;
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

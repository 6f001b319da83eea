import { MAX_URL_LENGTH } from './gateway';
import { signJwt } from './jwt';
import { anonClient, anonKey, backendUrl, closeTestConnections, serviceClient, serviceRoleKey, signUpStudent, sql } from './testing/clients';

afterAll(closeTestConnections);

const rest = (path: string, init: RequestInit = {}) => fetch(`${backendUrl()}/rest/v1${path}`, init);

describe('API keys', () => {
  test.each([
    ['no key', {}, 'No API key found in request'],
    ['a key signed with another secret', { apikey: signJwt({ role: 'anon' }, 'not-the-secret') }, 'Invalid API key'],
    ['a user token as the key', { apikey: signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000' }, process.env.LUMERO_TEST_JWT_SECRET!) }, 'Invalid API key'],
    ['garbage', { apikey: 'garbage' }, 'Invalid API key'],
  ])('%s is refused with 401', async (_label, headers, message) => {
    for (const service of ['/rest/v1/questions', '/storage/v1/object/list/post-images', '/auth/v1/user']) {
      const res = await fetch(`${backendUrl()}${service}`, { headers: headers as Record<string, string> });
      expect(res.status).toBe(401);
      expect((await res.json()).message).toBe(message);
    }
  });

  test('the key may come as a query parameter', async () => {
    const res = await rest(`/subjects?select=id&limit=1&apikey=${anonKey()}`);
    expect(res.status).toBe(200);
  });
});

describe('data API behind the gateway', () => {
  test('anon reads nothing, a student and the service role read through row security', async () => {
    const { client } = await signUpStudent('rest');
    const anon = await anonClient().from('subjects').select('id').limit(5);
    expect(anon.data ?? []).toEqual([]);
    const student = await client.from('subjects').select('id').limit(5);
    expect(student.error).toBeNull();
    const service = await serviceClient().from('subjects').select('id', { count: 'exact', head: true });
    expect(service.count).toBeGreaterThan(0);
  });

  test('a response holds at most 1000 rows, as hosted', async () => {
    const [{ n }] = await sql<{ n: string }>('select count(*) as n from public.questions');
    if (Number(n) <= 1000) {
      await sql(`insert into public.questions (question_text, status)
                 select 'bulk ' || g, 'approved' from generate_series(1, $1::int) g`, [1001 - Number(n)]);
    }
    const { data, error } = await serviceClient().from('questions').select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(1000);
  });

  test.each([
    ['an expired user token', () => signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000', exp: 1 }, process.env.LUMERO_TEST_JWT_SECRET!), 'PGRST301'],
    ['a malformed token', () => 'abc', 'PGRST301'],
  ])('%s gets the data API\'s 401', async (_label, token, code) => {
    const res = await rest('/subjects?select=id', { headers: { apikey: anonKey(), authorization: `Bearer ${token()}` } });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  test('a broken JSON body gets the data API\'s 400', async () => {
    const res = await rest('/question_reports', {
      method: 'POST',
      headers: { apikey: serviceRoleKey(), authorization: `Bearer ${serviceRoleKey()}`, 'content-type': 'application/json' },
      body: '{"reason": ',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST102');
  });

  test.each([
    [16 * 1024 - 200, 'just under', 200],
    [16 * 1024 + 1, 'just over', 414],
    [300 * 1024, 'far over', 414],
  ])('a URL of %i bytes (%s 16 KB) gets %i', async (length, _label, status) => {
    const base = `${backendUrl()}/rest/v1/questions?select=id&id=in.(`;
    const ids: string[] = [];
    const idAt = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const pathLength = () => base.length - backendUrl().length + ids.length * 37;
    while (pathLength() + 37 <= length) ids.push(idAt(ids.length));
    if (length > MAX_URL_LENGTH) while (pathLength() <= length) ids.push(idAt(ids.length));
    const res = await fetch(`${base}${ids.join(',')})`, { headers: { apikey: anonKey() } });
    expect(res.status).toBe(status);
    if (length > 20 * 1024) {
      // Through the client library (which encodes the list a little longer) the read is an
      // error carrying the status, never a crash.
      const { error, status: got } = await anonClient().from('questions').select('id').in('id', ids);
      expect(got).toBe(414);
      expect(error).toBeTruthy();
    }
  });

  test('the gateway keeps serving after bad requests', async () => {
    const res = await rest('/subjects?select=id&limit=1', { headers: { apikey: anonKey() } });
    expect(res.status).toBe(200);
  });
});

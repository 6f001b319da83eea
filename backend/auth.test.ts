import { createHash, randomBytes } from 'node:crypto';

import { signJwt } from './jwt';
import { anonClient, anonKey, backendUrl, closeTestConnections, signUpStudent, sql, TEST_PASSWORD } from './testing/clients';

afterAll(closeTestConnections);

const uniqueEmail = (prefix: string) => `${prefix}-${randomBytes(4).toString('hex')}@test.lumero.local`;

async function authFetch(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { apikey: anonKey(), 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${backendUrl()}/auth/v1${path}`, { ...init, headers: { ...headers, ...(init.headers as object) } });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

describe('sign-up', () => {
  test('returns a signed-in session and a user with an e-mail identity', async () => {
    const client = anonClient();
    const email = uniqueEmail('new');
    const { data, error } = await client.auth.signUp({ email, password: 'secret1' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe(email);
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.identities?.[0].provider).toBe('email');
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: data.user!.id, role: 'authenticated', email, aud: 'authenticated', is_anonymous: false });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });

  test('stores a bcrypt hash, never the password', async () => {
    const { userId } = await signUpStudent('hash');
    const [row] = await sql<{ encrypted_password: string }>('select encrypted_password from auth.users where id = $1', [userId]);
    expect(row.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    expect(row.encrypted_password).not.toContain(TEST_PASSWORD);
  });

  test.each([
    ['an address already registered', async () => (await signUpStudent('dup')).email, 'secret1', 422, 'user_already_exists', 'User already registered'],
    ['the same address in capitals', async () => (await signUpStudent('dupcase')).email.toUpperCase(), 'secret1', 422, 'user_already_exists', 'User already registered'],
    ['a password of five characters', async () => uniqueEmail('weak'), '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['an address without a domain', async () => 'not-an-email', 'secret1', 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    // Shaped to make the format check backtrack: checked by its length first, it cannot stall the gateway.
    ['an address of 900 000 characters', async () => `a@${'.'.repeat(900_000)}@`, 'secret1', 400, 'validation_failed', 'An email address is too long'],
  ])('refuses %s', async (_label, makeEmail, password, status, code, message) => {
    const { data, error } = await anonClient().auth.signUp({ email: await makeEmail(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  test('a weak password comes back as the client library\'s weak-password error', async () => {
    const { error } = await anonClient().auth.signUp({ email: uniqueEmail('weak2'), password: 'abc' });
    expect(error?.name).toBe('AuthWeakPasswordError');
    expect((error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
  });
});

describe('password sign-in', () => {
  test('signs in, reads the user and signs out', async () => {
    const { email, userId } = await signUpStudent('login');
    const client = anonClient();
    const { data, error } = await client.auth.signInWithPassword({ email: email.toUpperCase(), password: TEST_PASSWORD });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
    const { data: me } = await client.auth.getUser();
    expect(me.user?.email).toBe(email);
    const token = data.session!.access_token;
    const refresh = data.session!.refresh_token;
    expect((await client.auth.signOut()).error).toBeNull();
    // The session is gone: its access token no longer reads the user, its refresh token is dead.
    expect((await authFetch('/user', { token })).body.error_code).toBe('session_not_found');
    const again = await anonClient().auth.refreshSession({ refresh_token: refresh });
    expect(again.error?.code).toBe('refresh_token_not_found');
  });

  test('accepts the bcrypt hashes that pgcrypto writes (seeded accounts)', async () => {
    const email = uniqueEmail('seeded');
    await sql(
      "insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now())",
      [email, 'seedpass'],
    );
    const { data, error } = await anonClient().auth.signInWithPassword({ email, password: 'seedpass' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });

  test.each([
    ['a wrong password', async () => (await signUpStudent('wrong')).email, 'not-the-password'],
    ['an unknown address', async () => uniqueEmail('nobody'), TEST_PASSWORD],
  ])('refuses %s with the hosted error', async (_label, makeEmail, password) => {
    const email = await makeEmail();
    const { data, error } = await anonClient().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    const raw = await authFetch('/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) });
    expect(raw.body).toMatchObject({ error_code: 'invalid_credentials', error: 'invalid_grant', error_description: 'Invalid login credentials' });
  });
});

describe('refresh-token rotation', () => {
  test('a refresh gives a new pair; the old token then only works within the reuse interval', async () => {
    const { client } = await signUpStudent('rotate');
    const first = (await client.auth.getSession()).data.session!;
    const { data, error } = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    // A second tab refreshing at the same moment gets the same new token.
    const concurrent = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(concurrent.data.session?.refresh_token).toBe(data.session!.refresh_token);

    await sql("update lumero_gateway.refresh_tokens set revoked_at = now() - interval '1 minute' where token = $1", [first.refresh_token]);
    const replay = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Replaying a used token ends the session: the newest token dies too.
    const after = await anonClient().auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  test('an unknown refresh token is refused', async () => {
    const { error } = await anonClient().auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('PKCE code exchange', () => {
  async function linkCode(email: string, client = anonClient({ flowType: 'pkce' })) {
    const redirectTo = 'http://localhost:8080/auth/callback';
    const { error } = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: false, emailRedirectTo: redirectTo } });
    expect(error).toBeNull();
    const [row] = await sql<{ token_hash: string }>(
      'select token_hash from lumero_gateway.one_time_tokens where lower(email) = lower($1) order by created_at desc limit 1',
      [email],
    );
    const res = await fetch(`${backendUrl()}/auth/v1/verify?token=${row.token_hash}&type=magiclink&redirect_to=${encodeURIComponent(redirectTo)}`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(redirectTo);
    return { client, code: location.searchParams.get('code')! };
  }

  test('the code from a link is exchanged for a session once', async () => {
    const { email, userId } = await signUpStudent('pkce');
    const { client, code } = await linkCode(email);
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
    const second = await authFetch('/token?grant_type=pkce', { method: 'POST', body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }) });
    expect(second).toMatchObject({ status: 404, body: { error_code: 'flow_state_not_found' } });
  });

  test('a code with the wrong verifier is refused', async () => {
    const { email } = await signUpStudent('pkcebad');
    const { code } = await linkCode(email);
    const res = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: createHash('sha256').update('other').digest('base64url') }),
    });
    expect(res).toMatchObject({ status: 403, body: { error_code: 'bad_code_verifier' } });
  });

  test.each([
    ['a foreign site', () => 'https://evil.example/steal'],
    ['the gateway\'s address as user info', () => `${backendUrl()}@evil.example/steal`],
  ])('a link never leads to %s', async (_label, target) => {
    const { email } = await signUpStudent('redir');
    await anonClient({ flowType: 'pkce' }).auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    const [row] = await sql<{ token_hash: string }>('select token_hash from lumero_gateway.one_time_tokens where email = $1', [email]);
    const res = await fetch(`${backendUrl()}/auth/v1/verify?token=${row.token_hash}&type=magiclink&redirect_to=${encodeURIComponent(target())}`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(new URL(res.headers.get('location')!).hostname).not.toMatch(/evil\.example/);
  });
});

describe('bad tokens and bodies', () => {
  const expired = () => signJwt({ sub: '00000000-0000-4000-8000-000000000000', role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 }, process.env.LUMERO_TEST_JWT_SECRET!);
  test.each([
    ['a malformed token', () => 'not.a.jwt', 403, 'bad_jwt'],
    ['a token signed with another secret', () => signJwt({ sub: '00000000-0000-4000-8000-000000000000', role: 'authenticated', exp: 9999999999 }, 'other'), 403, 'bad_jwt'],
    ['an expired token', expired, 403, 'bad_jwt'],
  ])('GET /user with %s', async (_label, token, status, code) => {
    const res = await authFetch('/user', { token: token() });
    expect(res).toMatchObject({ status, body: { error_code: code } });
  });

  test('GET /user without a token asks for one', async () => {
    expect(await authFetch('/user')).toMatchObject({ status: 401, body: { error_code: 'no_authorization' } });
  });

  test.each(['/signup', '/token?grant_type=password', '/token?grant_type=refresh_token'])('broken JSON to %s is a 400 bad_json', async (path) => {
    const res = await authFetch(path, { method: 'POST', body: '{"email": ' });
    expect(res).toMatchObject({ status: 400, body: { error_code: 'bad_json' } });
  });

  test('requests without an API key are refused before reaching auth', async () => {
    const res = await fetch(`${backendUrl()}/auth/v1/settings`);
    expect(res.status).toBe(401);
  });
});

describe('user updates', () => {
  test('changes the password and merges metadata', async () => {
    const { client, email } = await signUpStudent('update');
    const { data, error } = await client.auth.updateUser({ password: 'another-secret', data: { full_name: 'Ada' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ full_name: 'Ada' });
    const relogin = await anonClient().auth.signInWithPassword({ email, password: 'another-secret' });
    expect(relogin.error).toBeNull();
    const weak = await client.auth.updateUser({ password: '123' });
    expect(weak.error?.code).toBe('weak_password');
  });
});

describe('text that cannot be stored', () => {
  // PostgreSQL cannot hold a NUL byte; these once failed deep in a query with a 500.
  test.each([
    ['sign-up with a NUL in the address', '/signup', { email: 'nul\u0000@test.lumero.local', password: 'secret1' }, 'validation_failed'],
    ['sign-up with a NUL in the password', '/signup', { email: 'nulpw@test.lumero.local', password: 'sec\u0000ret1' }, 'validation_failed'],
    ['sign-in with a NUL in the address', '/token?grant_type=password', { email: 'a\u0000@test.lumero.local', password: 'secret1' }, 'invalid_credentials'],
    ['sign-in with a NUL in the password', '/token?grant_type=password', { email: 'a@test.lumero.local', password: 'x\u0000' }, 'invalid_credentials'],
    ['a refresh token with a NUL', '/token?grant_type=refresh_token', { refresh_token: 'abc\u0000' }, 'validation_failed'],
    ['sign-up metadata with a NUL', '/signup', { email: 'nulmeta@test.lumero.local', password: 'secret1', data: { name: 'a\u0000' } }, 'validation_failed'],
  ])('%s is a 400 with the auth error body', async (_label, path, body, code) => {
    const res = await authFetch(path, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 400, error_code: code, msg: expect.any(String) });
  });
});

describe('accounts made by a one-time link', () => {
  test('a link asked for an unknown address leaves the account to its owner\'s sign-up', async () => {
    const email = uniqueEmail('claimed');
    // Somebody asks for a link to an address that has no account yet.
    expect((await anonClient().auth.signInWithOtp({ email })).error).toBeNull();
    const [early] = await sql<{ token_hash: string }>('select token_hash from lumero_gateway.one_time_tokens where email = $1', [email]);
    const { data, error } = await anonClient().auth.signUp({ email, password: TEST_PASSWORD });
    expect(error).toBeNull();
    expect(data.session).toBeTruthy();
    // The link made before the owner signed up leads nowhere now.
    const res = await authFetch('/verify', { method: 'POST', body: JSON.stringify({ type: 'magiclink', token_hash: early.token_hash }) });
    expect(res).toMatchObject({ status: 403, body: { error_code: 'otp_expired' } });
    // And a second sign-up is the usual duplicate.
    const again = await anonClient().auth.signUp({ email, password: TEST_PASSWORD });
    expect(again.error?.code).toBe('user_already_exists');
  });
});

describe('changing the address', () => {
  test('waits for the confirmation of both addresses, as config.toml asks', async () => {
    const { client, email } = await signUpStudent('move');
    const next = uniqueEmail('moved');
    const { data, error } = await client.auth.updateUser({ email: next });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, new_email: next });
    expect((await sql('select 1 from auth.users where email = $1', [next]))).toHaveLength(0);
    const tokens = await sql<{ token_hash: string; email: string }>(
      "select token_hash, email from lumero_gateway.one_time_tokens where token_type like 'email_change%' and email in ($1, $2)",
      [email, next],
    );
    expect(tokens.map((t) => t.email).sort()).toEqual([email, next].sort());
    const first = await authFetch('/verify', { method: 'POST', body: JSON.stringify({ type: 'email_change', token_hash: tokens[0].token_hash }) });
    expect(first.status).toBe(200);
    expect((await sql('select 1 from auth.users where email = $1', [next]))).toHaveLength(0);
    const second = await authFetch('/verify', { method: 'POST', body: JSON.stringify({ type: 'email_change', token_hash: tokens[1].token_hash }) });
    expect(second.status).toBe(200);
    expect(second.body.user).toMatchObject({ email: next });
    const signIn = await anonClient().auth.signInWithPassword({ email: next, password: TEST_PASSWORD });
    expect(signIn.error).toBeNull();
  });
});

test('the demo accounts\' passwords are hashed at the cost of new ones', async () => {
  const { email } = await signUpStudent('cost');
  const rows = await sql<{ email: string; cost: string }>(
    "select email, substring(encrypted_password from 1 for 7) as cost from auth.users where email in ($1, 'amina@demo.lumero.app')",
    [email],
  );
  expect(rows).toHaveLength(2);
  expect(rows[0].cost).toBe(rows[1].cost);
});

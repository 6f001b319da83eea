/**
 * /auth/v1: the part of the hosted auth service that @supabase/auth-js uses — sign-up with
 * e-mail confirmation off, password / refresh-token / PKCE grants, magic-link style one-time
 * links (so PKCE codes can be issued), the current user, log-out and settings.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PoolClient } from 'pg';

import type { GatewayContext } from './context';
import { type Db,inTransaction } from './db';
import { bearerToken, BodyTimeout, BodyTooLarge, isObject, parseJson, readBody, sendJson } from './http';
import { type JwtClaims,signJwt, verifyJwt } from './jwt';
import { isConnectionFailure, oneLine } from './log';

export const ACCESS_TOKEN_SECONDS = 3600;
/** A refresh token used again this soon after its rotation returns the same new session (hosted default). */
export const REFRESH_REUSE_SECONDS = 10;
const FLOW_STATE_SECONDS = 300;
const ONE_TIME_TOKEN_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;
const BCRYPT_COST = 10;
const MAX_BODY = 1024 * 1024;
/** Stands in for a missing account's hash, so a wrong address costs as long as a wrong password. */
const DUMMY_HASH = '$2a$10$CwTycUXWue0Thq9StjUM0uJ8DPLKXt1FYlwYpQW9ObJpGvyp4wEpS';

/**
 * bcrypt runs in PostgreSQL (pgcrypto, the same hashes a seed writes): in C, on many cores,
 * and off the gateway's event loop, which every service shares.
 */
async function hashPassword(db: Db, password: string): Promise<string> {
  const { rows } = await db.pool.query<{ h: string }>('select extensions.crypt($1, extensions.gen_salt(\'bf\', $2)) as h', [password, BCRYPT_COST]);
  return rows[0].h;
}

async function passwordMatches(db: Pick<PoolClient, 'query'>, password: string, hash: string | null | undefined): Promise<boolean> {
  const stored = hash && /^\$2[aby]\$\d\d\$/.test(hash) && hash.length === 60 ? hash : DUMMY_HASH;
  const { rows } = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [password, stored]);
  return stored !== DUMMY_HASH && rows[0].ok === true;
}

type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  email_change_token_new: string | null;
  email_change_token_current: string | null;
  phone_confirmed_at: Date | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean | null;
  banned_until: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
};

type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
  email: string | null;
};

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function fail(status: number, errorCode: string, message: string, extra: Record<string, unknown> = {}): never {
  throw new AuthFailure(status, errorCode, message, extra);
}

function sendAuthError(res: ServerResponse, err: AuthFailure, grant: boolean): void {
  const body: Record<string, unknown> = { code: err.status, error_code: err.errorCode, msg: err.message, ...err.extra };
  // Token grants also carry the OAuth2 error fields.
  if (grant) {
    body.error = err.errorCode === 'validation_failed' ? 'invalid_request' : 'invalid_grant';
    body.error_description = err.message;
  }
  sendJson(res, err.status, body);
}

const iso = (d: Date | null | undefined) => (d ? new Date(d).toISOString() : undefined);
const now = () => Math.floor(Date.now() / 1000);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** As hosted. Checked before EMAIL_RE, whose backtracking on a long crafted address would hold the event loop for minutes. */
const MAX_EMAIL_LENGTH = 255;

function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function identityJson(row: IdentityRow) {
  return {
    identity_id: row.id,
    id: row.provider_id,
    user_id: row.user_id,
    identity_data: row.identity_data,
    provider: row.provider,
    last_sign_in_at: iso(row.last_sign_in_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    email: row.email ?? undefined,
  };
}

function userJson(user: UserRow, identities: IdentityRow[]) {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmed_at: iso(user.confirmed_at ?? user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map(identityJson),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: !!user.is_anonymous,
  };
}

async function loadUser(client: PoolClient, where: 'id' | 'email', value: string): Promise<UserRow | undefined> {
  const condition = where === 'id' ? 'id = $1::uuid' : 'lower(email) = lower($1)';
  const { rows } = await client.query<UserRow>(
    `select * from auth.users where ${condition} and deleted_at is null limit 1`,
    [value],
  );
  return rows[0];
}

async function loadIdentities(client: PoolClient, userId: string): Promise<IdentityRow[]> {
  const { rows } = await client.query<IdentityRow>(
    'select * from auth.identities where user_id = $1 order by created_at',
    [userId],
  );
  return rows;
}

function apiRole(user: UserRow): string {
  return user.role === 'service_role' || user.role === 'anon' ? user.role : 'authenticated';
}

function accessToken(ctx: GatewayContext, user: UserRow, sessionId: string, method: string, issuedAt = now()): string {
  const claims: JwtClaims = {
    aud: user.aud ?? 'authenticated',
    exp: issuedAt + ACCESS_TOKEN_SECONDS,
    iat: issuedAt,
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    role: apiRole(user),
    aal: 'aal1',
    amr: [{ method, timestamp: issuedAt }],
    session_id: sessionId,
    is_anonymous: !!user.is_anonymous,
  };
  return signJwt(claims, ctx.jwtSecret);
}

async function sessionBody(client: PoolClient, ctx: GatewayContext, userId: string, sessionId: string, refreshToken: string, method: string) {
  const user = (await loadUser(client, 'id', userId))!;
  const identities = await loadIdentities(client, userId);
  const issuedAt = now();
  return {
    access_token: accessToken(ctx, user, sessionId, method, issuedAt),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: issuedAt + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userJson(user, identities),
  };
}

/** A new session with its first refresh token; records the sign-in. */
async function newSession(client: PoolClient, ctx: GatewayContext, userId: string, method: string) {
  const { rows } = await client.query<{ id: string }>(
    'insert into lumero_gateway.sessions (user_id) values ($1) returning id',
    [userId],
  );
  const sessionId = rows[0].id;
  const token = randomToken();
  await client.query(
    'insert into lumero_gateway.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)',
    [token, userId, sessionId],
  );
  await client.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  await client.query(
    "update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'",
    [userId],
  );
  return sessionBody(client, ctx, userId, sessionId, token, method);
}

function checkBanned(user: UserRow): void {
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) fail(400, 'user_banned', 'User is banned');
}

/**
 * User metadata rides in every access token of the account, so it is bounded: merged, at most
 * this many bytes of JSON. Unbounded, one account grew its own tokens past every header and URL
 * limit.
 */
export const MAX_USER_METADATA_BYTES = 4096;
const METADATA_TOO_LARGE = `User metadata may hold at most ${MAX_USER_METADATA_BYTES} bytes of JSON`;

/**
 * The JSON size of `value`, counted without recursion (a body may nest 100,000 levels deep,
 * which JSON.stringify and PostgreSQL cannot take) and given up on as soon as it passes `max`:
 * then Infinity.
 */
export function jsonSizeWithin(value: unknown, max: number): number {
  let size = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === null || typeof item !== 'object') {
      // Strings, numbers and booleans are flat; what JSON.stringify drops counts as null.
      size += Buffer.byteLength(JSON.stringify(item) ?? 'null');
    } else if (Array.isArray(item)) {
      size += 2 + Math.max(0, item.length - 1);
      for (const element of item) pending.push(element);
    } else {
      const entries = Object.entries(item as Record<string, unknown>);
      size += 2 + Math.max(0, entries.length - 1);
      for (const [key, element] of entries) {
        size += Buffer.byteLength(JSON.stringify(key)) + 1;
        pending.push(element);
      }
    }
    if (size > max) return Infinity;
  }
  return size;
}

/** Metadata a request gives (sign-up, one-time link, user update), bounded before anything serialises it. */
function boundedMetadata(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) return undefined;
  if (jsonSizeWithin(value, MAX_USER_METADATA_BYTES) > MAX_USER_METADATA_BYTES) fail(400, 'validation_failed', METADATA_TOO_LARGE);
  return value;
}

/** Text PostgreSQL cannot store (a NUL byte) would fail deep in a query; it is refused up front. */
const UNSTORABLE = { test: (text: string) => text.includes('\u0000') };

function validatePassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) fail(422, 'validation_failed', 'Signup requires a valid password');
  if (UNSTORABLE.test(password)) fail(400, 'validation_failed', 'Password contains characters that are not allowed');
  if (password.length < MIN_PASSWORD_LENGTH) {
    fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return password;
}

function normaliseEmail(email: unknown): string {
  if (typeof email === 'string' && email.trim().length > MAX_EMAIL_LENGTH) fail(400, 'validation_failed', 'An email address is too long');
  // Control characters (a NUL byte above all) are never part of an address.
  if (typeof email !== 'string' || [...email].some((c) => c < ' ' || c === '\u007f') || !EMAIL_RE.test(email.trim())) {
    fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email.trim().toLowerCase();
}

async function createUser(
  client: PoolClient,
  email: string,
  passwordHash: string | null,
  metadata: Record<string, unknown>,
  confirmed: boolean,
): Promise<string> {
  const { rows } = await client.query<{ id: string }>(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1, $2, ${confirmed ? 'now()' : 'null'}, $3)
     returning id`,
    [email, passwordHash, JSON.stringify(metadata)],
  );
  const id = rows[0].id;
  await client.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3, 'email', now())`,
    [id, id, JSON.stringify({ sub: id, email, email_verified: confirmed, phone_verified: false })],
  );
  return id;
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === '23505';
}

async function signup(ctx: GatewayContext, body: Record<string, unknown>) {
  if (body.phone !== undefined && body.email === undefined) fail(422, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = normaliseEmail(body.email);
  const password = validatePassword(body.password);
  const metadata = boundedMetadata(body.data) ?? {};
  const hash = await hashPassword(ctx.db, password);
  try {
    return await inTransaction(ctx.db, async (client) => {
      const existing = await loadUser(client, 'email', email);
      if (existing) {
        // A one-time link asked for an address makes an account nobody has claimed yet: no
        // password, never confirmed. The address's owner signing up takes it over, with every
        // link and session anyone made for it before ended.
        if (existing.encrypted_password || existing.email_confirmed_at) fail(422, 'user_already_exists', 'User already registered');
        await client.query('delete from lumero_gateway.one_time_tokens where user_id = $1', [existing.id]);
        await client.query('delete from lumero_gateway.flow_state where user_id = $1', [existing.id]);
        await client.query('delete from lumero_gateway.sessions where user_id = $1', [existing.id]);
        await client.query(
          `update auth.users set encrypted_password = $2, email_confirmed_at = now(), raw_user_meta_data = $3, updated_at = now()
            where id = $1`,
          [existing.id, hash, JSON.stringify(metadata)],
        );
        await client.query(
          "update auth.identities set identity_data = identity_data || '{\"email_verified\": true}'::jsonb where user_id = $1 and provider = 'email'",
          [existing.id],
        );
        return newSession(client, ctx, existing.id, 'password');
      }
      const id = await createUser(client, email, hash, metadata, true);
      return newSession(client, ctx, id, 'password');
    });
  } catch (err) {
    // Two sign-ups of one address at once: the unique index decides.
    if (isUniqueViolation(err)) fail(422, 'user_already_exists', 'User already registered');
    throw err;
  }
}

async function passwordGrant(ctx: GatewayContext, body: Record<string, unknown>) {
  const password = body.password;
  const email = typeof body.email === 'string' ? body.email.trim() : undefined;
  if (!email && typeof body.phone === 'string') fail(400, 'invalid_credentials', 'Invalid login credentials');
  if (!email || typeof password !== 'string' || password.length === 0) {
    fail(400, 'validation_failed', 'missing email or phone');
  }
  // No account can hold such an address or password: sign-up refuses them.
  if (UNSTORABLE.test(email) || UNSTORABLE.test(password)) fail(400, 'invalid_credentials', 'Invalid login credentials');
  return inTransaction(ctx.db, async (client) => {
    const user = await loadUser(client, 'email', email);
    const matches = await passwordMatches(client, password, user?.encrypted_password);
    if (!user || !matches) fail(400, 'invalid_credentials', 'Invalid login credentials');
    checkBanned(user);
    return newSession(client, ctx, user.id, 'password');
  });
}

type RefreshRow = {
  id: string;
  token: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  revoked_at: Date | null;
};

async function refreshGrant(ctx: GatewayContext, body: Record<string, unknown>) {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token.length === 0) fail(400, 'validation_failed', 'Refresh Token is not valid');
  const result = await inTransaction(ctx.db, async (client) => {
    const { rows } = await client.query<RefreshRow>(
      'select * from lumero_gateway.refresh_tokens where token = $1 for update',
      [token],
    );
    const row = rows[0];
    if (!row) fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const user = await loadUser(client, 'id', row.user_id);
    if (!user) fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    checkBanned(user);
    if (row.revoked) {
      const revokedAgo = row.revoked_at ? (Date.now() - new Date(row.revoked_at).getTime()) / 1000 : Infinity;
      const { rows: children } = await client.query<RefreshRow>(
        'select * from lumero_gateway.refresh_tokens where parent = $1 and not revoked order by id desc limit 1',
        [token],
      );
      if (revokedAgo <= REFRESH_REUSE_SECONDS && children[0]) {
        // Two tabs refreshing at once: both get the same new token.
        return sessionBody(client, ctx, row.user_id, row.session_id, children[0].token, 'token_refresh');
      }
      // A stolen token replayed after rotation: end the whole session (committed before the refusal).
      await client.query('delete from lumero_gateway.sessions where id = $1', [row.session_id]);
      return 'reused' as const;
    }
    const next = randomToken();
    await client.query('update lumero_gateway.refresh_tokens set revoked = true, revoked_at = now() where id = $1', [row.id]);
    await client.query(
      'insert into lumero_gateway.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
      [next, row.user_id, row.session_id, token],
    );
    await client.query('update lumero_gateway.sessions set refreshed_at = now() where id = $1', [row.session_id]);
    return sessionBody(client, ctx, row.user_id, row.session_id, next, 'token_refresh');
  });
  if (result === 'reused') fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return result;
}

export function pkceChallenge(verifier: string, method: string): string {
  return method.toLowerCase() === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

async function pkceGrant(ctx: GatewayContext, body: Record<string, unknown>) {
  const code = body.auth_code;
  const verifier = body.code_verifier;
  if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
    fail(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  return inTransaction(ctx.db, async (client) => {
    const { rows } = await client.query<{
      id: string;
      user_id: string | null;
      code_challenge: string | null;
      code_challenge_method: string | null;
      authentication_method: string;
      created_at: Date;
    }>('select * from lumero_gateway.flow_state where auth_code = $1 for update', [code]);
    const flow = rows[0];
    if (!flow || !flow.user_id) fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (Date.now() - new Date(flow.created_at).getTime() > FLOW_STATE_SECONDS * 1000) {
      await client.query('delete from lumero_gateway.flow_state where id = $1', [flow.id]);
      fail(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    const expected = flow.code_challenge ?? '';
    if (pkceChallenge(verifier, flow.code_challenge_method ?? 's256') !== expected) {
      fail(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    // One exchange per code.
    await client.query('delete from lumero_gateway.flow_state where id = $1', [flow.id]);
    const user = await loadUser(client, 'id', flow.user_id);
    if (!user) fail(404, 'user_not_found', 'User not found');
    checkBanned(user);
    return newSession(client, ctx, user.id, flow.authentication_method);
  });
}

function validChallenge(body: Record<string, unknown>): { challenge: string; method: string } | undefined {
  const challenge = body.code_challenge;
  if (typeof challenge !== 'string' || challenge.length === 0) return undefined;
  const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
  if (method !== 's256' && method !== 'plain') fail(400, 'validation_failed', 'code challenge method not supported');
  if (challenge.length < 43 || challenge.length > 128) fail(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  return { challenge, method };
}

/** A one-time sign-in link (magic link). No mail is sent locally: the link's token waits in the database. */
async function otp(ctx: GatewayContext, body: Record<string, unknown>, redirectTo: string | undefined) {
  if (body.email === undefined) fail(422, 'sms_send_failed', 'Phone logins are disabled');
  const email = normaliseEmail(body.email);
  const pkce = validChallenge(body);
  mailTo(ctx, email);
  await inTransaction(ctx.db, async (client) => {
    let user = await loadUser(client, 'email', email);
    if (!user) {
      if (body.create_user === false) fail(422, 'otp_disabled', 'Signups not allowed for otp');
      const metadata = boundedMetadata(body.data) ?? {};
      const id = await createUser(client, email, null, metadata, false);
      user = (await loadUser(client, 'id', id))!;
    }
    checkBanned(user);
    let flowId: string | null = null;
    if (pkce) {
      const { rows } = await client.query<{ id: string }>(
        `insert into lumero_gateway.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, 'magiclink') returning id`,
        [user.id, pkce.challenge, pkce.method],
      );
      flowId = rows[0].id;
    }
    await client.query(
      `insert into lumero_gateway.one_time_tokens (token_hash, user_id, email, token_type, flow_state_id, redirect_to)
       values ($1, $2, $3, 'magiclink', $4, $5)`,
      [createHash('sha224').update(randomToken()).digest('hex'), user.id, email, flowId, redirectTo ?? null],
    );
  });
  return {};
}

type Verified =
  | { kind: 'code'; code: string }
  | { kind: 'session'; session: Awaited<ReturnType<typeof newSession>> }
  | { kind: 'message'; message: string };

const EMAIL_CHANGE_HALF_DONE = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** One side of a pending change of address confirmed; the change is made once no side is left. */
async function confirmEmailChange(client: PoolClient, ctx: GatewayContext, userId: string): Promise<Verified> {
  const user = await loadUser(client, 'id', userId);
  if (!user || !user.email_change) fail(403, 'otp_expired', 'Email link is invalid or has expired');
  const { rowCount } = await client.query(
    "select 1 from lumero_gateway.one_time_tokens where user_id = $1 and token_type like 'email_change%'",
    [userId],
  );
  if (rowCount) {
    await client.query('update auth.users set email_change_confirm_status = 1 where id = $1', [userId]);
    return { kind: 'message', message: EMAIL_CHANGE_HALF_DONE };
  }
  const other = await loadUser(client, 'email', user.email_change);
  if (other && other.id !== userId) fail(422, 'email_exists', 'A user with this email address has already been registered');
  await client.query(
    `update auth.users set email = email_change, email_change = '', email_change_token_new = '', email_change_token_current = '',
            email_change_confirm_status = 0, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where id = $1`,
    [userId],
  );
  await client.query(
    "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $1::text) where user_id = $2 and provider = 'email'",
    [user.email_change, userId],
  );
  return { kind: 'session', session: await newSession(client, ctx, userId, 'email_change') };
}

async function consumeOneTimeToken(ctx: GatewayContext, tokenHash: string, email?: string): Promise<Verified> {
  return inTransaction(ctx.db, async (client) => {
    const { rows } = await client.query<{
      token_hash: string;
      user_id: string;
      email: string | null;
      flow_state_id: string | null;
      token_type: string;
      created_at: Date;
    }>('delete from lumero_gateway.one_time_tokens where token_hash = $1 returning *', [tokenHash]);
    const row = rows[0];
    if (
      !row ||
      (email !== undefined && (row.email ?? '').toLowerCase() !== email.toLowerCase()) ||
      Date.now() - new Date(row.created_at).getTime() > ONE_TIME_TOKEN_SECONDS * 1000
    ) {
      fail(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    if (row.token_type.startsWith('email_change')) return confirmEmailChange(client, ctx, row.user_id);
    await client.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [row.user_id]);
    if (row.flow_state_id) {
      const code = randomUUID();
      await client.query('update lumero_gateway.flow_state set auth_code = $1, created_at = now() where id = $2', [code, row.flow_state_id]);
      return { kind: 'code', code };
    }
    return { kind: 'session', session: await newSession(client, ctx, row.user_id, 'otp') };
  });
}

/** Links may only lead back to the app or to this machine; anything else goes to the site address. */
export function allowedRedirect(ctx: GatewayContext, wanted: string | undefined): string {
  if (!wanted) return ctx.siteUrl;
  let url: URL;
  try {
    url = new URL(wanted);
  } catch {
    return ctx.siteUrl;
  }
  // A prefix alone would also pass "https://site.example.evil.test" and
  // "http://127.0.0.1:54321@evil.test": a web address must also keep the prefix's origin.
  const under = (prefix: string) => {
    if (!prefix || !wanted.startsWith(prefix)) return false;
    try {
      const base = new URL(prefix);
      return base.origin === 'null' || base.origin === url.origin;
    } catch {
      return false;
    }
  };
  const extra = (process.env.LUMERO_AUTH_REDIRECT_URLS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (extra.some(under)) return wanted;
  if (['lumero:', 'exp:'].includes(url.protocol)) return wanted;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) {
    return wanted;
  }
  if (under(ctx.siteUrl) || under(ctx.url)) return wanted;
  return ctx.siteUrl;
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, 'content-length': '0' });
  res.end();
}

type Caller = { claims: JwtClaims; user: UserRow; sessionId?: string };

async function requireUser(ctx: GatewayContext, req: IncomingMessage): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = verifyJwt(token, ctx.jwtSecret);
  if (!check.ok) {
    const why =
      check.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : check.reason === 'signature'
          ? 'signature is invalid'
          : check.reason === 'algorithm'
            ? 'signing method is invalid'
            : 'token is malformed';
    fail(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const claims = check.claims;
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  if (!/^[0-9a-f-]{36}$/i.test(sub)) fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
  return inTransaction(ctx.db, async (client) => {
    const user = await loadUser(client, 'id', sub);
    if (!user) fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    if (sessionId) {
      const { rowCount } = await client.query(
        'select 1 from lumero_gateway.sessions where id::text = $1 and user_id = $2',
        [sessionId, user.id],
      );
      if (!rowCount) fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { claims, user, sessionId };
  });
}

async function getUser(ctx: GatewayContext, req: IncomingMessage) {
  const { user } = await requireUser(ctx, req);
  return inTransaction(ctx.db, async (client) => userJson(user, await loadIdentities(client, user.id)));
}

async function updateUser(ctx: GatewayContext, req: IncomingMessage, body: Record<string, unknown>) {
  const { user } = await requireUser(ctx, req);
  const email = body.email !== undefined ? normaliseEmail(body.email) : undefined;
  const changesEmail = !!email && email !== (user.email ?? '').toLowerCase();
  if (changesEmail) {
    // Its answer tells whether an address (or, through the phone accounts' addresses, a phone
    // number) is registered: counted like sign-ups, per client address and per account.
    limitClient(ctx, req, 'signInSignUps');
    if (!ctx.limiter.take(`emailChange:${user.id}`, ctx.auth.rateLimits.signInSignUps)) {
      fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }
  const data = body.data !== undefined ? (boundedMetadata(body.data) ?? fail(400, 'validation_failed', 'Could not parse user metadata')) : undefined;
  const hash = body.password !== undefined ? await hashPassword(ctx.db, validatePassword(body.password)) : undefined;
  try {
    return await inTransaction(ctx.db, async (client) => {
      if (data) {
        // Merged under the row's lock, so updates at once cannot each add their share past the bound.
        const { rows } = await client.query<{ meta: Record<string, unknown> | null }>(
          'select raw_user_meta_data as meta from auth.users where id = $1 for update',
          [user.id],
        );
        const merged = { ...(isObject(rows[0]?.meta) ? rows[0].meta : {}), ...data };
        if (jsonSizeWithin(merged, MAX_USER_METADATA_BYTES) > MAX_USER_METADATA_BYTES) fail(400, 'validation_failed', METADATA_TOO_LARGE);
        await client.query('update auth.users set raw_user_meta_data = $1::jsonb where id = $2', [JSON.stringify(merged), user.id]);
      }
      if (email && changesEmail) {
        const other = await loadUser(client, 'email', email);
        if (other && other.id !== user.id) fail(422, 'email_exists', 'A user with this email address has already been registered');
        if (ctx.auth.confirmEmailChanges) {
          // The change waits for its confirmation links (one to the new address, and one to the
          // old with double confirmation); no mail leaves this machine, the links wait in the database.
          mailTo(ctx, email);
          const tokenNew = createHash('sha224').update(randomToken()).digest('hex');
          const tokenCurrent = ctx.auth.doubleConfirmEmailChanges && user.email ? createHash('sha224').update(randomToken()).digest('hex') : '';
          await client.query("delete from lumero_gateway.one_time_tokens where user_id = $1 and token_type like 'email_change%'", [user.id]);
          await client.query(
            `update auth.users set email_change = $2, email_change_token_new = $3, email_change_token_current = $4,
                    email_change_confirm_status = 0, email_change_sent_at = now()
              where id = $1`,
            [user.id, email, tokenNew, tokenCurrent],
          );
          await client.query(
            `insert into lumero_gateway.one_time_tokens (token_hash, user_id, email, token_type) values ($1, $2, $3, 'email_change_new')`,
            [tokenNew, user.id, email],
          );
          if (tokenCurrent) {
            await client.query(
              `insert into lumero_gateway.one_time_tokens (token_hash, user_id, email, token_type) values ($1, $2, $3, 'email_change_current')`,
              [tokenCurrent, user.id, user.email],
            );
          }
        } else {
          await client.query('update auth.users set email = $1 where id = $2', [email, user.id]);
          await client.query(
            "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $1::text) where user_id = $2 and provider = 'email'",
            [email, user.id],
          );
        }
      }
      if (hash) await client.query('update auth.users set encrypted_password = $1 where id = $2', [hash, user.id]);
      await client.query('update auth.users set updated_at = now() where id = $1', [user.id]);
      const fresh = (await loadUser(client, 'id', user.id))!;
      return userJson(fresh, await loadIdentities(client, user.id));
    });
  } catch (err) {
    if (isUniqueViolation(err)) fail(422, 'email_exists', 'A user with this email address has already been registered');
    throw err;
  }
}

async function logout(ctx: GatewayContext, req: IncomingMessage, scope: string) {
  const { user, sessionId } = await requireUser(ctx, req);
  if (!['global', 'local', 'others'].includes(scope)) fail(400, 'validation_failed', 'Unsupported logout scope');
  await inTransaction(ctx.db, async (client) => {
    if (scope === 'global' || !sessionId) {
      await client.query('delete from lumero_gateway.sessions where user_id = $1', [user.id]);
    } else if (scope === 'local') {
      await client.query('delete from lumero_gateway.sessions where id = $1', [sessionId]);
    } else {
      await client.query('delete from lumero_gateway.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    }
  });
}

/** The client's own address: every auth rate limit but the mail limit is counted per client. */
function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function limitClient(ctx: GatewayContext, req: IncomingMessage, rule: 'signInSignUps' | 'tokenRefresh' | 'tokenVerifications'): void {
  if (!ctx.limiter.take(`${rule}:${clientKey(req)}`, ctx.auth.rateLimits[rule])) {
    fail(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

/** A mail the hosted service would send to `email`: spaced, and counted per address. */
function mailTo(ctx: GatewayContext, email: string): void {
  const wait = ctx.spacing.wait(`mail:${email}`, ctx.auth.emailMaxFrequencySeconds);
  if (wait > 0) fail(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
  if (!ctx.limiter.take(`mail:${email}`, ctx.auth.rateLimits.emailSent)) fail(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
}

/** Values PostgreSQL refuses to store or read (a NUL byte, a broken escape) are the caller's fault. */
function isBadInput(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return typeof code === 'string' && /^22(021|P05|P02|003|001)$/.test(code);
}

const SETTINGS = {
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: false,
  mailer_autoconfirm: true,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
};

/** Paths that need no API key, as on the hosted platform: links opened in a browser. */
export function authPathIsOpen(path: string): boolean {
  return path === '/verify' || path === '/health' || path === '/callback';
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_BODY);
  } catch (err) {
    if (err instanceof BodyTooLarge) fail(413, 'request_too_large', 'Request body too large');
    if (err instanceof BodyTimeout) fail(408, 'request_timeout', 'Processing this request timed out, please retry after a moment.');
    throw err;
  }
  const parsed = parseJson(raw);
  if (!parsed.ok) fail(400, 'bad_json', `Could not parse request body as JSON: ${parsed.message}`);
  if (!isObject(parsed.value)) fail(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  return parsed.value;
}

/** Handles one request under /auth/v1; `path` is what follows that prefix. */
export async function handleAuth(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  const method = req.method ?? 'GET';
  const grant = path === '/token';
  try {
    if (method === 'GET' && path === '/health') {
      return sendJson(res, 200, { version: 'local', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' });
    }
    if (method === 'GET' && path === '/settings') return sendJson(res, 200, SETTINGS);
    if (method === 'GET' && path === '/.well-known/jwks.json') return sendJson(res, 200, { keys: [] });
    if (method === 'POST' && path === '/signup') {
      limitClient(ctx, req, 'signInSignUps');
      return sendJson(res, 200, await signup(ctx, await readJsonBody(req)));
    }
    if (method === 'POST' && path === '/token') {
      const type = query.get('grant_type');
      limitClient(ctx, req, type === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps');
      const body = await readJsonBody(req);
      if (type === 'password') return sendJson(res, 200, await passwordGrant(ctx, body));
      if (type === 'refresh_token') return sendJson(res, 200, await refreshGrant(ctx, body));
      if (type === 'pkce') return sendJson(res, 200, await pkceGrant(ctx, body));
      fail(400, 'validation_failed', 'unsupported_grant_type');
    }
    if (method === 'POST' && path === '/otp') {
      limitClient(ctx, req, 'signInSignUps');
      return sendJson(res, 200, await otp(ctx, await readJsonBody(req), query.get('redirect_to') ?? undefined));
    }
    if (method === 'GET' && path === '/verify') {
      limitClient(ctx, req, 'tokenVerifications');
      const tokenHash = query.get('token') ?? '';
      const target = allowedRedirect(ctx, query.get('redirect_to') ?? undefined);
      // A code goes in the query (PKCE); tokens and errors go in the fragment, never to a server.
      const join = (base: string, sep: '?' | '#', params: Record<string, string>) => {
        const [head] = base.split('#');
        const qs = new URLSearchParams(params).toString();
        return sep === '#' ? `${head}#${qs}` : `${head}${head.includes('?') ? '&' : '?'}${qs}`;
      };
      try {
        const verified = await consumeOneTimeToken(ctx, tokenHash);
        if (verified.kind === 'code') return redirect(res, join(target, '?', { code: verified.code }));
        if (verified.kind === 'message') return redirect(res, join(target, '#', { message: verified.message }));
        const s = verified.session;
        return redirect(res, join(target, '#', {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: 'bearer',
          type: query.get('type') ?? 'magiclink',
        }));
      } catch (err) {
        if (!(err instanceof AuthFailure)) throw err;
        return redirect(res, join(target, '#', {
          error: 'access_denied',
          error_code: err.errorCode,
          error_description: err.message,
        }));
      }
    }
    if (method === 'POST' && path === '/verify') {
      limitClient(ctx, req, 'tokenVerifications');
      const body = await readJsonBody(req);
      const tokenHash = typeof body.token_hash === 'string' ? body.token_hash : typeof body.token === 'string' ? body.token : '';
      const email = typeof body.email === 'string' ? body.email : undefined;
      const verified = await consumeOneTimeToken(ctx, tokenHash, email);
      if (verified.kind === 'code') fail(400, 'validation_failed', 'This link must be opened in the browser that asked for it');
      if (verified.kind === 'message') return sendJson(res, 200, { msg: verified.message });
      return sendJson(res, 200, verified.session);
    }
    if (method === 'GET' && path === '/user') return sendJson(res, 200, await getUser(ctx, req));
    if (method === 'PUT' && path === '/user') {
      const body = await readJsonBody(req);
      return sendJson(res, 200, await updateUser(ctx, req, body));
    }
    if (method === 'POST' && path === '/logout') {
      await logout(ctx, req, query.get('scope') ?? 'global');
      res.writeHead(204);
      res.end();
      return;
    }
    fail(404, 'not_found', 'Not Found');
  } catch (err) {
    if (err instanceof AuthFailure) return sendAuthError(res, err, grant);
    if (isConnectionFailure(err)) {
      ctx.log(`auth: the database is not reachable: ${oneLine(err)}`);
      return sendJson(res, 503, { code: 503, error_code: 'unexpected_failure', msg: 'The database is not reachable, please retry after a moment.' });
    }
    if (isBadInput(err)) return sendAuthError(res, new AuthFailure(400, 'validation_failed', 'The request holds text that cannot be stored'), grant);
    ctx.log(`auth: unexpected failure: ${oneLine(err)}`);
    sendJson(res, 500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure, please check server logs for more information' });
  }
}

/*
 * Checks, on literal inputs, the decisions the gateway makes without a database: which tokens
 * hold, which object names and content types are accepted, how flat object names fold into one
 * folder level, which rows pass a subscription filter, and where an auth link may lead. The cases
 * sit in tables that pair an input with its expected result, so a new rule is usually one more
 * row. Tokens are judged against a fixed time, and the rows and context are small hand-made
 * objects, so no stack has to run first.
 */
import { createHmac } from 'node:crypto';

import { allowedRedirect } from './auth';
import type { GatewayContext } from './context';
import { signJwt, verifyJwt } from './jwt';
import { matchesFilter } from './realtime';
import { foldListing, isValidObjectName, mimeAllowed } from './storage';

const SECRET = 'unit-test-secret-of-enough-length-123456';
/**
 * Encodes one token segment by hand, which lets the cases below build headers and payloads that
 * signJwt was never asked to sign.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

describe('HS256 tokens', () => {
  // The expiry of 2,000,000,000 lies after the fixed time of 1,000,000,000 passed to verifyJwt
  // below, so this token counts as current. Its three segments are reused to build the altered
  // tokens.
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: 2_000_000_000 }, SECRET);
  const [h, p, s] = good.split('.');
  test.each([
    ['a token it signed', good, { ok: true }],
    ['an expired token', signJwt({ exp: 100 }, SECRET), { ok: false, reason: 'expired' }],
    ['a token with exp as text', signJwt({ exp: '9999999999' as unknown as number }, SECRET), { ok: false, reason: 'expired' }],
    ['another secret', signJwt({ role: 'service_role' }, 'other'), { ok: false, reason: 'signature' }],
    ['a payload swapped under the signature', `${h}.${b64({ sub: 'u1', role: 'service_role', exp: 2_000_000_000 })}.${s}`, { ok: false, reason: 'signature' }],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`, { ok: false, reason: 'malformed' }],
    ['alg none with a signature part', `${b64({ alg: 'none' })}.${p}.x`, { ok: false, reason: 'algorithm' }],
    ['HS512 signed with the same secret', (() => {
      // The HMAC here is a correct SHA-512 one over the same secret, so the algorithm named in the
      // header is the one thing that can get this token refused.
      const head = b64({ alg: 'HS512', typ: 'JWT' });
      return `${head}.${p}.${createHmac('sha512', SECRET).update(`${head}.${p}`).digest('base64url')}`;
    })(), { ok: false, reason: 'algorithm' }],
    ['two parts', `${h}.${p}`, { ok: false, reason: 'malformed' }],
    ['non-JSON parts', 'abc.def.ghi', { ok: false, reason: 'malformed' }],
    ['a payload that is an array', `${h}.${b64([1])}.x`, { ok: false, reason: 'malformed' }],
  ])('%s', (_label, token, expected) => {
    // toMatchObject compares the listed fields and lets the result carry others, such as a
    // payload. An exp given as text is expected to count as expired even though 9999999999 would
    // lie in the future as a number.
    expect(verifyJwt(token, SECRET, 1_000_000_000)).toMatchObject(expected);
  });
});

describe('object names', () => {
  test.each([
    ['uid/123_post.png', true],
    ['avatars/uid-1.jpg', true],
    ['a b/(1).png', true],
    ['../x', false],
    ['a/../../x', false],
    ['a/./x', false],
    ['/abs', false],
    ['a//b', false],
    ['a/', false],
    ['a\\b', false],
    ['nul\u0000byte', false],
    ['é.png', false],
    ['', false],
    ['x'.repeat(1025), false],
  ])('%j valid: %s', (name, valid) => {
    // Empty, "." and ".." segments are refused at the start, in the middle and at the end, while
    // spaces and parentheses pass. The last case is 1,025 characters long.
    expect(isValidObjectName(name)).toBe(valid);
  });

  test.each([
    ['image/png', ['image/jpeg', 'image/png'], true],
    ['IMAGE/PNG; charset=binary', ['image/png'], true],
    ['image/gif', ['image/jpeg', 'image/png'], false],
    ['image/webp', ['image/*'], true],
    ['text/html', ['image/*'], false],
    ['text/html', null, true],
  ])('type %s with allowed %j: %s', (mime, allowed, ok) => {
    // A null list means no restriction. Case and parameters are ignored, so "IMAGE/PNG;
    // charset=binary" counts as image/png.
    expect(mimeAllowed(mime, allowed)).toBe(ok);
  });
});

describe('folder listing', () => {
  const row = (name: string, created: string) => ({
    id: name, name, bucket_id: 'b', metadata: {}, created_at: new Date(created), updated_at: new Date(created), last_accessed_at: null,
  });
  // The folder u/sub holds both the oldest and the newest object under u, which shows which date a
  // folder sorts by. The u2 row shares its first letter with u and must stay out of a listing of
  // u.
  const rows = [
    row('u/b.png', '2026-01-02'),
    row('u/a.png', '2026-01-03'),
    row('u/sub/x.png', '2026-01-01'),
    row('u/sub/y.png', '2026-01-04'),
    row('u2/z.png', '2026-01-05'),
  ];
  test.each([
    [{ prefix: 'u', column: 'name', order: 'asc' }, ['a.png', 'b.png', 'sub']],
    [{ prefix: 'u/', column: 'name', order: 'desc' }, ['sub', 'b.png', 'a.png']],
    [{ prefix: 'u', column: 'created_at', order: 'desc' }, ['sub', 'a.png', 'b.png']],
    [{ prefix: 'u', column: 'created_at', order: 'asc' }, ['b.png', 'a.png', 'sub']],
    [{ prefix: 'u', column: 'name', order: 'asc', offset: 1, limit: 1 }, ['b.png']],
    [{ prefix: 'u', column: 'name', order: 'asc', search: 'S' }, ['sub']],
    [{ prefix: '', column: 'name', order: 'asc' }, ['u', 'u2']],
  ])('%j lists %j', (opts, names) => {
    // The defaults come first so that a case can override them. Sorted by created_at ascending,
    // b.png (2 January) and a.png (3 January) precede sub, so the folder takes the date of its
    // newest object, 4 January.
    const listed = foldListing(rows, { limit: 100, offset: 0, ...opts } as Parameters<typeof foldListing>[1]);
    expect(listed.map((e) => e.name)).toEqual(names);
  });
});

describe('realtime filters', () => {
  const rowOf = { id: 7, status: 'approved', submitted_by: 'abc' };
  test.each([
    [undefined, true],
    ['status=eq.approved', true],
    ['status=eq.pending', false],
    ['status=neq.pending', true],
    ['id=gt.5', true],
    ['id=lte.6', false],
    ['submitted_by=in.(x,abc)', true],
    ['submitted_by=in.(x,y)', false],
    ['missing=eq.1', false],
    ['garbage', false],
  ])('%s matches: %s', (filter, expected) => {
    // No filter lets the row through, but a filter that cannot be parsed, or that names a column
    // the row lacks, matches nothing.
    expect(matchesFilter(filter, rowOf)).toBe(expected);
  });
});

describe('auth link targets', () => {
  const ctx = { siteUrl: 'https://lumero.example', url: 'http://127.0.0.1:54321' } as GatewayContext;
  test.each([
    ['https://lumero.example/auth/callback', 'https://lumero.example/auth/callback'],
    ['http://127.0.0.1:54321/x', 'http://127.0.0.1:54321/x'],
    ['lumero://auth/callback', 'lumero://auth/callback'],
    ['https://lumero.example.evil.test/steal', 'https://lumero.example'],
    ['https://lumero.example@evil.test/steal', 'https://lumero.example'],
    ['https://evil.test/steal', 'https://lumero.example'],
  ])('%s leads to %s', (wanted, target) => {
    // A refused target becomes the bare site URL instead of an error. Two refused cases begin with
    // the site's own text, yet their hosts are lumero.example.evil.test and evil.test, so
    // comparing string prefixes would not be enough.
    expect(allowedRedirect(ctx, wanted)).toBe(target);
  });
});

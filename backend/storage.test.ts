/*
 * Exercises the storage routes of a running gateway, through the Supabase client where it can
 * express the request and through fetch or node:http where it cannot. Students are signed up
 * afresh for the tests that need a folder, and folders are named by user id, so tests do not meet
 * each other's objects. Results are checked from outside: the HTTP answer, the rows in
 * storage.objects read by SQL, and in one test the open file descriptors of the process. The
 * database connections of the helpers are closed once at the end.
 */
import { readdirSync, readlinkSync } from 'node:fs';
import http from 'node:http';

import { anonKey, backendUrl, closeTestConnections, serviceClient, signUpStudent, sql } from './testing/clients';

afterAll(closeTestConnections);

/**
 * Four bytes of the PNG signature followed by the text: not a real picture, but each text gives
 * bytes that can be told apart after a download.
 */
const png = (text: string) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from(text)]);

describe('upload and public download', () => {
  test('an upload into the own folder is served at its public URL with its type', async () => {
    const { client, userId } = await signUpStudent('up');
    const bucket = client.storage.from('post-images');
    const name = `${userId}/${Date.now()}_post.png`;
    const { data, error } = await bucket.upload(name, png('first'), { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
    expect(data?.path).toBe(name);
    const res = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png('first'));
    // Read by SQL, because the upload's answer does not carry the owner. It must be the user id
    // from the session token.
    const [row] = await sql<{ owner: string }>('select owner from storage.objects where bucket_id = $1 and name = $2', ['post-images', name]);
    expect(row.owner).toBe(userId);
  });

  // The multipart path differs from the raw one: the object's type comes from the file part, not
  // from the request's own content-type header.
  test('a Blob goes up as multipart form data', async () => {
    const { client, userId } = await signUpStudent('blob');
    const name = `${userId}/${Date.now()}_img.jpg`;
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    const { error } = await client.storage.from('profile-images').upload(name, blob, { upsert: true });
    expect(error).toBeNull();
    const res = await fetch(client.storage.from('profile-images').getPublicUrl(name).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  });

  test('overwriting needs x-upsert; with it the new bytes replace the old', async () => {
    const { client, userId } = await signUpStudent('over');
    const bucket = client.storage.from('post-images');
    // The name has no timestamp because all three uploads must hit the same object; the new
    // student's id keeps it unique between runs.
    const name = `${userId}/same_post.png`;
    expect((await bucket.upload(name, png('v1'), { contentType: 'image/png' })).error).toBeNull();
    // Without upsert the insert runs into the existing row, and the unique violation is answered
    // as a 409.
    const refused = await bucket.upload(name, png('v2'), { contentType: 'image/png', upsert: false });
    expect(refused.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await bucket.upload(name, png('v3'), { contentType: 'image/png', upsert: true })).error).toBeNull();
    const res = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    // The refused v2 must have left no trace: v3 follows v1 directly on disk.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png('v3'));
  });

  test('downloads abandoned after their first bytes leave no file open in the gateway', async () => {
    const { client, userId } = await signUpStudent('abandon');
    const name = `${userId}/${Date.now()}_post.png`;
    // At 4 MiB, the first data event arrives with most of the file still to be sent, so hanging up
    // there really cuts a download short.
    expect((await client.storage.from('post-images').upload(name, Buffer.alloc(4 * 1024 * 1024, 7), { contentType: 'image/png' })).error).toBeNull();
    // The stack runs in the Jest process that started this worker, or in this one when run in band.
    const openCopies = () =>
      [process.pid, process.ppid].reduce((n, pid) => {
        // /proc lists a process's open descriptors as symbolic links to their files, which ties
        // this test to Linux.
        const dir = `/proc/${pid}/fd`;
        const links = readdirSync(dir).map((fd) => {
          try {
            return readlinkSync(`${dir}/${fd}`);
          } catch {
            // A descriptor can be closed between the directory read and this call. The empty
            // string matches no object path, so it is not counted.
            return '';
          }
        });
        // Matching by the path's end avoids having to know the data directory, and the user id and
        // timestamp in the name rule out other tests' files.
        return n + links.filter((link) => link.endsWith(`/storage/post-images/${name}`)).length;
      }, 0);
    const url = client.storage.from('post-images').getPublicUrl(name).data.publicUrl;
    await Promise.all(
      Array.from({ length: 5 }, () =>
        new Promise<void>((resolve) => {
          const req = http.get(url, (res) => res.once('data', () => {
            req.destroy();
            resolve();
          }));
          // Destroying the request may raise an error after the promise is resolved; the handler
          // keeps it from being thrown, and a second resolve does nothing.
          req.on('error', () => resolve());
        }),
      ),
    );
    const deadline = Date.now() + 5000;
    // The gateway notices a hang-up a little later than the client causes it, so the count is
    // polled for up to five seconds before it is asserted.
    while (openCopies() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(openCopies()).toBe(0);
  });

  // The bucket exists and is public, so the 404 comes from the missing row and not from the bucket
  // check.
  test('a missing object is a 404 with the storage error body', async () => {
    const res = await fetch(`${backendUrl()}/storage/v1/object/public/post-images/nobody/none.png`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });
});

describe('refused uploads', () => {
  // Each row gives the path builder, content type, byte count and expected status. The size case
  // sends 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one more than 10 MiB; the others send a single
  // byte, so size cannot be what refuses them.
  test.each([
    ['into another student\'s folder', (me: string, other: string) => `${other}/${Date.now()}_post.png`, 'image/png', 1, 403],
    ['two folders deep in the own folder', (me: string) => `${me}/deeper/${Date.now()}_post.png`, 'image/png', 1, 403],
    ['of a type the bucket does not take', (me: string) => `${me}/${Date.now()}_post.gif`, 'image/gif', 1, 415],
    ['over the bucket size limit', (me: string) => `${me}/${Date.now()}_big.png`, 'image/png', 10 * 1024 * 1024 + 1, 413],
  ])('an upload %s', async (_label, pathFor, contentType, size, status) => {
    const me = await signUpStudent('me');
    const other = await signUpStudent('other');
    const name = pathFor(me.userId, other.userId);
    const { error } = await me.client.storage.from('post-images').upload(name, Buffer.alloc(size, 1), { contentType, upsert: true });
    expect(error).toMatchObject({ statusCode: String(status) });
    // The gateway tries the write before it reads the body, so this also shows that no trial row
    // outlives a refusal.
    const rows = await sql('select 1 from storage.objects where name = $1', [name]);
    expect(rows).toHaveLength(0);
  });

  test('anonymous callers cannot upload', async () => {
    const other = await signUpStudent('target');
    // The anon key is a valid token, so the request gets past the signature check and is refused
    // by the row policies on storage.objects.
    const res = await fetch(`${backendUrl()}/storage/v1/object/post-images/${other.userId}/x_post.png`, {
      method: 'POST',
      headers: { apikey: anonKey(), authorization: `Bearer ${anonKey()}`, 'content-type': 'image/png' },
      body: png('anon'),
    });
    expect(res.status).toBe(403);
  });

  // Sent with node:http so that the path reaches the gateway exactly as written (fetch normalises "..").
  function rawPost(path: string, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
    // Resolves for every status, since the callers assert refusals; it rejects only when the
    // connection itself fails. The x-upsert header rules out a 409 as the reason for a refusal.
    return new Promise((resolve, reject) => {
      const url = new URL(backendUrl());
      const req = http.request(
        { host: url.hostname, port: url.port, method: 'POST', path, headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'image/png', 'x-upsert': 'true' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(png('x'));
    });
  }

  // The names are checked after percent-decoding: "%2E%2E" becomes "..", and
  // "..%2F..%2Fsecrets.json" is one segment as sent but three once decoded. The backslash fails
  // the allowed characters, and "//" the rule against empty segments.
  test.each([
    ['a parent-directory segment', (uid: string) => `${uid}/../../../secrets.json`],
    ['an encoded parent-directory segment', (uid: string) => `${uid}/%2E%2E/%2E%2E/secrets.json`],
    ['an encoded slash escape', (uid: string) => `${uid}/..%2F..%2Fsecrets.json`],
    ['a backslash', (uid: string) => `${uid}/..\\..\\x.png`],
    ['an empty segment', (uid: string) => `${uid}//x.png`],
  ])('a name with %s is refused before touching the disk', async (_label, nameFor) => {
    const { client, userId } = await signUpStudent('trav');
    // The names start in the caller's own folder and carry a valid session, so the 400 can come
    // only from the key check, not from the policies.
    const token = (await client.auth.getSession()).data.session!.access_token;
    const res = await rawPost(`/storage/v1/object/post-images/${nameFor(userId)}`, token);
    expect(res).toMatchObject({ status: 400, body: { statusCode: '400', error: 'InvalidKey' } });
  });

  // The second token keeps the anon key's header and payload and swaps only the signature, so it
  // can be parsed but not verified. Both have a valid apikey beside them, which must not be used
  // in place of a bad bearer token.
  test.each([
    ['a malformed token', 'abc.def'],
    ['a token with another signature', `${anonKey().split('.').slice(0, 2).join('.')}.AAAA`],
  ])('an upload with %s is refused', async (_label, token) => {
    const res = await fetch(`${backendUrl()}/storage/v1/object/post-images/x/y.png`, {
      method: 'POST',
      headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: png('x'),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ statusCode: '403', error: 'Unauthorized' });
  });
});

describe('listing', () => {
  test('lists the own folder with prefix, limit, offset and sort; other folders stay hidden', async () => {
    const { client, userId } = await signUpStudent('list');
    const other = await signUpStudent('listother');
    const bucket = client.storage.from('post-images');
    for (const n of ['b_post.png', 'a_post.png', 'c_img.png']) {
      expect((await bucket.upload(`${userId}/${n}`, png(n), { contentType: 'image/png' })).error).toBeNull();
      // The pause keeps the created_at values apart, so sorting by time has one right answer: b,
      // then a, then c.
      await new Promise((r) => setTimeout(r, 15));
    }
    // The other folder must hold something, or the empty listing further down would prove nothing
    // about row security.
    expect((await other.client.storage.from('post-images').upload(`${other.userId}/z_post.png`, png('z'), { contentType: 'image/png' })).error).toBeNull();

    const byName = await bucket.list(userId, { limit: 50, offset: 0, sortBy: { column: 'name', order: 'asc' } });
    expect(byName.data?.map((f) => f.name)).toEqual(['a_post.png', 'b_post.png', 'c_img.png']);
    expect(byName.data?.[0]).toMatchObject({ id: expect.any(String), created_at: expect.any(String) });

    // Newest first is c, a, b. A limit of 2 gives c and a, and the next page at offset 2 holds the
    // remaining b.
    const newest = await bucket.list(userId, { limit: 2, offset: 0, sortBy: { column: 'created_at', order: 'desc' } });
    expect(newest.data?.map((f) => f.name)).toEqual(['c_img.png', 'a_post.png']);
    const page2 = await bucket.list(userId, { limit: 2, offset: 2, sortBy: { column: 'created_at', order: 'desc' } });
    expect(page2.data?.map((f) => f.name)).toEqual(['b_post.png']);

    // The underscore is taken literally: "c_" finds c_img.png and no other name.
    const searched = await bucket.list(userId, { search: 'c_' });
    expect(searched.data?.map((f) => f.name)).toEqual(['c_img.png']);

    // Row security: another student's folder lists as empty.
    expect((await bucket.list(other.userId)).data).toEqual([]);
    // The service role sees both folders at the top level.
    const top = await serviceClient().storage.from('post-images').list('', { limit: 1000 });
    // At the top level each student's folder is an entry of its own, folded from the object names,
    // and has no id because no row stands for it.
    expect(top.data?.filter((e) => e.name === userId || e.name === other.userId).map((e) => e.id)).toEqual([null, null]);
  });

  test('a broken JSON body to the list endpoint is a 400', async () => {
    // The body stops in the middle of an object, so it fails at parsing, before any field is
    // looked at.
    const res = await fetch(`${backendUrl()}/storage/v1/object/list/post-images`, {
      method: 'POST',
      headers: { apikey: anonKey(), 'content-type': 'application/json' },
      body: '{"prefix":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400' });
  });
});

describe('upload bodies', () => {
  /** An upload sent from its own loopback address, the body left to the caller. */
  function startUpload(from: string, path: string, headers: Record<string, string | number>) {
    // The gateway counts running uploads per client address. A separate loopback address gives a
    // test its own count, untouched by uploads from elsewhere.
    const url = new URL(`${backendUrl()}/storage/v1/object/${path}`);
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers });
    const answer = new Promise<{ status: number; body: string }>((resolve) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // A broken connection becomes status -1 instead of a rejection, so waiting on several
      // answers at once does not fail on the first lost socket.
      req.on('error', () => resolve({ status: -1, body: '' }));
    });
    return { req, answer };
  }

  // Gives the word 'late' instead of throwing, so a missing answer shows up as a readable mismatch
  // in the assertion. The timer is cleared either way and does not keep the process waiting.
  async function within<T>(pending: Promise<T>, ms: number): Promise<T | 'late'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), ms)));
    try {
      return await Promise.race([pending, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // The headers are built by functions because signing up needs the running backend, which must
  // wait until the test itself runs.
  test.each([
    ['without a session', () => ({ apikey: anonKey() }), '00000000-0000-4000-8000-000000000000/x_post.png'],
    ['into another student\'s folder', async () => ({ apikey: anonKey(), authorization: `Bearer ${(await (await signUpStudent('pre')).client.auth.getSession()).data.session!.access_token}` }), '00000000-0000-4000-8000-000000000000/x_post.png'],
  ])('an upload %s is refused before its body arrives', async (_label, auth, name) => {
    // Ten MiB are announced but only 1024 bytes follow, so a gateway that waited for the body
    // would never answer and the result would be 'late'. The announced size is still within the
    // bucket's limit, which leaves permission as the reason.
    const headers = { ...(await auth()), 'content-type': 'image/png', 'content-length': 10 * 1024 * 1024, 'x-upsert': 'true' };
    const { req, answer } = startUpload('127.0.0.4', `post-images/${name}`, headers);
    req.write(Buffer.alloc(1024));
    const result = await within(answer, 5000);
    req.destroy();
    expect(result).toMatchObject({ status: 403 });
  });

  test('a file part whose content type cannot be a header is refused, and nothing is stored', async () => {
    const { client, userId } = await signUpStudent('badtype');
    const token = (await client.auth.getSession()).data.session!.access_token;
    const name = `${userId}/${Date.now()}_post.png`;
    const boundary = 'lumero-test-boundary';
    // Built by hand because a client library would not send such a part. The character U+4E2D lies
    // outside what an HTTP header value may hold, so the stored type could not be sent back on a
    // download.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name=""; filename="a.png"\r\nContent-Type: image/png; name="\u4e2d"\r\n\r\n`),
      png('bytes'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await fetch(`${backendUrl()}/storage/v1/object/post-images/${name}`, {
      method: 'POST',
      headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(res.status).toBe(400);
    expect(await sql('select 1 from storage.objects where name = $1', [name])).toHaveLength(0);
  });

  test('one client receives a bounded number of uploads at once', async () => {
    const { client, userId } = await signUpStudent('many');
    const token = (await client.auth.getSession()).data.session!.access_token;
    // The length of 1000 is met in two writes, 10 bytes now and 990 later. In between, the uploads
    // stay open and hold their places.
    const headers = { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': 1000, 'x-upsert': 'true' };
    const uploads = Array.from({ length: 5 }, (_, i) => startUpload('127.0.0.5', `post-images/${userId}/${i}_post.png`, headers));
    try {
      uploads.forEach(({ req }) => req.write(Buffer.alloc(10)));
      // The one beyond the bound is answered at once; the others are still receiving.
      const answered = await within(Promise.race(uploads.map((u) => u.answer)), 5000);
      // The first answer has to be the refusal, since no other upload has its whole body yet.
      expect(answered).toMatchObject({ status: 429 });
      uploads.forEach(({ req }) => req.end(Buffer.alloc(990)));
      const all = await Promise.all(uploads.map((u) => u.answer));
      // Four places per client and five uploads give four successes and one 429. Which upload
      // loses depends on arrival, hence the sort.
      expect(all.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 429]);
    } finally {
      // If an assertion fails halfway, open requests would go on holding their places at the
      // gateway.
      uploads.forEach(({ req }) => req.destroy());
    }
  });
});

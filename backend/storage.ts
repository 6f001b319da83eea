/**
 * /storage/v1: uploads, downloads, listing and removal of objects. Object rows are written
 * and read as the caller's role with its claims, so the storage policies of the migrations
 * decide; the bytes live on disk under the data directory.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import type { GatewayContext } from './context';
import { asCaller } from './db';
import { bearerToken, BodyTimeout, BodyTooLarge, isObject, parseJson, readBody, refuseEarly, sendJson } from './http';
import { type JwtClaims,verifyJwt } from './jwt';
import { isConnectionFailure,oneLine } from './log';
import { boundaryOf } from './multipart';
import { BadUpload, isHeaderSafe, type ReceivedUpload,receiveUpload } from './uploadBody';

/** Upper bound for any object, as on the hosted free plan. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

/**
 * An expected refusal, carrying the three parts of the JSON error body. handleStorage turns it
 * into that answer; any other error type ends as a 503 or 500 there.
 */
class StorageFailure extends Error {
  constructor(readonly status: number, readonly error: string, message: string) {
    super(message);
  }
}

/**
 * The never return type lets the compiler narrow after a call: past `if (!row) fail(...)`, row is
 * known to be set.
 */
function fail(status: number, error: string, message: string): never {
  throw new StorageFailure(status, error, message);
}

type Bucket = {
  id: string;
  public: boolean | null;
  /**
   * May arrive as text or as a number; sizeLimit converts it, so compare against its result and
   * not against this field.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
};

/**
 * A row as the select and returning clauses below list it. Both name the columns explicitly, so a
 * new field here has to be added to each of them.
 */
type ObjectRow = {
  id: string;
  name: string;
  bucket_id: string;
  metadata: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  last_accessed_at: Date | null;
};

/**
 * Neither a backslash nor a percent sign is in the set, so a name that is still percent-encoded
 * after one decoding is refused. The empty string matches, which is why isValidObjectName tests
 * for it separately.
 */
const KEY_CHARS = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;
/**
 * The dots allowed here also let "." and ".." through; objectFilePath rules those two out itself.
 */
const BUCKET_ID = /^[A-Za-z0-9_.-]{1,100}$/;

/** Object names become file paths: anything that could leave the bucket's folder is refused. */
export function isValidObjectName(name: string): boolean {
  // The limit counts UTF-16 units, which for the permitted characters equals bytes: 1024 passes,
  // 1025 does not.
  if (!name || name.length > 1024 || !KEY_CHARS.test(name)) return false;
  if (name.startsWith('/') || name.endsWith('/') || name.includes('//')) return false;
  return name.split('/').every((segment) => segment !== '.' && segment !== '..' && segment.length > 0);
}

/**
 * Maps bucket and name to a path on disk: with storage directory /d/storage, bucket post-images
 * and name u1/a.png the result is /d/storage/post-images/u1/a.png. Uploads, downloads and removals
 * all build their paths here, so the same names are refused in each. It only computes; the file
 * need not exist.
 */
export function objectFilePath(storageDir: string, bucketId: string, name: string): string {
  if (!BUCKET_ID.test(bucketId) || bucketId === '.' || bucketId === '..' || !isValidObjectName(name)) {
    fail(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  const root = path.resolve(storageDir);
  const full = path.resolve(root, bucketId, ...name.split('/'));
  // A second check on the resolved result, independent of the character rules. The separator
  // matters: without it /d/storage2 would count as lying inside /d/storage.
  if (!full.startsWith(root + path.sep)) fail(400, 'InvalidKey', `Invalid key: ${name}`);
  return full;
}

/**
 * The bearer token wins over the apikey header, and a bearer token that fails verification is
 * refused instead of falling back to the key. With neither, the caller is anon, and the policies
 * decide what that role may do.
 */
function callerClaims(ctx: GatewayContext, req: IncomingMessage): JwtClaims {
  const token = bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : undefined);
  if (!token) return { role: 'anon' };
  const check = verifyJwt(token, ctx.jwtSecret);
  if (!check.ok) {
    fail(403, 'Unauthorized', check.reason === 'expired' ? 'jwt expired' : check.reason === 'signature' ? 'invalid signature' : 'jwt malformed');
  }
  return check.claims;
}

/**
 * Reads on the pool and not through asCaller, so the bucket's settings are found whatever role the
 * caller has. Access to the objects is decided separately.
 */
async function loadBucket(ctx: GatewayContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.pool.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) fail(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

/**
 * Drops parameters and case: "Image/PNG; name=x" becomes "image/png".
 */
function baseType(mime: string): string {
  return mime.split(';')[0].trim().toLowerCase();
}

export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = baseType(mime);
  return allowed.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    if (wanted.endsWith('/*')) return type.startsWith(wanted.slice(0, -1));
    return type === wanted;
  });
}

/**
 * A bucket may lower the global limit but not raise it: "10485760" gives 10 MiB, while 100 MiB is
 * cut to 50 MiB. Null, zero, negative and non-numeric values fall back to the global limit.
 */
function sizeLimit(bucket: Bucket): number {
  const own = bucket.file_size_limit === null ? NaN : Number(bucket.file_size_limit);
  return Number.isFinite(own) && own > 0 ? Math.min(own, GLOBAL_FILE_SIZE_LIMIT) : GLOBAL_FILE_SIZE_LIMIT;
}

function tooLarge(): never {
  fail(413, 'Payload too large', 'The object exceeded the maximum allowed size');
}

/**
 * Translates the PostgreSQL error codes for insufficient privilege, unique violation and foreign
 * key violation. Anything else is thrown on unchanged, because handleStorage still has to tell a
 * lost connection from other failures.
 */
function databaseFailure(err: unknown): never {
  const code = (err as { code?: string })?.code;
  if (code === '42501') fail(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') fail(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') fail(404, 'Bucket not found', 'Bucket not found');
  throw err;
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw; that is the caller's mistake and
 * must be a 400, not a 500.
 */
function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    fail(400, 'InvalidKey', 'Invalid key');
  }
}

/**
 * Splits before decoding, so an encoded slash cannot move the border between bucket and name.
 * "post-images/u1/a.png" gives post-images and u1/a.png; a path without a slash, or starting with
 * one, is refused.
 */
function splitBucketPath(rest: string): { bucketId: string; name: string } {
  const slash = rest.indexOf('/');
  if (slash <= 0) fail(400, 'InvalidKey', 'Invalid key');
  return { bucketId: decodeName(rest.slice(0, slash)), name: decodeName(rest.slice(slash + 1)) };
}

/** Uploads whose bodies are being received at once: in all, and per client address. */
export const MAX_CONCURRENT_UPLOADS = 16;
export const MAX_UPLOADS_PER_CLIENT = 4;
/** An upload must arrive within this time and never pause longer than the idle time. */
const UPLOAD_TOTAL_MS = 110_000;
const UPLOAD_IDLE_MS = 15_000;

/**
 * Shared by all requests of this process. total must equal the sum of the per-client counts, so
 * change both together, through takeUploadPlace.
 */
const uploadsRunning = { total: 0, perClient: new Map<string, number>() };

/**
 * Returns the function that gives the place back, or undefined when a bound is reached. Test and
 * increment run without an await between them, so two requests cannot both take the last place. A
 * client with 4 running uploads is refused even if only those 4 of the 16 places are in use.
 */
function takeUploadPlace(client: string): (() => void) | undefined {
  const mine = uploadsRunning.perClient.get(client) ?? 0;
  if (uploadsRunning.total >= MAX_CONCURRENT_UPLOADS || mine >= MAX_UPLOADS_PER_CLIENT) return undefined;
  uploadsRunning.total++;
  uploadsRunning.perClient.set(client, mine + 1);
  // Giving the same place back twice must not lower the counts twice, or more uploads than the
  // bound could run.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    uploadsRunning.total--;
    const left = (uploadsRunning.perClient.get(client) ?? 1) - 1;
    // Idle clients are dropped from the map, which otherwise would grow with every address ever
    // seen.
    if (left <= 0) uploadsRunning.perClient.delete(client);
    else uploadsRunning.perClient.set(client, left);
  };
}

/** Thrown inside a transaction to roll back a write that only checked whether it would be allowed. */
class WouldSucceed extends Error {}

/**
 * Both statements take the same seven parameters in the order built by params in upload. A plain
 * insert on an existing name raises a unique violation, while an update that matches no visible
 * row just returns nothing, so callers must check for a row. With null user metadata, the update
 * keeps the old value and the upsert overwrites it.
 */
function objectWrite(mode: 'create' | 'update', upsert: boolean): string {
  return mode === 'update'
    ? `update storage.objects set owner = $3, owner_id = $4, metadata = $5, version = $6, user_metadata = coalesce($7::jsonb, user_metadata),
              updated_at = now(), last_accessed_at = now()
        where bucket_id = $1 and name = $2 returning id`
    : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
       values ($1, $2, $3, $4, $5, $6, $7)
       ${upsert ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
             metadata = excluded.metadata, version = excluded.version, user_metadata = excluded.user_metadata,
             updated_at = now(), last_accessed_at = now()` : ''}
       returning id`;
}

/**
 * Runs the checks from cheap to costly: token, key, bucket, declared size and type, permission,
 * then a free place. Only after that is the body received into a temporary file, and the row and
 * the final file are written last.
 */
async function upload(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, rest: string, mode: 'create' | 'update') {
  const claims = callerClaims(ctx, req);
  const { bucketId, name } = splitBucketPath(rest);
  const finalPath = objectFilePath(ctx.storageDir, bucketId, name);
  const bucket = await loadBucket(ctx, bucketId);
  // Only POST honours x-upsert; PUT updates an existing object and never creates one.
  const upsert = mode === 'create' && String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const limit = sizeLimit(bucket);
  const contentType = req.headers['content-type'];
  const boundary = boundaryOf(contentType);
  const declared = Number(req.headers['content-length']);
  // An early refusal only. A multipart length also covers the boundaries and other parts, so it
  // says nothing exact about the file, and a missing header gives NaN and passes. receiveUpload
  // gets the same limit for the bytes themselves.
  if (!boundary && Number.isFinite(declared) && declared > limit) tooLarge();
  if (!boundary && contentType && !mimeAllowed(contentType, bucket.allowed_mime_types)) {
    fail(415, 'invalid_mime_type', `mime type ${baseType(contentType)} is not supported`);
  }
  // The owner is set only from a subject shaped like a UUID; a token without one, such as the
  // service role key, stores null.
  const sub = typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
  // Serves as the row's version and as the temporary file's name, so parallel uploads of the same
  // object do not write into one file.
  const version = randomUUID();
  const params = (metadata: unknown, userMetadata: unknown) => [
    bucketId, name, sub, sub, JSON.stringify(metadata), version, userMetadata === undefined ? null : JSON.stringify(userMetadata),
  ];

  // Whether this caller may write this object is decided before a byte of the body is read:
  // the write is tried and rolled back.
  try {
    // Runs the same statement as the final write, with empty metadata, so the policies judge the
    // real operation. Success is signalled by throwing, which is what undoes it.
    await asCaller(ctx.db, claims, async (client) => {
      const { rows } = await client.query<{ id: string }>(objectWrite(mode, upsert), params({}, undefined));
      if (!rows[0]) fail(404, 'not_found', 'Object not found');
      throw new WouldSucceed();
    });
  } catch (err) {
    if (!(err instanceof WouldSucceed)) {
      // Failures that already carry a status, like the 404 above, pass through; only raw database
      // errors are translated.
      if (err instanceof StorageFailure) throw err;
      databaseFailure(err);
    }
  }

  // Taken after the permission check, so callers who may not write do not use up places. No await
  // may come between this and the try below: a failure there would leave the place taken.
  const release = takeUploadPlace(req.socket.remoteAddress ?? 'unknown');
  if (!release) fail(429, 'too_many_requests', 'Too many uploads at once, please retry after a moment');
  // Inside the storage directory so that the later rename is meant to stay on one file system,
  // where it replaces the target in one step and readers do not see half a file.
  const tmpDir = path.join(ctx.storageDir, '.tmp');
  const tmpFile = path.join(tmpDir, version);
  let file: ReceivedUpload;
  try {
    await mkdir(tmpDir, { recursive: true });
    file = await receiveUpload(req, {
      tmpFile,
      limit,
      boundary,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      totalMs: UPLOAD_TOTAL_MS,
      idleMs: UPLOAD_IDLE_MS,
    });
  } catch (err) {
    if (err instanceof BodyTooLarge) tooLarge();
    if (err instanceof BodyTimeout) fail(408, 'request_timeout', 'The upload did not arrive in time');
    if (err instanceof BadUpload) fail(400, 'Bad Request', err.message);
    throw err;
  } finally {
    // The place covers receiving only. It is returned on success and failure alike, before the
    // database work starts.
    release();
  }
  // The type of a multipart file is known only now, from its part, so the header check above could
  // not cover it. The received bytes must be removed by hand here.
  if (!mimeAllowed(file.mimetype, bucket.allowed_mime_types)) {
    await rm(tmpFile, { force: true });
    fail(415, 'invalid_mime_type', `mime type ${baseType(file.mimetype)} is not supported`);
  }
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${file.md5}"`,
    size: file.size,
    mimetype: file.mimetype,
    cacheControl: file.cacheControl,
    lastModified: now,
    contentLength: file.size,
    httpStatusCode: 200,
  };
  let id: string;
  try {
    // The permission is judged again with the real metadata, since rows or policies may have
    // changed while the body arrived. The rename sits inside the transaction: if it fails, the
    // error leaves the callback and the row change is undone with it.
    id = await asCaller(ctx.db, claims, async (client) => {
      const { rows } = await client.query<{ id: string }>(objectWrite(mode, upsert), params(metadata, file.userMetadata));
      if (!rows[0]) fail(404, 'not_found', 'Object not found');
      await mkdir(path.dirname(finalPath), { recursive: true });
      await rename(tmpFile, finalPath);
      return rows[0].id;
    });
  } catch (err) {
    // With force, a temporary file that has already been moved away is not an error.
    await rm(tmpFile, { force: true });
    if (err instanceof StorageFailure) throw err;
    databaseFailure(err);
  }
  sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
}

async function serveFile(res: ServerResponse, filePath: string, row: ObjectRow, headOnly: boolean) {
  let size: number;
  try {
    // The length comes from the file itself and not from metadata.size, because content-length has
    // to match the bytes sent. A row whose file is gone becomes a 404, before any header is
    // written.
    size = (await stat(filePath)).size;
  } catch {
    fail(404, 'not_found', 'Object not found');
  }
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = {
    // An object stored before content types were checked could hold one no header may carry.
    'content-type': typeof meta.mimetype === 'string' && isHeaderSafe(meta.mimetype) ? meta.mimetype : 'application/octet-stream',
    'content-length': String(size),
    'cache-control': typeof meta.cacheControl === 'string' && isHeaderSafe(meta.cacheControl) ? meta.cacheControl : 'max-age=3600',
    // Public objects are user content: never let a browser run them as a page of this origin.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  };
  if (typeof meta.eTag === 'string' && isHeaderSafe(meta.eTag)) headers.etag = meta.eTag;
  // toUTCString gives the date format HTTP expects, for example "Thu, 01 Jan 1970 00:00:00 GMT".
  if (row.updated_at) headers['last-modified'] = new Date(row.updated_at).toUTCString();
  res.writeHead(200, headers);
  if (headOnly) {
    res.end();
    return;
  }
  // Unlike pipe(), pipeline closes the file when the caller hangs up mid-download; otherwise
  // every abandoned download would hold a file descriptor until the gateway stops.
  pipeline(createReadStream(filePath), res, () => undefined);
}

/**
 * Public access depends on the bucket's flag alone and reads the row on the pool. Authenticated
 * access reads it as the caller, so an object hidden by the policies looks the same as a missing
 * one: 404.
 */
async function download(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, rest: string, access: 'public' | 'authenticated') {
  const { bucketId, name } = splitBucketPath(rest);
  const filePath = objectFilePath(ctx.storageDir, bucketId, name);
  const select = 'select id, name, bucket_id, metadata, created_at, updated_at, last_accessed_at from storage.objects where bucket_id = $1 and name = $2';
  let row: ObjectRow | undefined;
  if (access === 'public') {
    const bucket = await loadBucket(ctx, bucketId);
    // A null flag counts as not public.
    if (!bucket.public) fail(400, 'not_found', 'Object not found');
    row = (await ctx.db.pool.query<ObjectRow>(select, [bucketId, name])).rows[0];
  } else {
    const claims = callerClaims(ctx, req);
    row = await asCaller(ctx.db, claims, async (client) => (await client.query<ObjectRow>(select, [bucketId, name])).rows[0]);
  }
  if (!row) fail(404, 'not_found', 'Object not found');
  await serveFile(res, filePath, row, req.method === 'HEAD');
}

type ListEntry = {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
};

/**
 * Serves both as the check on the caller's sortBy.column in list and as the guard in foldListing
 * before the name is used as a property key.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * In a LIKE pattern "_" matches any character and "%" any run, so the folder a_b would also match
 * axb. Here a_b becomes a\_b, matching the escape clause of the query in list.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The direct children of a folder: files, and sub-folders as entries without an id. */
export function foldListing(
  rows: ObjectRow[],
  options: { prefix: string; search?: string; limit: number; offset: number; column: string; order: 'asc' | 'desc' },
): ListEntry[] {
  // The closing slash keeps neighbours out: for prefix u1 the folder is u1/, which u10/x.png does
  // not start with.
  const folder = options.prefix === '' || options.prefix.endsWith('/') ? options.prefix : `${options.prefix}/`;
  // The f: and d: key prefixes let a file and a sub-folder of the same name stand side by side.
  const entries = new Map<string, ListEntry>();
  const search = (options.search ?? '').toLowerCase();
  for (const row of rows) {
    if (!row.name.startsWith(folder)) continue;
    const relative = row.name.slice(folder.length);
    // The search is a case-insensitive prefix of the name relative to the folder, not a search
    // within it; an empty one matches every row.
    if (!relative.toLowerCase().startsWith(search)) continue;
    const slash = relative.indexOf('/');
    if (slash === -1) {
      entries.set(`f:${relative}`, {
        name: relative,
        id: row.id,
        updated_at: row.updated_at ? new Date(row.updated_at).toISOString() : null,
        created_at: row.created_at ? new Date(row.created_at).toISOString() : null,
        last_accessed_at: row.last_accessed_at ? new Date(row.last_accessed_at).toISOString() : null,
        metadata: row.metadata,
      });
    } else {
      // For folder u1/ the row u1/deep/x.png leaves deep/x.png and is listed as deep. Further rows
      // below deep add nothing.
      const sub = relative.slice(0, slash);
      if (!entries.has(`d:${sub}`)) {
        entries.set(`d:${sub}`, { name: sub, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      }
    }
  }
  const column = SORT_COLUMNS.has(options.column) ? (options.column as keyof ListEntry) : 'name';
  const direction = options.order === 'desc' ? -1 : 1;
  const list = [...entries.values()].sort((a, b) => {
    // Dates are ISO strings in UTC by now, so comparing them as text orders them by time.
    const x = a[column] as string | null;
    const y = b[column] as string | null;
    // Equal values are ordered by name in the same direction, which keeps pages stable when
    // timestamps coincide.
    if (x === y) return a.name < b.name ? -direction : a.name > b.name ? direction : 0;
    // Nulls (folders) last when ascending, first when descending, as PostgreSQL orders them.
    if (x === null) return 1 * direction;
    if (y === null) return -1 * direction;
    return x < y ? -direction : direction;
  });
  // Paging comes after folding, so limit and offset count entries, with a folder as one, and not
  // database rows.
  return list.slice(options.offset, options.offset + options.limit);
}

/**
 * Accepts at most 1 MiB and only a JSON object; arrays, bare values and broken JSON are a 400.
 * Errors it does not know go on to handleStorage.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, 1024 * 1024);
  } catch (err) {
    if (err instanceof BodyTooLarge) tooLarge();
    if (err instanceof BodyTimeout) fail(408, 'request_timeout', 'The request body did not arrive in time');
    throw err;
  }
  const parsed = parseJson(raw);
  if (!parsed.ok) fail(400, 'Bad Request', `Body is not valid JSON: ${parsed.message}`);
  if (!isObject(parsed.value)) fail(400, 'Bad Request', 'body must be object');
  return parsed.value;
}

async function list(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, bucketParam: string) {
  const claims = callerClaims(ctx, req);
  const bucketId = decodeName(bucketParam);
  const body = await readJson(req);
  // Object names never start with a slash, so "/u1" is read as u1 instead of matching nothing.
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  // Out-of-range values are corrected, not refused: 50,000 becomes 10,000, while -1, 2.5 or text
  // become 100. Zero is valid and gives an empty list.
  const limit = Number.isInteger(body.limit) && (body.limit as number) >= 0 ? Math.min(body.limit as number, 10_000) : 100;
  const offset = Number.isInteger(body.offset) && (body.offset as number) >= 0 ? (body.offset as number) : 0;
  const sortBy = isObject(body.sortBy) ? body.sortBy : {};
  const column = typeof sortBy.column === 'string' ? sortBy.column : 'name';
  const order = String(sortBy.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
  if (!SORT_COLUMNS.has(column)) fail(400, 'Bad Request', `sortBy.column must be one of ${[...SORT_COLUMNS].join(', ')}`);
  // The bucket itself is not used; the call makes an unknown bucket a 404 instead of an empty
  // list.
  await loadBucket(ctx, bucketId);
  const folder = prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`;
  // Read as the caller, so the policies leave out other users' rows before folding. The query
  // returns everything below the folder, at any depth, and foldListing reduces it to direct
  // children.
  const rows = await asCaller(ctx.db, claims, async (client) =>
    (await client.query<ObjectRow>(
      `select id, name, bucket_id, metadata, created_at, updated_at, last_accessed_at
         from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
      [bucketId, `${escapeLike(folder)}%`],
    )).rows,
  );
  const search = typeof body.search === 'string' ? body.search : '';
  sendJson(res, 200, foldListing(rows, { prefix: folder, search, limit, offset, column, order }));
}

async function remove(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, bucketParam: string) {
  const claims = callerClaims(ctx, req);
  const bucketId = decodeName(bucketParam);
  const body = await readJson(req);
  const prefixes = Array.isArray(body.prefixes) ? body.prefixes.filter((p): p is string => typeof p === 'string') : [];
  if (prefixes.length === 0) fail(400, 'Bad Request', 'body must have required property prefixes');
  // Every path is worked out before the delete, so one invalid name refuses the whole request with
  // nothing removed.
  const paths = prefixes.map((name) => ({ name, file: objectFilePath(ctx.storageDir, bucketId, name) }));
  const deleted = await asCaller(ctx.db, claims, async (client) =>
    (await client.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, name, bucket_id, metadata, created_at, updated_at, last_accessed_at`,
      [bucketId, prefixes],
    )).rows,
  );
  // Files are removed only for rows the database actually deleted: a name the policies protect
  // returns no row and keeps its bytes. This waits until asCaller has returned, so a failed delete
  // leaves the files in place.
  for (const row of deleted) {
    const file = paths.find((p) => p.name === row.name)?.file;
    if (file) await rm(file, { force: true });
  }
  sendJson(res, 200, deleted.map((row) => ({ ...row, bucket_id: bucketId })));
}

/** Paths that need no API key: public objects are fetched by plain URLs (images in pages). */
export function storagePathIsOpen(path: string): boolean {
  return path.startsWith('/object/public/') || path.startsWith('/render/image/public/');
}

/**
 * Matches method and path against the routes in order, and the order counts: the general /object/
 * patterns would also take /object/public/, /object/authenticated/ and /object/list/, reading
 * those words as bucket names.
 */
export async function handleStorage(ctx: GatewayContext, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const method = req.method ?? 'GET';
  try {
    let m: RegExpExecArray | null;
    if ((method === 'GET' || method === 'HEAD') && (m = /^\/object\/public\/(.+)$/.exec(pathname))) {
      // The await is needed in each of these returns: without it a rejected promise would leave
      // the function past the catch below, and no error answer would be sent.
      return await download(ctx, req, res, m[1], 'public');
    }
    if ((method === 'GET' || method === 'HEAD') && (m = /^\/object\/authenticated\/(.+)$/.exec(pathname))) {
      return await download(ctx, req, res, m[1], 'authenticated');
    }
    if (method === 'POST' && (m = /^\/object\/list\/([^/]+)$/.exec(pathname))) return await list(ctx, req, res, m[1]);
    // One segment only: the names to delete come in the body, not in the path.
    if (method === 'DELETE' && (m = /^\/object\/([^/]+)\/?$/.exec(pathname))) return await remove(ctx, req, res, m[1]);
    if (method === 'POST' && (m = /^\/object\/(.+)$/.exec(pathname))) return await upload(ctx, req, res, m[1], 'create');
    if (method === 'PUT' && (m = /^\/object\/(.+)$/.exec(pathname))) return await upload(ctx, req, res, m[1], 'update');
    if ((method === 'GET' || method === 'HEAD') && (m = /^\/object\/(.+)$/.exec(pathname))) {
      return await download(ctx, req, res, m[1], 'authenticated');
    }
    fail(404, 'not_found', 'Route not found');
  } catch (err) {
    if (err instanceof StorageFailure) {
      // Refused before its body was read: the body is not read at all, the connection closes.
      return refuseEarly(req, res, err.status, { statusCode: String(err.status), error: err.error, message: err.message });
    }
    if (isConnectionFailure(err)) {
      ctx.log(`storage: the database is not reachable: ${oneLine(err)}`);
      return sendJson(res, 503, { statusCode: '503', error: 'DatabaseError', message: 'The database is not reachable, please retry after a moment' });
    }
    // The detail goes to the log alone; the caller gets a fixed text.
    ctx.log(`storage: unexpected failure: ${oneLine(err)}`);
    sendJson(res, 500, { statusCode: '500', error: 'internal', message: 'Internal Server Error' });
  }
}

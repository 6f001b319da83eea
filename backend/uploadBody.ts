/**
 * An upload's body streamed to a temporary file as it arrives: raw bytes, or the file part of a
 * multipart form. The size limit is enforced while the bytes stream, and the body must arrive
 * in time; nothing of the file is kept in memory.
 */
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';

import { BodyTimeout, BodyTooLarge } from './http';

/**
 * Marks a body whose form is wrong, as distinct from BodyTooLarge and BodyTimeout, so a caller can
 * tell the cases apart by class.
 */
export class BadUpload extends Error {}

/** Characters a header value may carry; a content type with others could never be served back. */
export function isHeaderSafe(value: string): boolean {
  // Tab and printable ASCII pass, and so does the empty string; line breaks, other control
  // characters and non-ASCII letters do not.
  return /^[\t\x20-\x7e]*$/.test(value);
}

export type ReceivedUpload = { size: number; md5: string; mimetype: string; cacheControl: string; userMetadata?: unknown };

/**
 * A part with toFile set streams to disk and leaves small empty; for other parts small collects
 * the bytes until the request ends.
 */
type Part = { name: string; filename?: string; contentType?: string; toFile: boolean; small: Buffer[] };

/** Small form fields beside the file (cache control, metadata) together stay under this. */
const MAX_FIELDS = 64 * 1024;
/**
 * Bounds what pending may hold while the blank line that ends a part's headers has not arrived.
 */
const MAX_PART_HEADERS = 16 * 1024;

/**
 * Request events feed writeFile directly for a raw body, or parse for a multipart one, and each
 * way out goes through finish. With a boundary the type and cache time come from the form; without
 * one they come from opts.contentType and the request's cache-control header. On success the
 * temporary file is left for the caller to move or remove.
 */
export function receiveUpload(
  req: IncomingMessage,
  opts: { tmpFile: string; limit: number; boundary?: string; contentType?: string; totalMs: number; idleMs: number },
): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    // The wx flag makes opening fail if the path already exists, so each upload needs a fresh
    // name.
    const out: WriteStream = createWriteStream(opts.tmpFile, { flags: 'wx', mode: 0o600 });
    const md5 = createHash('md5');
    let size = 0;
    let settled = false;
    const parts: Part[] = [];
    let fileSeen = false;

    // Timers, stream errors, the parser and the end of the request can all arrive here; the first
    // call decides the outcome and later ones do nothing.
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(total);
      clearTimeout(idle);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('aborted', onAborted);
      if (err) {
        out.destroy();
        // The rejection waits for the removal attempt, so a caller that sees the error does not
        // race with the cleanup.
        void rm(opts.tmpFile, { force: true }).finally(() => reject(err));
        return;
      }
      out.end(() => {
        if (opts.boundary) {
          const file = parts.find((p) => p.toFile);
          if (!file) {
            void rm(opts.tmpFile, { force: true }).finally(() => reject(new BadUpload('No file in the multipart body')));
            return;
          }
          const field = (name: string) => {
            // The first field of that name wins, and the file part is skipped even if it is called
            // "metadata".
            const p = parts.find((q) => q.name === name && !q.toFile);
            return p ? Buffer.concat(p.small).toString('utf8') : undefined;
          };
          const cache = field('cacheControl') ?? '3600';
          let userMetadata: unknown;
          const meta = field('metadata');
          if (meta !== undefined) {
            try {
              // Metadata that is not valid JSON is dropped and the upload still succeeds.
              userMetadata = JSON.parse(meta);
            } catch {
              userMetadata = undefined;
            }
          }
          // A cacheControl field of "60" gives max-age=60; one that is not all digits, such as
          // "no-cache", gives max-age=3600.
          resolve({
            size,
            md5: md5.digest('hex'),
            mimetype: file.contentType || 'application/octet-stream',
            cacheControl: `max-age=${/^\d+$/.test(cache) ? cache : '3600'}`,
            userMetadata,
          });
        } else {
          const cache = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''))?.[1] ?? '3600';
          resolve({ size, md5: md5.digest('hex'), mimetype: opts.contentType || 'text/plain;charset=UTF-8', cacheControl: `max-age=${cache}` });
        }
      });
    };

    const writeFile = (chunk: Buffer) => {
      if (chunk.length === 0) return;
      // The size is counted before the write, so the chunk that crosses the limit never reaches
      // the file. A body of exactly the limit passes.
      size += chunk.length;
      if (size > opts.limit) return finish(new BodyTooLarge());
      md5.update(chunk);
      // A false return means the write buffer is full. Pausing the request until drain keeps a
      // fast sender from filling memory when the disk is slower.
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    };

    // Multipart state: the stream is read as if it began with CRLF, so every delimiter is
    // CRLF "--" boundary, the first one included.
    const delimiter = opts.boundary ? Buffer.from(`\r\n--${opts.boundary}`) : Buffer.alloc(0);
    let pending: Buffer = Buffer.from('\r\n');
    // Runs preamble, after, headers, body, then back to after at each delimiter, until a closing
    // "--" leads to done.
    let state: 'preamble' | 'after' | 'headers' | 'body' | 'done' = 'preamble';
    let current: Part | undefined;
    let fieldBytes = 0;

    const partData = (chunk: Buffer) => {
      if (!current || chunk.length === 0) return;
      if (current.toFile) return writeFile(chunk);
      fieldBytes += chunk.length;
      if (fieldBytes > MAX_FIELDS) return finish(new BadUpload('Form fields too large'));
      current.small.push(chunk);
    };

    // Consumes as much of pending as it can and returns when more bytes are needed, leaving the
    // rest for the next chunk. The settled check at the top of the loop stops it once writing a
    // part has failed.
    const parse = () => {
      for (;;) {
        if (settled) return;
        if (state === 'done') {
          pending = Buffer.alloc(0);
          return;
        }
        if (state === 'preamble' || state === 'body') {
          const at = pending.indexOf(delimiter);
          if (at === -1) {
            // The tail may be the start of a delimiter split between chunks, so one byte less than
            // its length is held back. With boundary "abc" the delimiter is 7 bytes: of 100
            // pending bytes, 94 are released and 6 kept.
            const keep = Math.max(0, pending.length - (delimiter.length - 1));
            if (state === 'body') partData(pending.subarray(0, keep));
            pending = pending.subarray(keep);
            return;
          }
          if (state === 'body') partData(pending.subarray(0, at));
          pending = pending.subarray(at + delimiter.length);
          state = 'after';
          continue;
        }
        if (state === 'after') {
          // The two bytes after a delimiter tell the end of the form from another part, and they
          // may arrive in a later chunk.
          if (pending.length < 2) return;
          const two = pending.subarray(0, 2).toString('latin1');
          if (two === '--') {
            state = 'done';
            continue;
          }
          if (two !== '\r\n') return finish(new BadUpload('Malformed multipart body'));
          pending = pending.subarray(2);
          state = 'headers';
          continue;
        }
        // headers
        const end = pending.indexOf('\r\n\r\n');
        if (end === -1) {
          if (pending.length > MAX_PART_HEADERS) return finish(new BadUpload('Malformed multipart body'));
          return;
        }
        const headerText = pending.subarray(0, end).toString('utf8');
        pending = pending.subarray(end + 4);
        const part: Part = { name: '', toFile: false, small: [] };
        for (const line of headerText.split('\r\n')) {
          const colon = line.indexOf(':');
          if (colon === -1) continue;
          const key = line.slice(0, colon).trim().toLowerCase();
          const value = line.slice(colon + 1).trim();
          if (key === 'content-disposition') {
            // The word boundary keeps this pattern from matching inside filename=. A missing name
            // becomes an empty string, which makes the part a candidate for the file.
            part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
            part.filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
          } else if (key === 'content-type') {
            part.contentType = value;
          }
        }
        // The first part with a file name (or without any name) is the object.
        if (!fileSeen && (part.filename !== undefined || part.name === '')) {
          if (part.contentType !== undefined && !isHeaderSafe(part.contentType)) {
            return finish(new BadUpload(`Invalid content type: it holds characters a header may not carry`));
          }
          part.toFile = true;
          // From here on, another part with a file name is gathered as a form field and counts
          // toward MAX_FIELDS.
          fileSeen = true;
        }
        parts.push(part);
        current = part;
        state = 'body';
      }
    };

    // This timer is never rearmed, so a sender that trickles bytes often enough to satisfy the
    // idle timer is still cut off.
    const total = setTimeout(() => finish(new BodyTimeout()), opts.totalMs);
    let idle = setTimeout(() => finish(new BodyTimeout()), opts.idleMs);
    const onData = (chunk: Buffer) => {
      clearTimeout(idle);
      idle = setTimeout(() => finish(new BodyTimeout()), opts.idleMs);
      if (!opts.boundary) return writeFile(chunk);
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      parse();
    };
    const onEnd = () => {
      // Without the closing delimiter the form was cut short, so the part received so far must not
      // be stored as a whole file.
      if (opts.boundary && state !== 'done') return finish(new BadUpload('Malformed multipart body'));
      finish();
    };
    const onError = (err: Error) => finish(err);
    const onAborted = () => finish(new Error('the client went away during the upload'));
    out.on('error', (err) => finish(err));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('aborted', onAborted);
  });
}

/*
 * Starts real stacks in temporary directories to check the edges of starting and stopping: a
 * gateway port that is taken, and parallel stacks stopped right after they come up. The helpers
 * those paths lean on, withTimeout and reservePort, are tested first and on their own. Stack tests
 * use an ephemeral database and no seed, and remove their directories in a finally block.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { reservePort, withTimeout } from './processes';
import { startStack } from './stack';

// A stack start includes bringing up PostgreSQL and running the migrations, far more than Jest's
// default five seconds allow.
jest.setTimeout(120_000);

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-start-'));
  // Under root the database runs unprivileged and must pass through to its directory.
  chmodSync(dir, 0o711);
  return dir;
}

/**
 * A failed bind rejects with the server's own error, so a test can match its code. Port 0 lets the
 * system choose a free one.
 */
function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('withTimeout', () => {
  // The 50 ms bound appears in the message as "0 s", so the message gives whole seconds.
  test.each([
    ['settles first', () => new Promise((r) => setTimeout(() => r('value'), 5)), { value: 'value' }],
    ['fails first', () => Promise.reject(new Error('own failure')), { error: 'own failure' }],
    ['never settles', () => new Promise(() => undefined), { error: 'timed out after 0 s waiting for the thing' }],
  ])('a wait that %s', async (_, make, expected) => {
    const outcome = await withTimeout(make(), 50, 'the thing').then(
      (value) => ({ value }),
      (err: Error) => ({ error: err.message }),
    );
    expect(outcome).toEqual(expected);
  });
});

test('a reserved port cannot be taken until it is released', async () => {
  const reservation = await reservePort();
  await expect(listenOn(reservation.port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  await reservation.release();
  const server = await listenOn(reservation.port);
  // Waiting for the close frees the port before the test ends.
  await new Promise((r) => server.close(r));
});

test('a gateway port already in use fails the start with the port named, and stops the database', async () => {
  const blocker = await listenOn(0);
  const port = (blocker.address() as net.AddressInfo).port;
  const dir = tempDir();
  try {
    // The port is given, not 0, so startStack reserves nothing and the conflict shows only when
    // the gateway listens, with PostgreSQL already running.
    const started = startStack({ dataDir: path.join(dir, 'data'), port, seed: false, ephemeral: true });
    await expect(withTimeout(started, 60_000, 'the failed start to return')).rejects.toThrow(
      `the gateway could not listen on 127.0.0.1:${port}: EADDRINUSE`,
    );
    // PostgreSQL removes its pid file once it has shut down.
    expect(existsSync(path.join(dir, 'data', 'pg', 'postmaster.pid'))).toBe(false);
  } finally {
    await new Promise((r) => blocker.close(r));
    rmSync(dir, { recursive: true, force: true });
  }
});

test('stacks started in parallel pairs and stopped at once all stop', async () => {
  for (let round = 0; round < 3; round++) {
    const dirs = [tempDir(), tempDir()];
    try {
      const stacks = await Promise.all(dirs.map((dir) => startStack({ dataDir: path.join(dir, 'data'), port: 0, seed: false, ephemeral: true })));
      expect(new Set(stacks.map((s) => s.url)).size).toBe(2);
      // Stopped before realtime has finished opening its connection: the stop must still end.
      await withTimeout(Promise.all(stacks.map((s) => s.stop())), 30_000, 'both stacks to stop');
    } finally {
      dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
    }
  }
});

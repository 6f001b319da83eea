/**
 * PostgreSQL and PostgREST on ports chosen for them: a port another process binds between the
 * look for a free one and the server's own bind is no reason for a start to fail.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startEmbeddedPostgres } from './postgres';
import { startPostgrest } from './postgrest';
import { freePort } from './processes';

jest.mock('./processes', () => {
  const actual = jest.requireActual('./processes');
  return { ...actual, freePort: jest.fn(actual.freePort) };
});

async function takenPort(): Promise<{ port: number; free: () => void }> {
  const squatter = net.createServer();
  await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
  return { port: (squatter.address() as net.AddressInfo).port, free: () => squatter.close() };
}

test('a chosen port taken before PostgreSQL binds it: the start goes on on another', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-pg-port-'));
  // Under root the database runs unprivileged and must pass through to its directory.
  chmodSync(dir, 0o711);
  const squatter = await takenPort();
  jest.mocked(freePort).mockResolvedValueOnce(squatter.port);
  try {
    const pg = await startEmbeddedPostgres({ dataDir: dir, password: 'port-test', durable: false });
    try {
      expect(pg.port).not.toBe(squatter.port);
    } finally {
      await pg.stop();
    }
  } finally {
    squatter.free();
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);

test('a chosen port taken before PostgREST binds it: the start goes on on another', async () => {
  const squatter = await takenPort();
  const taken = squatter.port;
  jest.mocked(freePort).mockResolvedValueOnce(taken);
  try {
    const postgrest = await startPostgrest({ dbUri: process.env.LUMERO_TEST_DATABASE_URL!, jwtSecret: process.env.LUMERO_TEST_JWT_SECRET! });
    try {
      expect(postgrest.port).not.toBe(taken);
      const res = await fetch(`${postgrest.url}/`);
      expect(res.status).toBe(200);
    } finally {
      await postgrest.stop();
    }
  } finally {
    squatter.free();
  }
});

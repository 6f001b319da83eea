/**
 * One stack and one web build per run: a fresh data directory on a free port, the demo
 * data seeded, the app exported against it and served. Tests read the addresses from env.
 */
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../backend/stack';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export default async function globalSetup() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-e2e-'));
  // Under root the database runs as an unprivileged user, which must be able to reach its data directory.
  await chmod(workDir, 0o755);
  // The journeys sign up and sign in many students from 127.0.0.1 within minutes; the auth
  // rate limits of config.toml are tested by the backend's own tests.
  const stack = await startStack({ dataDir: path.join(workDir, 'data'), port: await freePort(), seed: true, authRateLimits: false });
  const outDir = path.join(workDir, 'web');
  await exportWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir });
  const web = await serveStatic(outDir);

  process.env.LUMERO_E2E_APP_URL = web.url;
  process.env.LUMERO_E2E_BACKEND_URL = stack.url;
  process.env.LUMERO_E2E_ANON_KEY = stack.anonKey;
  process.env.LUMERO_E2E_SERVICE_ROLE_KEY = stack.serviceRoleKey;
  process.env.LUMERO_E2E_DATABASE_URL = stack.databaseUrl;

  return async () => {
    await web.close();
    await stack.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}

/**
 * Jest (integration project) global setup: one fresh stack for the whole run, on free ports
 * and a temporary directory, with the demo seed applied. Its address and keys are published
 * in process.env for the test files (see backend/testing/clients.ts).
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Stack, startStack } from '../stack';

declare global {
  var __LUMERO_TEST_STACK__: { stack: Stack; dataDir: string } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumero-test-'));
  const stack = await startStack({
    dataDir,
    port: 0,
    seed: true,
    ephemeral: true,
    // Hundreds of accounts sign up and in from 127.0.0.1 within a minute; the limits themselves
    // are tested on a gateway of their own (backend/rateLimits.test.ts).
    authRateLimits: false,
    databaseUrl: process.env.LUMERO_TEST_EXTERNAL_DATABASE_URL,
  });
  globalThis.__LUMERO_TEST_STACK__ = { stack, dataDir };
  process.env.LUMERO_TEST_BACKEND_URL = stack.url;
  process.env.LUMERO_TEST_ANON_KEY = stack.anonKey;
  process.env.LUMERO_TEST_SERVICE_ROLE_KEY = stack.serviceRoleKey;
  process.env.LUMERO_TEST_DATABASE_URL = stack.databaseUrl;
  process.env.LUMERO_TEST_JWT_SECRET = stack.jwtSecret;
  process.env.LUMERO_TEST_POSTGREST_URL = stack.postgrestUrl;
}

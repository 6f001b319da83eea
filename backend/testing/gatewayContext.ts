/**
 * The context of a gateway a test starts on its own over the test run's database and PostgREST:
 * the run's keys and secret, config.toml's auth settings, fresh rate-limit buckets, no storage
 * folder and no log. A test overrides what it is about.
 *
 * Its realtime service leaves the change queue alone: the queue belongs to the run's stack,
 * whose subscribers (backend/realtime.test.ts) would otherwise miss the changes such a gateway
 * took, or wiped as it started. A test of realtime changes runs on a database of its own.
 */
import { authSettings, projectConfig, RateLimiter, Spacing } from '../config';
import type { GatewayContext } from '../context';
import type { Db } from '../db';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this in the Jest "integration" project`);
  return value;
}

export function testGatewayContext(db: Db, overrides: Partial<GatewayContext> = {}): GatewayContext {
  return {
    db,
    jwtSecret: setting('LUMERO_TEST_JWT_SECRET'),
    anonKey: setting('LUMERO_TEST_ANON_KEY'),
    serviceRoleKey: setting('LUMERO_TEST_SERVICE_ROLE_KEY'),
    url: '',
    storageDir: '/nonexistent',
    siteUrl: 'http://127.0.0.1:8080',
    auth: authSettings(projectConfig()),
    limiter: new RateLimiter(),
    spacing: new Spacing(),
    log: () => undefined,
    takesChanges: false,
    ...overrides,
  };
}

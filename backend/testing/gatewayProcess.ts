/**
 * A gateway alone in a process of its own over a running database and PostgREST, for tests
 * that need its descriptor limit to be theirs (started under `ulimit -n`). Reads the test
 * run's settings from the environment, prints `GATEWAY_URL=<url>` once it listens, and stops
 * on SIGTERM.
 */
import { openDb } from '../db';
import { startGateway } from '../gateway';
import { testGatewayContext } from './gatewayContext';

async function main() {
  const env = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  const db = openDb(env('LUMERO_TEST_DATABASE_URL'), 4);
  const ctx = testGatewayContext(db, { log: (line) => process.stderr.write(`${line}\n`) });
  const gateway = await startGateway(ctx, { port: 0, postgrestUrl: env('LUMERO_TEST_POSTGREST_URL') });
  process.stdout.write(`GATEWAY_URL=${gateway.url}\n`);
  process.on('SIGTERM', () => {
    void gateway.close().then(() => db.close()).finally(() => process.exit(0));
  });
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

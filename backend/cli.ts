/**
 * `npm run backend`: the local stack on a data directory (LUMERO_DATA_DIR, default
 * .lumero/data) and port (LUMERO_BACKEND_PORT, default 54321) until Ctrl-C.
 */
import path from 'node:path';

import { PROJECT_ROOT } from './migrate';
import { startStack } from './stack';

/**
 * Checks the settings, starts the stack and keeps it running until a signal stops it. Only the URL
 * and key lines go to stdout, once the stack is up; progress and errors go to stderr, so a calling
 * script can read stdout alone.
 */
async function main() {
  const dataDir = path.resolve(PROJECT_ROOT, process.env.LUMERO_DATA_DIR ?? '.lumero/data');
  const port = Number(process.env.LUMERO_BACKEND_PORT ?? 54321);
  // Text such as "80a" becomes NaN and is refused here, while 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`LUMERO_BACKEND_PORT is not a port: ${process.env.LUMERO_BACKEND_PORT}`);
  const stack = await startStack({ dataDir, port, seed: true, log: (line) => console.error(`[backend] ${line}`) });
  console.log(`BACKEND_URL=${stack.url}`);
  console.log(`BACKEND_ANON_KEY=${stack.anonKey}`);
  console.error(`[backend] data in ${dataDir}; Ctrl-C stops`);
  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown must not stop the stack twice.
    if (stopping) return;
    stopping = true;
    console.error('[backend] stopping');
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGHUP', () => void stop());
}

main().catch((err) => {
  console.error(`[backend] could not start:\n${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

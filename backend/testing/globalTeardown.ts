/** Jest (integration project) global teardown: stops the run's stack and removes its directory. */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__LUMERO_TEST_STACK__;
  if (!running) return;
  globalThis.__LUMERO_TEST_STACK__ = undefined;
  await running.stack.stop();
  rmSync(running.dataDir, { recursive: true, force: true });
}

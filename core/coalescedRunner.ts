/** Loads that must not pile up: one running, at most one more waiting. */

/**
 * Runs of `run` one at a time: a request while one runs queues a single further run, which
 * every later request joins; each request resolves when a run that started after it has ended,
 * so the list it leaves is never older than the request.
 */
export function coalescedRunner(run: () => Promise<void>): () => Promise<void> {
  let inFlight: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const current: Promise<void> = (async () => {
      try {
        await run();
      } catch {
        // A run reports its own failure; the next one still runs.
      }
    })().finally(() => {
      if (inFlight === current) inFlight = null;
    });
    inFlight = current;
    return current;
  };
  return () => {
    if (!inFlight) return start();
    if (!queued) {
      queued = inFlight.then(() => {
        queued = null;
        return start();
      });
    }
    return queued;
  };
}

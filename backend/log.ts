/** One line per event in the stack's log: no stack traces for failures that are expected to happen. */

/** An error as one line: its code and message, and those of its cause. */
export function oneLine(err: unknown): string {
  if (!(err instanceof Error)) return String(err).split('\n')[0];
  const code = (err as { code?: unknown }).code;
  const own = `${typeof code === 'string' ? `${code} ` : ''}${err.message.split('\n')[0]}`;
  const cause = (err as { cause?: unknown }).cause;
  return cause && cause !== err ? `${own} (${oneLine(cause)})` : own;
}

/** Failures of the database connection itself: the server is down or restarting, not a fault of the request. */
export function isConnectionFailure(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', '57P01', '57P02', '57P03', '08006', '08003', '08001'].includes(code)) return true;
  const message = err instanceof Error ? err.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/.test(message);
}

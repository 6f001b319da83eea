/**
 * The app's one way to the console. Only warnings and errors are written by default, as the
 * start-up silencing leaves them; debug and info are dropped unless the level is lowered.
 *
 * Tests silence or inspect what is written by swapping the sink (`core/testing/logCapture.ts`
 * wraps this), or by spying on `console.warn`/`console.error`: the default sink looks the console
 * up at each call, so a spy installed later still sees every line.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, message: string, details: unknown[]) => void;

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleSink: LogSink = (level, message, details) => {
  // eslint-disable-next-line no-console
  console[level](message, ...details);
};

let sink: LogSink = consoleSink;
let threshold: LogLevel = 'warn';

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (ORDER[level] < ORDER[threshold]) return;
  try {
    sink(level, message, details);
  } catch {
    // Logging must never be what breaks the caller.
  }
}

export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/** Sends every line to `next` (null: back to the console); returns what restores the previous sink. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}

/** The lowest level written; returns what restores the previous one. */
export function setLogLevel(level: LogLevel): () => void {
  const previous = threshold;
  threshold = level;
  return () => {
    threshold = previous;
  };
}

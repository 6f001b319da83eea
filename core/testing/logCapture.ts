/**
 * For tests: keeps what the app logs instead of printing it.
 *
 *   const logs = captureLogs();          // in beforeEach, or inside one test
 *   ...
 *   expect(logs.messages('warn')).toContain('Error in getOrCreateStudent:');
 *   logs.restore();                      // in afterEach
 *
 * `all: true` also keeps debug and info lines, which the app drops by default.
 */
import { type LogLevel, setLogLevel, setLogSink } from '../logger';

export type LogEntry = { level: LogLevel; message: string; details: unknown[] };

export type LogCapture = {
  entries: LogEntry[];
  messages: (level?: LogLevel) => string[];
  restore: () => void;
};

export function captureLogs(options: { all?: boolean } = {}): LogCapture {
  const entries: LogEntry[] = [];
  const restoreSink = setLogSink((level, message, details) => {
    entries.push({ level, message, details });
  });
  const restoreLevel = options.all ? setLogLevel('debug') : () => undefined;
  return {
    entries,
    messages: (level) => entries.filter((entry) => !level || entry.level === level).map((entry) => entry.message),
    restore: () => {
      restoreLevel();
      restoreSink();
    },
  };
}

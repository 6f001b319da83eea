/*
 * Hands a fake console to `initializeSecurityShields` and then calls its five channels, so the
 * real console stays untouched and only the channels left alone add to `written`.
 */
import { initializeSecurityShields } from './consoleSilencing';

test('silences log, debug and info but leaves warnings and errors alone', () => {
  const written: string[] = [];
  const fakeConsole = {
    log: () => written.push('log'),
    debug: () => written.push('debug'),
    info: () => written.push('info'),
    warn: () => written.push('warn'),
    error: () => written.push('error'),
  };
  initializeSecurityShields(fakeConsole);
  for (const channel of ['log', 'debug', 'info', 'warn', 'error'] as const) fakeConsole[channel]();
  expect(written).toEqual(['warn', 'error']);
});

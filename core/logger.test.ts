/*
 * Checks which log lines get through the level threshold and where they end up: the console, or a
 * capture that stands in for it. Threshold and sink are module state shared by the tests, so each
 * test undoes what it changed.
 */
import { logger, setLogLevel } from './logger';
import { captureLogs } from './testing/logCapture';

describe('logger', () => {
  test('by default only warnings and errors reach the console, with their details', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const detail = new Error('boom');
    logger.debug('d');
    logger.info('i');
    logger.warn('Error loading likes:', detail);
    logger.error('e', 1, 2);
    // One inner array per level, in the order of the list above.
    expect(spies.map((spy) => spy.mock.calls)).toEqual([[], [], [['Error loading likes:', detail]], [['e', 1, 2]]]);
    for (const spy of spies) spy.mockRestore();
  });

  test('a capture keeps the lines instead of printing them, and its restore undoes it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logs = captureLogs({ all: true });
    // Kept by the capture although the default threshold drops info lines.
    logger.info('kept');
    logger.warn('also kept', 42);
    expect(logs.entries).toEqual([
      { level: 'info', message: 'kept', details: [] },
      { level: 'warn', message: 'also kept', details: [42] },
    ]);
    expect(logs.messages('warn')).toEqual(['also kept']);
    expect(warn).not.toHaveBeenCalled();
    logs.restore();
    logger.info('dropped again');
    logger.warn('printed');
    expect(logs.entries).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('printed');
    warn.mockRestore();
  });

  test('a lowered level lets debug lines through; a sink that throws never reaches the caller', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    const restore = setLogLevel('debug');
    expect(() => logger.debug('x')).not.toThrow();
    // Proves the throwing console was really reached; a line dropped by the threshold would also
    // pass the check above.
    expect(debug).toHaveBeenCalledWith('x');
    restore();
    debug.mockRestore();
  });
});

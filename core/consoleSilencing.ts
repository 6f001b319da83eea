/**
 * Only warnings and errors reach the console: the informational channels stay quiet for the
 * whole run, so nothing a library or screen prints in passing ends up in the device log.
 */

const silent = (): void => {};

export function initializeSecurityShields(target: Pick<Console, 'log' | 'debug' | 'info'> = console): void {
  target.log = silent;
  target.debug = silent;
  target.info = silent;
}

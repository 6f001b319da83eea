/**
 * One effect switch's writes, one at a time. Presses change the screen at once; the newest
 * wanted value is written when the write in flight returns, so the database ends on the last
 * value pressed whatever order the answers come back in. A refused write (an error, or no row
 * matched) puts the switch back to the value the backend holds.
 */
export type SwitchWrite = (value: boolean) => Promise<boolean>;

export type SwitchWriter = {
  /** The student wants `value`; written at once or after the write in flight. */
  set(value: boolean): void;
  /** The backend's value became known (the student loaded). */
  reset(stored: boolean): void;
  /** No more callbacks after this (the screen closed); a write in flight still finishes. */
  dispose(): void;
};

export function createSwitchWriter(options: {
  initial: boolean;
  write: SwitchWrite;
  /** Called after each write answered, whatever its result. */
  onWritten: () => void;
  /** The switch must show this value again: the backend refused the newer one. */
  onRevert: (stored: boolean) => void;
}): SwitchWriter {
  let stored = options.initial;
  let wanted = options.initial;
  let running = false;
  let disposed = false;

  async function pump() {
    if (running) return;
    running = true;
    try {
      while (wanted !== stored) {
        const target = wanted;
        let ok = false;
        try {
          ok = await options.write(target);
        } catch {
          ok = false;
        }
        if (!disposed) options.onWritten();
        if (ok) {
          stored = target;
        } else {
          wanted = stored;
          if (!disposed) options.onRevert(stored);
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    set(value) {
      wanted = value;
      void pump();
    },
    reset(value) {
      stored = value;
      wanted = value;
    },
    dispose() {
      disposed = true;
    },
  };
}

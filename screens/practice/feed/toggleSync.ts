/**
 * On/off marks that show at once and are written afterwards (likes, bookmarks, comment likes).
 *
 * Per key at most one write is in flight. Presses meanwhile only change what the screen shows;
 * when the write returns, the newest wanted state is written if it differs from what the
 * backend now holds. A failed write puts the screen back to the last state the backend holds,
 * so screen and backend never end apart, whatever the order of presses and replies.
 */

export type ToggleWrite<K> = (key: K, on: boolean) => Promise<{ error: unknown }>;

export type ToggleSyncOptions<K> = {
  write: ToggleWrite<K>;
  /** Shows the state on screen (called at every press and when a failure restores one). */
  show: (key: K, on: boolean) => void;
  /** A write that failed; the screen has been put back already. */
  onFailure?: (key: K, error: unknown) => void;
};

type Entry = { held: boolean; wanted: boolean; writing: boolean };

export function createToggleSync<K>({ write, show, onFailure }: ToggleSyncOptions<K>) {
  const entries = new Map<K, Entry>();

  async function flush(key: K, entry: Entry): Promise<void> {
    entry.writing = true;
    try {
      while (entry.wanted !== entry.held) {
        const target = entry.wanted;
        let error: unknown = null;
        try {
          ({ error } = await write(key, target));
        } catch (thrown) {
          error = thrown ?? new Error('write failed');
        }
        if (error) {
          entry.wanted = entry.held;
          show(key, entry.held);
          onFailure?.(key, error);
          return;
        }
        entry.held = target;
      }
    } finally {
      entry.writing = false;
      if (entries.get(key) === entry && entry.wanted === entry.held) entries.delete(key);
    }
  }

  /**
   * A press on the mark. `shown` is the state the screen shows, taken only when nothing of
   * this key is pending (then it is the state the backend holds).
   */
  function press(key: K, shown: boolean): Promise<void> {
    let entry = entries.get(key);
    if (!entry) {
      entry = { held: shown, wanted: shown, writing: false };
      entries.set(key, entry);
    }
    entry.wanted = !entry.wanted;
    show(key, entry.wanted);
    if (entry.writing) return Promise.resolve();
    return flush(key, entry);
  }

  /** The state the screen should show for a key with pending presses, else undefined. */
  function pending(key: K): boolean | undefined {
    return entries.get(key)?.wanted;
  }

  return { press, pending };
}

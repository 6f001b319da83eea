import { fileLayer as platformFileLayer } from './fileLayer';
import type { FileLayer } from './fileLayerTypes';
import { logger } from './logger';

export const STORAGE_FILE_NAME = 'lumero_app_storage.json';

/** The store's interface; the backend client keeps its session through the same three calls. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AppStorage extends KeyValueStorage {
  /**
   * Applies `change` to the current value of `key` and stores its result (null removes the key),
   * one change per key at a time, so read-modify-write callers racing each other all count.
   * A change that throws, or returns the current value, leaves the value (and the file) as it was.
   */
  changeItem(key: string, change: (current: string | null) => string | null): Promise<void>;
  /**
   * Like `setItem`, but says whether the file took the change. When the rewrite fails (no room
   * on the device, a full web quota), the key gets its previous value back and the rest of the
   * store is written again, so one value too large for the device loses nothing else. True also
   * where the platform keeps the store in memory only. Never rejects.
   */
  setItemReporting(key: string, value: string): Promise<boolean>;
}

function warn(message: string, error: unknown): void {
  try {
    logger.warn(message, error);
  } catch {
    // Logging must never be what breaks the store.
  }
}

export function createStorage(layer: FileLayer): AppStorage {
  const memory: Record<string, string> = Object.create(null);
  const filePath = layer.documentDirectory ? layer.documentDirectory + STORAGE_FILE_NAME : null;

  const loaded: Promise<void> = (async () => {
    if (!filePath) return;
    try {
      if (!(await layer.exists(filePath))) return;
      const text = await layer.readText(filePath);
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof value === 'string' && !(key in memory)) memory[key] = value;
      }
    } catch (error) {
      warn('[storage] Error initializing storage:', error);
    }
  })();

  // Rewrites run one after another; each writes the object as it stands when its turn comes,
  // so the file always ends as after the last change, however the writes' durations vary.
  let writeChain: Promise<void> = Promise.resolve();
  /**
   * `onFailure` runs inside the failed rewrite's turn, before any later rewrite serialises the
   * object, so what it undoes never reaches the file.
   */
  function persistToDisk(onFailure?: () => void): Promise<boolean> {
    if (!filePath) return Promise.resolve(true);
    const write = writeChain.then(async () => {
      // A rewrite of a large store takes milliseconds of the one logic thread. Started from a
      // fresh task rather than straight from the change's microtask, it lets the frame that shows
      // the change (a tapped choice's mark) be painted first.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      try {
        await layer.writeTextAtomic(filePath, JSON.stringify(memory));
        return true;
      } catch (error) {
        warn('[storage] Error writing storage file:', error);
        onFailure?.();
        return false;
      }
    });
    writeChain = write.then(() => undefined);
    return write;
  }

  const keyChains = new Map<string, Promise<void>>();

  const storage: AppStorage = {
    // The backend client awaits these for its session: whatever happens, they resolve.
    async getItem(key) {
      await loaded;
      try {
        const value = memory[String(key)];
        return value === undefined ? null : value;
      } catch (error) {
        warn('[storage] Error reading a key:', error);
        return null;
      }
    },

    async setItem(key, value) {
      await loaded;
      try {
        memory[String(key)] = String(value);
      } catch (error) {
        warn('[storage] Error storing a key:', error);
        return;
      }
      await persistToDisk();
    },

    async setItemReporting(key, value) {
      await loaded;
      const name = String(key);
      const text = String(value);
      const hadValue = Object.prototype.hasOwnProperty.call(memory, name);
      const previous = memory[name];
      memory[name] = text;
      const written = await persistToDisk(() => {
        // A change made to this key since is the caller's newer wish: leave it alone.
        if (memory[name] !== text) return;
        if (hadValue) memory[name] = previous;
        else delete memory[name];
      });
      if (written) return true;
      // The failed rewrite also carried every other change made before it: write them again.
      await persistToDisk();
      return false;
    },

    async removeItem(key) {
      await loaded;
      try {
        delete memory[String(key)];
      } catch (error) {
        warn('[storage] Error removing a key:', error);
        return;
      }
      await persistToDisk();
    },

    changeItem(key, change) {
      const previous = keyChains.get(key) ?? Promise.resolve();
      const next = previous.then(async () => {
        await loaded;
        const current = memory[key] ?? null;
        let result: string | null;
        try {
          result = change(current);
        } catch {
          return;
        }
        if (result === current) return;
        if (result === null) delete memory[key];
        else memory[key] = String(result);
        await persistToDisk();
      });
      keyChains.set(key, next);
      void next.then(() => {
        if (keyChains.get(key) === next) keyChains.delete(key);
      });
      return next;
    },
  };
  return storage;
}

/** The app's one store, in the document directory of this platform. */
export const storage: AppStorage = createStorage(platformFileLayer);

import { type FileLayer, temporaryPathFor } from '../fileLayerTypes';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface PendingWrite {
  path: string;
  text: string;
  /** Lets the write land: the staged text replaces the real file. */
  finish(): void;
  /** Ends the write with an error; `tornText` is what an interrupted staging left behind. */
  fail(error?: unknown, tornText?: string): void;
}

/**
 * An in-memory document directory whose loads and writes finish only when a test says so,
 * so orderings that real disks produce now and then can be produced every time.
 */
export function createFakeFileLayer(initialFiles: Record<string, string> = {}, options: { directory?: string | null } = {}) {
  const directory = options.directory === undefined ? 'file:///docs/' : options.directory;
  const files = new Map(Object.entries(initialFiles));
  const pending: PendingWrite[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let loadGate: Deferred | null = null;
  let readError: unknown = null;
  let autoFinish = false;

  const layer: FileLayer = {
    documentDirectory: directory,
    async exists(path) {
      if (loadGate) await loadGate.promise;
      return files.has(path);
    },
    async readText(path) {
      if (readError) throw readError;
      const text = files.get(path);
      if (text === undefined) throw new Error('missing');
      return text;
    },
    writeTextAtomic(path, text) {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const gate = deferred();
      const write: PendingWrite = {
        path,
        text,
        finish() {
          files.set(path, text);
          inFlight -= 1;
          pending.splice(pending.indexOf(write), 1);
          gate.resolve();
        },
        fail(error = new Error('disk full'), tornText) {
          if (tornText !== undefined) files.set(temporaryPathFor(path), tornText);
          inFlight -= 1;
          pending.splice(pending.indexOf(write), 1);
          gate.reject(error);
        },
      };
      pending.push(write);
      if (autoFinish) write.finish();
      return gate.promise;
    },
  };

  return {
    layer,
    files,
    pending,
    get maxInFlight() {
      return maxInFlight;
    },
    holdLoad() {
      loadGate = deferred();
      const gate = loadGate;
      return () => {
        loadGate = null;
        gate.resolve();
      };
    },
    failReads(error: unknown) {
      readError = error;
    },
    finishWritesAtOnce() {
      autoFinish = true;
      for (const write of [...pending]) write.finish();
    },
    fileJson(name = 'lumero_app_storage.json'): unknown {
      const text = files.get(`${directory}${name}`);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

/** Lets every queued step of the store run: its rewrites start from a task of their own. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await Promise.resolve();
  }
}

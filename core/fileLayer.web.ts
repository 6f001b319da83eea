import { type FileLayer, temporaryPathFor } from './fileLayerTypes';

export type { FileLayer } from './fileLayerTypes';

/** The part of the browser's `localStorage` that the file layer uses. */
export interface LocalStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Each "file" of the document directory is one localStorage entry named by its path. */
export const WEB_DOCUMENT_DIRECTORY = 'lumero/documents/';

export function createWebFileLayer(local: LocalStorageLike | null): FileLayer {
  if (!local) {
    return {
      documentDirectory: null,
      exists: async () => false,
      readText: async () => {
        throw new Error('No document directory');
      },
      writeTextAtomic: async () => {
        throw new Error('No document directory');
      },
    };
  }
  return {
    documentDirectory: WEB_DOCUMENT_DIRECTORY,

    // Only the real entry is ever read: a temporary entry left by an interrupted rewrite is ignored.
    async exists(path) {
      return local.getItem(path) !== null;
    },

    async readText(path) {
      const text = local.getItem(path);
      if (text === null) throw new Error(`File not found: ${path}`);
      return text;
    },

    // One setItem replaces the entry as a whole or not at all, so no staged copy is needed: it
    // would double both the time of every rewrite and the space the store takes.
    async writeTextAtomic(path, text) {
      local.setItem(path, text);
      // An earlier build staged a temporary copy beside the file; a leftover one is never read.
      if (local.getItem(temporaryPathFor(path)) !== null) safeRemove(local, temporaryPathFor(path));
    },
  };
}

function safeRemove(local: LocalStorageLike, key: string): void {
  try {
    local.removeItem(key);
  } catch {
    // A leftover temporary entry is harmless: it is never read.
  }
}

function browserLocalStorage(): LocalStorageLike | null {
  try {
    if (typeof window === 'undefined' || !window.localStorage) return null;
    const probe = '__lumero_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return null;
  }
}

export const fileLayer: FileLayer = createWebFileLayer(browserLocalStorage());

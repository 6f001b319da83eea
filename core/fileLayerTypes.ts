/** The few file operations the key-value store needs, so it can run on a phone, in a browser and in tests. */
export interface FileLayer {
  /** The document directory, ending with "/", or null when the platform has none (memory only). */
  documentDirectory: string | null;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content as a whole: readers see the old text or the new text, never a mix. */
  writeTextAtomic(path: string, text: string): Promise<void>;
}

/** Where a rewrite is staged before it replaces the real file. */
export function temporaryPathFor(path: string): string {
  return `${path}.tmp`;
}

import { File, Paths } from 'expo-file-system';

import { type FileLayer, temporaryPathFor } from './fileLayerTypes';

export type { FileLayer } from './fileLayerTypes';

function findDocumentDirectory(): string | null {
  try {
    const uri = Paths.document.uri;
    if (!uri) return null;
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return null;
  }
}

export const fileLayer: FileLayer = {
  documentDirectory: findDocumentDirectory(),

  async exists(path) {
    // The replace step deletes the old file before it moves the new one in; a crash between
    // the two leaves only the complete temporary file, which then stands in for the real one.
    return new File(path).exists || new File(temporaryPathFor(path)).exists;
  },

  async readText(path) {
    const file = new File(path);
    if (file.exists) return file.text();
    return new File(temporaryPathFor(path)).text();
  },

  async writeTextAtomic(path, text) {
    const temporary = new File(temporaryPathFor(path));
    if (temporary.exists) temporary.delete();
    temporary.create();
    temporary.write(text);
    await temporary.move(new File(path), { overwrite: true });
  },
};

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildSeed } from './build';
import { renderSql } from './sql';

/**
 * Writes supabase/seed.sql and the seed's storage files under supabase/seed/storage/<bucket>/<path>.
 * Deterministic: the same content modules always give the same bytes.
 */
const SEED_DIR = __dirname;
const STORAGE_DIR = join(SEED_DIR, 'storage');
const SQL_FILE = resolve(SEED_DIR, '..', 'seed.sql');

function main(): void {
  const seed = buildSeed();
  // Images of questions that no longer exist must not linger in the object store copy.
  for (const bucket of safeReaddir(STORAGE_DIR)) rmSync(join(STORAGE_DIR, bucket), { recursive: true, force: true });
  for (const image of seed.images) {
    const file = join(STORAGE_DIR, image.bucket, image.path);
    if (!file.startsWith(STORAGE_DIR + '/')) throw new Error(`Image path escapes the storage folder: ${image.path}`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, image.bytes);
  }
  writeFileSync(SQL_FILE, renderSql(seed));
  const approved = seed.questions.filter((q) => q.status === 'approved').length;
  process.stdout.write(
    `Wrote ${SQL_FILE}: ${seed.questions.length} questions (${approved} approved), ${seed.images.length} images, ` +
      `${seed.students.length} students, ${seed.answers.length} answers.\n`,
  );
}

function safeReaddir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

main();

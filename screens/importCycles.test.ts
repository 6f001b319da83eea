/**
 * No module of the app imports, through any chain of relative imports (types included), a module
 * that imports it back: a screen's inner components take their props type from where it is used.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['routes', 'screens', 'ui', 'core'];

/**
 * Passes one array down the recursion, so files from nested folders land in the same list. Test
 * files are left out.
 */
function sources(dir: string, into: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, into);
    else if (/\.tsx?$/.test(entry.name) && !/\.i?test\.tsx?$/.test(entry.name)) into.push(full);
  }
  return into;
}

/**
 * Tries the path as a file first, then as a folder with an index. Null means none of the four
 * exists, as for an import that already carries its extension.
 */
function resolveImport(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((candidate) => fs.existsSync(candidate));
  return found ?? null;
}

function importCycles(): string[] {
  const files = FOLDERS.flatMap((folder) => sources(path.join(ROOT, folder)));
  const imports = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((match) => resolveImport(file, match[1]));
    imports.set(file, targets.filter((target): target is string => target !== null));
  }
  // No entry means not visited, 'open' means on the current trail, 'done' means fully explored.
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  const visit = (file: string, trail: string[]) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of imports.get(file) ?? []) {
      // With the trail a, b, c and c importing b, the slice starts at b and the report reads b → c
      // → b.
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next].map((f) => path.relative(ROOT, f)).join(' → '));
      else if (!state.has(next)) visit(next, trail);
    }
    trail.pop();
    state.set(file, 'done');
  };
  // Starts from each unvisited file, since one start need not reach all the others.
  for (const file of files) if (!state.has(file)) visit(file, []);
  return cycles;
}

test('the app has no import circles', () => {
  expect(importCycles()).toEqual([]);
});

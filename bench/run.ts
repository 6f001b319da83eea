/**
 * `npm run bench`: every bench/*.bench.ts in turn, each printing what it measured against its
 * floor and target. A slow figure never fails the run; a bench that crashes or outlives its
 * time limit does. Names given on the command line pick the benches whose file names hold them.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
/** Far above a bench's normal run, short enough that a stuck one cannot hold CI for long. */
const LIMIT_MS = Number(process.env.LUMERO_BENCH_LIMIT_MS ?? 6 * 60_000);
const TSX_CLI = require.resolve('tsx/cli');

const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

/** Runs one bench in its own process group, so a time-out ends its browser and servers too. */
function runOne(file: string): Promise<{ code: number | null; timedOut: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSX_CLI, path.join(dir, file)], { stdio: 'inherit', detached: true });
    let timedOut = false;
    const killGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup('SIGTERM');
      setTimeout(() => killGroup('SIGKILL'), 10_000);
    }, LIMIT_MS);
    const forward = () => killGroup('SIGTERM');
    process.once('SIGINT', forward);
    process.once('SIGTERM', forward);
    child.on('exit', (code) => {
      clearTimeout(timer);
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve({ code, timedOut });
    });
  });
}

async function main() {
  if (files.length === 0) {
    console.log(`no bench matches ${only.join(', ')}`);
    process.exit(1);
  }
  const startedAll = performance.now();
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n### ${file}`);
    const started = performance.now();
    const { code, timedOut } = await runOne(file);
    const took = ((performance.now() - started) / 1000).toFixed(0);
    if (timedOut) {
      failed.push(file);
      console.log(`(${file} did not finish within ${LIMIT_MS / 60_000} min and was stopped)`);
    } else if (code !== 0) {
      failed.push(file);
      console.log(`(${file} did not finish: exit ${code}, after ${took} s)`);
    } else {
      console.log(`(${took} s)`);
    }
  }
  console.log(`\n${files.length - failed.length} of ${files.length} benches finished in ${((performance.now() - startedAll) / 1000).toFixed(0)} s`);
  process.exit(failed.length ? 1 : 0);
}

void main();

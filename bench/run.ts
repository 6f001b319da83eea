/**
 * `npm run bench`: every bench/*.bench.ts in turn, each printing what it measured against its
 * floor and target. A slow figure never fails the run; a bench that crashes or outlives its
 * time limit does. Names given on the command line pick the benches whose file names hold them.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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

/** Live processes (not zombies) of the process group `group`, from /proc. */
function groupMembers(group: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') members.push(Number(entry));
  }
  return members;
}

function killGroup(group: number, signal: NodeJS.Signals) {
  try {
    process.kill(-group, signal);
  } catch {
    // already gone
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForEmptyGroup(group: number, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) if (groupMembers(group).length === 0) return true;
  return groupMembers(group).length === 0;
}

/**
 * Ends whatever a bench left running in its group once it has exited (a backend process of its
 * own, a browser): a bench that crashed past its `finally` must not leave them for the next one
 * or for the machine. Returns how many there were.
 */
async function endLeftovers(group: number): Promise<number> {
  // Its servers may take a moment to follow a bench that ended well.
  if (await waitForEmptyGroup(group, 3000)) return 0;
  const left = groupMembers(group).length;
  killGroup(group, 'SIGTERM');
  if (!(await waitForEmptyGroup(group, 15_000))) {
    killGroup(group, 'SIGKILL');
    await waitForEmptyGroup(group, 5000);
  }
  return left;
}

let interrupted: NodeJS.Signals | undefined;
/** The process group of the bench running now. */
let current: number | undefined;
// A stop of the run stops the bench running (its own group does not get the terminal's Ctrl-C),
// lets it and its leftovers end, and starts no other.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    interrupted = signal;
    if (current !== undefined) killGroup(current, 'SIGTERM');
  });
}

/** Runs one bench in its own process group, so a time-out ends its browser and servers too. */
function runOne(file: string): Promise<{ code: number | null; timedOut: boolean; leftovers: number }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSX_CLI, path.join(dir, file)], { stdio: 'inherit', detached: true });
    const group = child.pid!;
    let timedOut = false;
    let killer: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(group, 'SIGTERM');
      killer = setTimeout(() => killGroup(group, 'SIGKILL'), 10_000);
    }, LIMIT_MS);
    current = group;
    child.on('exit', (code) => {
      clearTimeout(timer);
      void endLeftovers(group).then((leftovers) => {
        clearTimeout(killer);
        current = undefined;
        resolve({ code, timedOut, leftovers });
      });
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
  let ran = 0;
  for (const file of files) {
    if (interrupted) break;
    console.log(`\n### ${file}`);
    const started = performance.now();
    const { code, timedOut, leftovers } = await runOne(file);
    ran++;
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
    if (leftovers > 0) {
      if (!failed.includes(file)) failed.push(file);
      console.log(`(${file} left ${leftovers} process${leftovers === 1 ? '' : 'es'} running after it ended, now stopped)`);
    }
  }
  const notRun = interrupted ? ` (stopped by ${interrupted}: ${files.length - ran} not run)` : '';
  console.log(`\n${ran - failed.length} of ${ran} benches finished in ${((performance.now() - startedAll) / 1000).toFixed(0)} s${notRun}`);
  process.exit(interrupted ? 130 : failed.length ? 1 : 0);
}

void main();

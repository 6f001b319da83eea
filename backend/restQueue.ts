import type { EventEmitter } from 'node:events';

/**
 * Who gets the data API's connections when more requests want them than it has.
 *
 * PostgREST runs at most its pool's worth of statements at once and serves the rest in the
 * order they came, so a few accounts sending slow reads would hold every connection, and every
 * other student's read would wait behind theirs and share the cores with them. The gateway
 * therefore keeps the queue itself. It lets no more requests through than the pool takes and
 * gives a freed place first to the account that has used the pool least lately (the time its
 * requests held a connection, fading over some ten seconds). A request of an account that has
 * used much of it lately, or already has one running, is let in as heavy, and heavy requests
 * together hold at most UPSTREAM_HEAVY places: the rest is kept for everybody else, so accounts
 * that keep slow reads going leave a student reading one thing at a time a connection at once,
 * and the database's cores are not all theirs.
 */

/** Statements PostgREST runs at once (its pool, `PGRST_DB_POOL`). */
export const UPSTREAM_RUNNING = 40;
/** Places heavy accounts may hold together. */
export const UPSTREAM_HEAVY = 16;
/**
 * An account with this many requests running already, or this much time in the pool lately, is
 * heavy: a student whose app starts with ten reads of a fifth of a second each stays well below
 * the time, an account that keeps one connection busy without a pause passes it within about
 * five seconds.
 */
export const UPSTREAM_LIGHT = 1;
export const UPSTREAM_HEAVY_MS = 4_000;
/** How quickly time in the pool is forgotten: the mean life of a millisecond of it. */
export const UPSTREAM_MEMORY_MS = 10_000;
/** Sockets to the data API, and how many of them one client address may hold at once. */
export const UPSTREAM_SOCKETS = 128;
export const UPSTREAM_PER_CLIENT = 16;
/**
 * Requests to the data API one account (a token's `sub`; an anonymous caller counts per address)
 * may have running at once: a quarter of PostgREST's pool, so one account spread over many
 * addresses still leaves the pool to the others, and still above the ten reads the app sends
 * together at its start. The service role is the project's own and is not bound.
 */
export const UPSTREAM_PER_ACCOUNT = 10;
/** Requests of one account waiting for a turn beyond which more are refused with 429. */
export const UPSTREAM_WAITING_PER_ACCOUNT = 256;

/** What a granted request gives back: its place in the pool once PostgREST has answered, the rest once the answer is out. */
export type Turn = { poolDone: () => void; done: () => void };

export type QueueLimits = { running: number; heavy: number; light: number; heavyMs: number; memoryMs: number };

type Account = {
  /** Requests running (in the pool or sending their answer) and waiting. */
  running: number;
  waiting: number;
  inPool: number;
  /** Time in the pool of requests that left it, faded to `at`. */
  used: number;
  at: number;
  /** Sum of the start times of its requests in the pool, for the time they have held it so far. */
  started: number;
};

type Waiting = { account: string; address: string; go: (turn: Turn) => void };

export type RestQueue = {
  /**
   * A place for a request of `account` from `address`: undefined when the client went away
   * while it waited (`client` closed), 'full' when the account already has too many waiting.
   */
  take: (account: string, address: string, client: Pick<EventEmitter, 'once' | 'off'>) => Promise<Turn | undefined | 'full'>;
  /** Requests holding a place in the pool now, and those of heavy accounts among them. */
  running: () => { all: number; heavy: number };
};

export const QUEUE_LIMITS: QueueLimits = {
  running: UPSTREAM_RUNNING,
  heavy: UPSTREAM_HEAVY,
  light: UPSTREAM_LIGHT,
  heavyMs: UPSTREAM_HEAVY_MS,
  memoryMs: UPSTREAM_MEMORY_MS,
};

export function createRestQueue(limits: QueueLimits = QUEUE_LIMITS, now: () => number = () => performance.now()): RestQueue {
  const accounts = new Map<string, Account>();
  const byAddress = new Map<string, number>();
  const waiting: Waiting[] = [];
  let inPool = 0;

  const accountOf = (key: string): Account => {
    let entry = accounts.get(key);
    if (!entry) accounts.set(key, (entry = { running: 0, waiting: 0, inPool: 0, used: 0, at: now(), started: 0 }));
    return entry;
  };
  const forget = (key: string, entry: Account) => {
    // One that never held the pool for long is not worth keeping; the others go in a sweep.
    if (entry.running === 0 && entry.waiting === 0 && usage(entry) < limits.heavyMs / 1000) accounts.delete(key);
  };
  const fade = (entry: Account, t: number) => {
    entry.used *= Math.exp(-(t - entry.at) / limits.memoryMs);
    entry.at = t;
  };
  /** The account's time in the pool lately, its running requests' time so far included. */
  const usage = (entry: Account) => {
    const t = now();
    fade(entry, t);
    return entry.used + entry.inPool * t - entry.started;
  };
  const isHeavy = (entry: Account, used = usage(entry)) => entry.running >= limits.light || used >= limits.heavyMs;
  /** Requests in the pool that were let in as heavy. */
  let heavyInPool = 0;
  /** Whether a request of the account may take a place now. */
  const mayRun = (entry: Account, address: string, used?: number) =>
    entry.running < UPSTREAM_PER_ACCOUNT &&
    (byAddress.get(address) ?? 0) < UPSTREAM_PER_CLIENT &&
    inPool < limits.running &&
    (heavyInPool < limits.heavy || !isHeavy(entry, used));

  let sweptAt = now();
  /** Drops accounts gone idle whose use has faded to nothing that could make them heavy. */
  function sweep() {
    const t = now();
    if (t - sweptAt < limits.memoryMs) return;
    sweptAt = t;
    for (const [key, entry] of accounts) if (entry.running === 0 && entry.waiting === 0 && usage(entry) < limits.heavyMs / 1000) accounts.delete(key);
  }

  function start(key: string, address: string): Turn {
    sweep();
    const entry = accountOf(key);
    const heavy = isHeavy(entry);
    if (heavy) heavyInPool++;
    const startedAt = now();
    entry.running++;
    entry.inPool++;
    entry.started += startedAt;
    byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    inPool++;
    let leftPool = false;
    let finished = false;
    const poolDone = () => {
      if (leftPool) return;
      leftPool = true;
      const t = now();
      fade(entry, t);
      entry.used += t - startedAt;
      entry.inPool--;
      entry.started -= startedAt;
      inPool--;
      if (heavy) heavyInPool--;
      admit();
    };
    return {
      poolDone,
      done: () => {
        if (finished) return;
        finished = true;
        entry.running--;
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left <= 0) byAddress.delete(address);
        else byAddress.set(address, left);
        if (leftPool) admit();
        else poolDone();
        forget(key, entry);
      },
    };
  }

  /** Lets waiting requests in while there is room, the account that used the pool least lately first, in order of arrival among equals. */
  function admit() {
    while (waiting.length > 0 && inPool < limits.running) {
      const used = new Map<Account, number>();
      let best = -1;
      let least = Infinity;
      for (let i = 0; i < waiting.length; i++) {
        const { account, address } = waiting[i];
        const entry = accountOf(account);
        let u = used.get(entry);
        if (u === undefined) used.set(entry, (u = usage(entry)));
        if (u < least && mayRun(entry, address, u)) {
          best = i;
          least = u;
        }
      }
      if (best === -1) return;
      const [next] = waiting.splice(best, 1);
      accountOf(next.account).waiting--;
      // Counted before the next one is weighed.
      next.go(start(next.account, next.address));
    }
  }

  return {
    running: () => ({ all: inPool, heavy: heavyInPool }),
    take(account, address, client) {
      const entry = accountOf(account);
      // Whoever waits is held by a bound of their own (waiting requests are let in the moment
      // there is room for them), so one with room goes ahead of them.
      if (mayRun(entry, address)) return Promise.resolve(start(account, address));
      if (entry.waiting >= UPSTREAM_WAITING_PER_ACCOUNT) return Promise.resolve('full');
      return new Promise((resolve) => {
        const leave = () => {
          const at = waiting.indexOf(mine);
          if (at === -1) return;
          waiting.splice(at, 1);
          entry.waiting--;
          forget(account, entry);
          resolve(undefined);
        };
        const mine: Waiting = {
          account,
          address,
          go: (turn) => {
            client.off('close', leave);
            resolve(turn);
          },
        };
        waiting.push(mine);
        entry.waiting++;
        client.once('close', leave);
      });
    },
  };
}

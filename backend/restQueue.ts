import type { EventEmitter } from 'node:events';

/**
 * Who gets the data API's connections when more requests want them than it has.
 *
 * PostgREST runs at most its pool's worth of statements at once and serves the rest in the
 * order they came, so a few accounts sending slow reads would hold every connection and every
 * other student's read would wait behind theirs. The gateway therefore keeps the queue itself:
 * it lets no more requests through than the pool takes, gives a freed place first to the caller
 * with the fewest requests running, and keeps a reserve of places that only callers with next
 * to nothing running may take, so callers that keep many running hold at most the rest of the
 * pool between them however many of them there are.
 */

/** Statements PostgREST runs at once (its pool, `PGRST_DB_POOL`). */
export const UPSTREAM_RUNNING = 40;
/** Places of the pool kept for callers with fewer than UPSTREAM_LIGHT requests running. */
export const UPSTREAM_RESERVE = 8;
export const UPSTREAM_LIGHT = 2;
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

type Waiting = { account: string; address: string; go: (turn: Turn) => void };

export type RestQueue = {
  /**
   * A place for a request of `account` from `address`: undefined when the client went away
   * while it waited (`client` closed), 'full' when the account already has too many waiting.
   */
  take: (account: string, address: string, client: Pick<EventEmitter, 'once' | 'off'>) => Promise<Turn | undefined | 'full'>;
  /** Requests holding a place in the pool now. */
  running: () => number;
};

export function createRestQueue(limits = { running: UPSTREAM_RUNNING, reserve: UPSTREAM_RESERVE, light: UPSTREAM_LIGHT }): RestQueue {
  const byAccount = new Map<string, number>();
  const byAddress = new Map<string, number>();
  const waitingByAccount = new Map<string, number>();
  const waiting: Waiting[] = [];
  let inPool = 0;

  const count = (table: Map<string, number>, key: string, by: number) => {
    const next = (table.get(key) ?? 0) + by;
    if (next <= 0) table.delete(key);
    else table.set(key, next);
  };
  /** How much a caller already holds: its account's requests or its address's, whichever is more. */
  const load = (account: string, address: string) => Math.max(byAccount.get(account) ?? 0, byAddress.get(address) ?? 0);
  const mayRun = (account: string, address: string) =>
    (byAccount.get(account) ?? 0) < UPSTREAM_PER_ACCOUNT &&
    (byAddress.get(address) ?? 0) < UPSTREAM_PER_CLIENT &&
    (inPool < limits.running - limits.reserve || (inPool < limits.running && load(account, address) < limits.light));

  function start(account: string, address: string): Turn {
    count(byAccount, account, 1);
    count(byAddress, address, 1);
    inPool++;
    let leftPool = false;
    let finished = false;
    const poolDone = () => {
      if (leftPool) return;
      leftPool = true;
      inPool--;
      admit();
    };
    return {
      poolDone,
      done: () => {
        if (finished) return;
        finished = true;
        count(byAccount, account, -1);
        count(byAddress, address, -1);
        if (leftPool) admit();
        else poolDone();
      },
    };
  }

  /** Lets waiting requests in while there is room, the caller holding least first, in order of arrival among equals. */
  function admit() {
    for (;;) {
      let best = -1;
      let bestLoad = Infinity;
      for (let i = 0; i < waiting.length; i++) {
        const { account, address } = waiting[i];
        const held = load(account, address);
        if (held < bestLoad && mayRun(account, address)) {
          best = i;
          bestLoad = held;
        }
      }
      if (best === -1) return;
      const [next] = waiting.splice(best, 1);
      count(waitingByAccount, next.account, -1);
      // Counted before the next one is weighed.
      next.go(start(next.account, next.address));
    }
  }

  return {
    running: () => inPool,
    take(account, address, client) {
      // Whoever waits is held by a bound of their own (waiting requests are let in the moment
      // there is room for them), so one with room goes ahead of them.
      if (mayRun(account, address)) return Promise.resolve(start(account, address));
      if ((waitingByAccount.get(account) ?? 0) >= UPSTREAM_WAITING_PER_ACCOUNT) return Promise.resolve('full');
      return new Promise((resolve) => {
        const leave = () => {
          const at = waiting.indexOf(entry);
          if (at === -1) return;
          waiting.splice(at, 1);
          count(waitingByAccount, account, -1);
          resolve(undefined);
        };
        const entry: Waiting = {
          account,
          address,
          go: (turn) => {
            client.off('close', leave);
            resolve(turn);
          },
        };
        waiting.push(entry);
        count(waitingByAccount, account, 1);
        client.once('close', leave);
      });
    },
  };
}

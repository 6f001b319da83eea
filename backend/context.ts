/** What every service of the gateway shares. */
import type { AuthSettings, RateLimiter, Spacing } from './config';
import type { Db } from './db';

export type GatewayContext = {
  db: Db;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The gateway's own address, e.g. http://127.0.0.1:54321 (filled in once it listens). */
  url: string;
  /** Where uploaded objects are kept, one folder per bucket. */
  storageDir: string;
  /** Where auth links lead when the requested address is not an allowed one. */
  siteUrl: string;
  /** Rate limits and e-mail settings of supabase/config.toml. */
  auth: AuthSettings;
  limiter: RateLimiter;
  spacing: Spacing;
  /**
   * Whether this gateway's realtime service takes up the database's change queue (on unless
   * false). Each change is taken by one listener only, and a listener empties the queue as it
   * starts: a second gateway over the same database would take changes its peer's subscribers
   * are waiting for.
   */
  takesChanges?: boolean;
  /** One line per event; silent unless the stack was given a log. */
  log: (line: string) => void;
};

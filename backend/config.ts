/**
 * The settings of supabase/config.toml that change how the local stack answers, read the way
 * the hosted platform applies them: auth rate limits and e-mail settings.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './migrate';

export const CONFIG_FILE = path.join(PROJECT_ROOT, 'supabase', 'config.toml');

type TomlValue = string | number | boolean | TomlValue[];
export type TomlTables = Record<string, Record<string, TomlValue>>;

function parseValue(raw: string): TomlValue {
  const text = raw.trim();
  if (text.startsWith('"') && text.endsWith('"')) return JSON.parse(text) as string;
  if (text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1);
  if (text === 'true' || text === 'false') return text === 'true';
  if (text.startsWith('[') && text.endsWith(']')) {
    const inner = text.slice(1, -1).trim();
    if (!inner) return [];
    return inner.split(',').map((item) => item.trim()).filter(Boolean).map(parseValue);
  }
  const n = Number(text.replace(/_/g, ''));
  if (Number.isFinite(n)) return n;
  throw new Error(`unsupported value in ${path.relative(PROJECT_ROOT, CONFIG_FILE)}: ${text}`);
}

/** The small part of TOML the project file uses: tables, and one-line keys of strings, numbers, booleans and flat arrays. */
export function parseToml(text: string): TomlTables {
  const tables: TomlTables = { '': {} };
  let current = tables[''];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/^\s+/, '');
    if (!line || line.startsWith('#')) continue;
    const table = /^\[([^\]]+)\]\s*(#.*)?$/.exec(line);
    if (table) {
      current = tables[table[1].trim()] ??= {};
      continue;
    }
    const pair = /^([A-Za-z0-9_.-]+)\s*=\s*(.*)$/.exec(line);
    if (!pair) continue;
    // A comment after the value, outside quotes.
    let value = pair[2];
    let quote: string | undefined;
    for (let i = 0; i < value.length; i++) {
      const c = value[i];
      if (quote) {
        if (c === '\\' && quote === '"') i++;
        else if (c === quote) quote = undefined;
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '#') {
        value = value.slice(0, i);
        break;
      }
    }
    current[pair[1]] = parseValue(value);
  }
  return tables;
}

/** A limit of `limit` requests per `windowSeconds`, kept as a token bucket that holds at most `burst`. */
export type RateRule = { limit: number; windowSeconds: number; burst: number };

export type AuthSettings = {
  rateLimits: {
    /** Sign-ups, password sign-ins, code exchanges and one-time links, per client address. */
    signInSignUps: RateRule;
    /** Refresh-token grants, per client address. */
    tokenRefresh: RateRule;
    /** Link and code verifications, per client address. */
    tokenVerifications: RateRule;
    /** Mails the auth service would send (links, change confirmations), per e-mail address. */
    emailSent: RateRule;
  };
  /** Shortest time between two mails to one address. */
  emailMaxFrequencySeconds: number;
  /** A change of address waits for the confirmation of the new address (and of the old one with double confirmation). */
  confirmEmailChanges: boolean;
  doubleConfirmEmailChanges: boolean;
};

/** Hosted buckets hold at most 30 requests, so a burst never passes 30. */
const HOSTED_BURST = 30;

function rule(value: TomlValue | undefined, fallback: number, windowSeconds: number): RateRule {
  const limit = typeof value === 'number' && value > 0 ? value : fallback;
  return { limit, windowSeconds, burst: Math.min(limit, HOSTED_BURST) };
}

/** "60s", "1m", "1m30s", "1h" or a number of seconds. */
export function durationSeconds(value: TomlValue | undefined, fallback: number): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return fallback;
  const parts = [...value.matchAll(/(\d+(?:\.\d+)?)(h|ms|m|s)/g)];
  if (!parts.length || parts.map((p) => p[0]).join('') !== value.trim()) return fallback;
  const unit = { h: 3600, m: 60, s: 1, ms: 0.001 } as const;
  return parts.reduce((sum, [, n, u]) => sum + Number(n) * unit[u as keyof typeof unit], 0);
}

export function authSettings(tables: TomlTables): AuthSettings {
  const limits = tables['auth.rate_limit'] ?? {};
  const email = tables['auth.email'] ?? {};
  return {
    rateLimits: {
      signInSignUps: rule(limits.sign_in_sign_ups, 30, 300),
      tokenRefresh: rule(limits.token_refresh, 150, 300),
      tokenVerifications: rule(limits.token_verifications, 30, 300),
      emailSent: rule(limits.email_sent, 2, 3600),
    },
    emailMaxFrequencySeconds: durationSeconds(email.max_frequency, 60),
    confirmEmailChanges: email.enable_confirmations === true || email.double_confirm_changes === true,
    doubleConfirmEmailChanges: email.double_confirm_changes === true,
  };
}

let cached: TomlTables | undefined;

export function projectConfig(): TomlTables {
  cached ??= existsSync(CONFIG_FILE) ? parseToml(readFileSync(CONFIG_FILE, 'utf8')) : { '': {} };
  return cached;
}

/** For test runs that sign up and sign in many accounts from one address in seconds. */
export function withoutRateLimits(settings: AuthSettings): AuthSettings {
  const open: RateRule = { limit: Number.MAX_SAFE_INTEGER, windowSeconds: 1, burst: Number.MAX_SAFE_INTEGER };
  return {
    ...settings,
    rateLimits: { signInSignUps: open, tokenRefresh: open, tokenVerifications: open, emailSent: open },
    emailMaxFrequencySeconds: 0,
  };
}

/** Token buckets by key, refilled continuously; a bucket that has filled up again is forgotten. */
export class RateLimiter {
  private buckets = new Map<string, { tokens: number; at: number; rule: RateRule }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes one token from the bucket of `key` under `rule`; false when it is empty. */
  take(key: string, rule: RateRule): boolean {
    const now = this.now();
    const perMs = rule.limit / (rule.windowSeconds * 1000);
    const bucket = this.buckets.get(key);
    let tokens = rule.burst;
    if (bucket) tokens = Math.min(rule.burst, bucket.tokens + (now - bucket.at) * perMs);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now, rule });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now, rule });
    if (this.buckets.size > 50_000) this.prune(now);
    return true;
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) * b.rule.limit) / (b.rule.windowSeconds * 1000) >= b.rule.burst) this.buckets.delete(key);
    }
  }
}

/** The last time something was sent per key, for "at most one mail per address every N seconds". */
export class Spacing {
  private last = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Seconds still to wait, or 0 after recording this send. */
  wait(key: string, seconds: number): number {
    const now = this.now();
    const prev = this.last.get(key);
    if (prev !== undefined && now - prev < seconds * 1000) return Math.ceil((seconds * 1000 - (now - prev)) / 1000);
    this.last.set(key, now);
    if (this.last.size > 50_000) {
      for (const [k, at] of this.last) if (now - at >= seconds * 1000) this.last.delete(k);
    }
    return 0;
  }
}

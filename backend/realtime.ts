/**
 * /realtime/v1/websocket: the Phoenix channel protocol of @supabase/realtime-js (vsn 1.0.0
 * object frames, 2.0.0 array frames) with postgres_changes. Row changes come from the capture
 * triggers of published tables; each subscriber gets a change only when its role and claims
 * may select the row. DELETEs carry only the primary key and are not filtered by row security;
 * bindings' filters see that key alone.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { PoolClient } from 'pg';
import { type WebSocket,WebSocketServer } from 'ws';

import type { GatewayContext } from './context';
import { asCaller } from './db';
import { unrefTimer } from './http';
import { type JwtClaims,verifyJwt } from './jwt';

type Message = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };

type Binding = { id: number; event: string; schema: string; table?: string; filter?: string };

type Channel = { topic: string; joinRef: string | null; bindings: Binding[]; joinedAt: number };

type Connection = {
  socket: WebSocket;
  vsn: '1.0.0' | '2.0.0';
  claims: JwtClaims;
  /** The claims as one text: sockets with the same one see the same rows. */
  claimsKey: string;
  channels: Map<string, Channel>;
  client: string;
  /** Closes the socket when the user token it carries expires. */
  expiry?: ReturnType<typeof setTimeout>;
  /** Join times of the last second, for the joins-per-second cap. */
  joins: number[];
  /** Under the API key's claims alone: counted in the anonymous share. */
  anonymous?: boolean;
};

/** Caps as a hosted project has them, so one client cannot slow everybody's deliveries. */
export const REALTIME_LIMITS = {
  socketsPerClient: 100,
  channelsPerSocket: 100,
  bindingsPerChannel: 100,
  joinsPerSecond: 100,
};
/**
 * What realtime sockets may hold together of the gateway's connections: `sockets` open at once
 * from all addresses, of which `anonymous` (and `anonymousPerClient` of one address) have shown
 * no user's token (yet); the last `lightReserve` of them are kept for addresses holding fewer
 * than `fewSockets`. Unbounded when not given.
 */
export type RealtimeShare = { sockets: number; anonymous: number; anonymousPerClient: number; lightReserve: number; fewSockets: number };
const UNBOUNDED_SHARE: RealtimeShare = { sockets: Infinity, anonymous: Infinity, anonymousPerClient: Infinity, lightReserve: 0, fewSockets: 4 };
const TOO_MANY_USERS = 'ConnectionRateLimitReached: Too many connected users';

/** The answer to an upgrade beyond the sockets realtime, or its address, may hold. */
export function refuseUpgrade(socket: Duplex): void {
  const body = JSON.stringify({ message: TOO_MANY_USERS });
  socket.end(`HTTP/1.1 429 Too Many Requests\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`);
}
/** Claims groups whose view of a batch of changes is judged at the same time. */
const AUTHORISATIONS_AT_ONCE = 4;
/** How often open sockets are checked for sessions that ended (sign-out, a replayed refresh token). */
const SESSION_SWEEP_MS = 10_000;

type ChangeEvent = {
  id: string;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  pk_columns: string[];
  commit_timestamp: Date;
};

export type Realtime = {
  /**
   * `full` when realtime holds all the sockets it may, `address full` when the client's address
   * does; the upgrade is then not answered, the caller refuses it (`refuseUpgrade`).
   */
  handleUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => 'open' | 'unauthorised' | 'full' | 'address full';
  close: () => Promise<void>;
};

function encode(conn: Connection, msg: Message): string {
  if (conn.vsn === '2.0.0') return JSON.stringify([msg.join_ref, msg.ref, msg.topic, msg.event, msg.payload]);
  return JSON.stringify({ topic: msg.topic, event: msg.event, payload: msg.payload, ref: msg.ref, join_ref: msg.join_ref });
}

function decode(conn: Connection, raw: string): Message | undefined {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (conn.vsn === '2.0.0' && Array.isArray(data) && data.length === 5) {
    const [join_ref, ref, topic, event, payload] = data;
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return { join_ref: join_ref ?? null, ref: ref ?? null, topic, event, payload };
  }
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const m = data as Record<string, unknown>;
    if (typeof m.topic !== 'string' || typeof m.event !== 'string') return undefined;
    return {
      join_ref: (m.join_ref as string) ?? null,
      ref: (m.ref as string) ?? null,
      topic: m.topic,
      event: m.event,
      payload: m.payload,
    };
  }
  return undefined;
}

function send(conn: Connection, msg: Message): void {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(encode(conn, msg));
}

function reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: unknown): void {
  send(conn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
}

/** A filter like "id=eq.5" or "status=in.(a,b)", checked against the row's values. */
export function matchesFilter(filter: string | undefined, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const match = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/.exec(filter);
  if (!match) return false;
  const [, column, op, raw] = match;
  const value = row[column];
  if (value === undefined) return false;
  const text = value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  const asNumbers = typeof value === 'number' && raw !== '' && !Number.isNaN(Number(raw));
  const cmp = asNumbers ? (value as number) - Number(raw) : text < raw ? -1 : text > raw ? 1 : 0;
  switch (op) {
    case 'eq': return cmp === 0;
    case 'neq': return cmp !== 0;
    case 'lt': return cmp < 0;
    case 'lte': return cmp <= 0;
    case 'gt': return cmp > 0;
    case 'gte': return cmp >= 0;
    case 'in': {
      const list = raw.replace(/^\(/, '').replace(/\)$/, '').split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
      return list.includes(text);
    }
  }
  return false;
}

/** What of a deleted row a subscriber is told, and so all its filters may be matched against. */
function deletedKey(ev: ChangeEvent): Record<string, unknown> | null {
  return ev.old_record ? Object.fromEntries(ev.pk_columns.map((c) => [c, ev.old_record![c]])) : null;
}

function bindingMatches(b: Binding, ev: ChangeEvent): boolean {
  if (b.event !== '*' && b.event.toUpperCase() !== ev.type) return false;
  if (b.schema !== '*' && b.schema !== ev.schema_name) return false;
  if (b.table && b.table !== '*' && b.table !== ev.table_name) return false;
  // A filter on any other column of a deleted row would tell which guesses of values the
  // subscriber may not read were right: it never matches a DELETE.
  return matchesFilter(b.filter, ev.type === 'DELETE' ? deletedKey(ev) : ev.record);
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function startRealtime(ctx: GatewayContext, shareGiven: Partial<RealtimeShare> = {}): Realtime {
  const share: RealtimeShare = { ...UNBOUNDED_SHARE, ...shareGiven };
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  const columnCache = new Map<string, { name: string; type: string }[]>();
  let listener: PoolClient | undefined;
  const releasedListeners = new WeakSet<PoolClient>();
  function dropListener(client: PoolClient): void {
    if (listener === client) listener = undefined;
    if (releasedListeners.has(client)) return;
    releasedListeners.add(client);
    client.release(true);
  }
  let closed = false;
  let nextBindingId = 1;
  let queue: Promise<void> = Promise.resolve();
  const socketsByClient = new Map<string, number>();
  let openSockets = 0;
  /**
   * Sockets under the API key's claims alone, in all and per address. The app joins with the
   * student's token as soon as its socket opens, so one of its sockets counts here for a round
   * trip only.
   */
  let anonymousSockets = 0;
  const anonymousByClient = new Map<string, number>();
  function countAnonymous(conn: Connection, anonymous: boolean): void {
    if (!!conn.anonymous === anonymous) return;
    conn.anonymous = anonymous;
    const step = anonymous ? 1 : -1;
    anonymousSockets += step;
    const left = (anonymousByClient.get(conn.client) ?? 0) + step;
    if (left <= 0) anonymousByClient.delete(conn.client);
    else anonymousByClient.set(conn.client, left);
  }

  /** Ends a socket whose user may no longer receive changes: each channel is told why, then the socket closes. */
  function endSocket(conn: Connection, message: string): void {
    for (const channel of conn.channels.values()) {
      send(conn, {
        join_ref: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: { message, status: 'error', extension: 'system', channel: channel.topic.replace(/^realtime:/, '') },
      });
      send(conn, { join_ref: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close', payload: {} });
    }
    conn.channels.clear();
    connections.delete(conn);
    countAnonymous(conn, false);
    conn.socket.close(1008, message.slice(0, 120));
  }

  function setClaims(conn: Connection, claims: JwtClaims): void {
    countAnonymous(conn, claims.role === 'anon' && connections.has(conn));
    conn.claims = claims;
    conn.claimsKey = JSON.stringify(claims);
    clearTimeout(conn.expiry);
    conn.expiry = undefined;
    const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : undefined;
    if (exp !== undefined && claims.role !== 'anon' && claims.role !== 'service_role') {
      conn.expiry = unrefTimer(() => endSocket(conn, 'Token has expired'), Math.max(0, exp - Date.now()));
    }
  }

  /** Sockets whose session has ended since they signed in; they are closed and get nothing more. */
  async function endedSessions(list: Iterable<Connection>): Promise<Set<Connection>> {
    const bySession = new Map<string, Connection[]>();
    for (const conn of list) {
      const id = conn.claims.session_id;
      if (typeof id === 'string' && /^[0-9a-f-]{36}$/i.test(id)) bySession.set(id, [...(bySession.get(id) ?? []), conn]);
    }
    const ended = new Set<Connection>();
    if (!bySession.size) return ended;
    const { rows } = await ctx.db.pool.query<{ id: string }>('select id::text as id from lumero_gateway.sessions where id = any($1::uuid[])', [[...bySession.keys()]]);
    const alive = new Set(rows.map((r) => r.id));
    for (const [id, conns] of bySession) if (!alive.has(id)) conns.forEach((c) => ended.add(c));
    for (const conn of ended) endSocket(conn, 'Session has ended');
    return ended;
  }

  const sweep = setInterval(() => {
    if (connections.size) void endedSessions(connections).catch(() => undefined);
  }, SESSION_SWEEP_MS);
  (Object(sweep) as { unref?: () => void }).unref?.();

  const claimsFor = (token: unknown): JwtClaims | undefined => {
    if (typeof token !== 'string' || !token) return undefined;
    const check = verifyJwt(token, ctx.jwtSecret);
    return check.ok ? check.claims : undefined;
  };

  async function columnsOf(schema: string, table: string) {
    const key = `${schema}.${table}`;
    let cols = columnCache.get(key);
    if (!cols) {
      const { rows } = await ctx.db.pool.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
        [schema, table],
      );
      cols = rows;
      columnCache.set(key, cols);
    }
    return cols;
  }

  /**
   * Which of these changes a role, under these claims, can see now: one transaction per claims
   * and batch, one query per table.
   */
  async function visibleSet(claims: JwtClaims, events: ChangeEvent[]): Promise<Set<ChangeEvent>> {
    const seen = new Set<ChangeEvent>();
    const byTable = new Map<string, ChangeEvent[]>();
    for (const ev of events) {
      const key = `${quoteIdent(ev.schema_name)}.${quoteIdent(ev.table_name)}`;
      byTable.set(key, [...(byTable.get(key) ?? []), ev]);
    }
    try {
      await asCaller(ctx.db, claims, async (client) => {
        for (const [table, list] of byTable) {
          const deletes = list.filter((ev) => ev.type === 'DELETE');
          if (deletes.length) {
            // Row security cannot judge a row that is gone; table privilege decides, as hosted.
            const { rows } = await client.query<{ ok: boolean }>("select has_table_privilege(current_user, $1, 'SELECT') as ok", [table]);
            if (rows[0]?.ok) deletes.forEach((ev) => seen.add(ev));
          }
          const live = list.filter((ev) => ev.type !== 'DELETE' && ev.record && ev.pk_columns.length > 0);
          if (!live.length) continue;
          const pk = live[0].pk_columns;
          const keyOf = (row: Record<string, unknown>) => pk.map((c) => String(row[c])).join('\u0000');
          let found: Set<string>;
          if (pk.length === 1) {
            const values = live.map((ev) => ev.record![pk[0]]).map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v));
            const { rows } = await client.query(`select ${quoteIdent(pk[0])} as k from ${table} where ${quoteIdent(pk[0])} = any($1)`, [values]);
            found = new Set(rows.map((r) => String(r.k)));
          } else {
            found = new Set();
            for (const ev of live) {
              const where = pk.map((c, i) => `${quoteIdent(c)} = $${i + 1}`).join(' and ');
              const { rowCount } = await client.query(`select 1 from ${table} where ${where}`, pk.map((c) => ev.record![c]));
              if (rowCount) found.add(keyOf(ev.record!));
            }
          }
          for (const ev of live) if (found.has(keyOf(ev.record!))) seen.add(ev);
        }
      });
    } catch {
      // Subscribers whose check fails get nothing rather than too much.
      seen.clear();
    }
    return seen;
  }

  /** The frame of one change for one channel; the change's own part is encoded once for all its subscribers. */
  function changeFrame(conn: Connection, channel: Channel, ids: number[], dataJson: string): string {
    const payload = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
    const joinRef = JSON.stringify(channel.joinRef);
    const topic = JSON.stringify(channel.topic);
    if (conn.vsn === '2.0.0') return `[${joinRef},null,${topic},"postgres_changes",${payload}]`;
    return `{"topic":${topic},"event":"postgres_changes","payload":${payload},"ref":null,"join_ref":${joinRef}}`;
  }

  async function deliver(events: ChangeEvent[]): Promise<void> {
    const columns = new Map<string, { name: string; type: string }[]>();
    for (const ev of events) {
      const key = `${ev.schema_name}.${ev.table_name}`;
      if (!columns.has(key)) columns.set(key, await columnsOf(ev.schema_name, ev.table_name).catch(() => []));
    }
    // A socket whose session has ended receives nothing more, even before the next sweep.
    const ended = await endedSessions(connections).catch(() => new Set<Connection>());
    type Wanted = { ev: ChangeEvent; channel: Channel; ids: number[] };
    type Group = { claims: JwtClaims; events: Set<ChangeEvent>; members: { conn: Connection; claims: JwtClaims; wanted: Wanted[] }[] };
    const committed = events.map((ev) => new Date(ev.commit_timestamp).getTime());
    // Subscribers with the same role and claims see the same rows: each change is judged once
    // per such group, however many sockets share it (every anonymous one shares the anon key's).
    const groups = new Map<string, Group>();
    for (const conn of [...connections]) {
      if (ended.has(conn)) continue;
      if (typeof conn.claims.exp === 'number' && conn.claims.exp * 1000 <= Date.now() && conn.claims.role === 'authenticated') {
        endSocket(conn, 'Token has expired');
        continue;
      }
      const wanted: Wanted[] = [];
      events.forEach((ev, i) => {
        for (const channel of conn.channels.values()) {
          // A change made before the channel joined is not news to it.
          if (committed[i] < channel.joinedAt) continue;
          const ids: number[] = [];
          for (const b of channel.bindings) if (bindingMatches(b, ev)) ids.push(b.id);
          if (ids.length) wanted.push({ ev, channel, ids });
        }
      });
      if (!wanted.length) continue;
      let group = groups.get(conn.claimsKey);
      if (!group) groups.set(conn.claimsKey, (group = { claims: conn.claims, events: new Set(), members: [] }));
      for (const w of wanted) group.events.add(w.ev);
      group.members.push({ conn, claims: conn.claims, wanted });
    }
    if (!groups.size) return;
    const encoded = new Map<ChangeEvent, string>();
    const dataOf = (ev: ChangeEvent): string => {
      let json = encoded.get(ev);
      if (json === undefined) {
        const data: Record<string, unknown> = {
          schema: ev.schema_name,
          table: ev.table_name,
          commit_timestamp: new Date(ev.commit_timestamp).toISOString(),
          type: ev.type,
          columns: columns.get(`${ev.schema_name}.${ev.table_name}`),
          errors: null,
        };
        if (ev.type !== 'DELETE') data.record = ev.record;
        // With the default replica identity the old row carries only its primary key.
        if (ev.type !== 'INSERT') data.old_record = deletedKey(ev);
        json = JSON.stringify(data);
        encoded.set(ev, json);
      }
      return json;
    };
    /** Each group's sockets get their changes as soon as the group is judged, not after every other group. */
    async function judgeAndSend(group: Group): Promise<void> {
      const visible = await visibleSet(group.claims, [...group.events]);
      for (const { conn, claims, wanted } of group.members) {
        // Gone while its group was judged, or now speaking with other claims: the judgement
        // of the group is not its own, so it is judged again alone.
        if (!connections.has(conn)) continue;
        const own = conn.claims === claims ? visible : await visibleSet(conn.claims, [...new Set(wanted.map((w) => w.ev))]);
        for (const { ev, channel, ids } of wanted) {
          if (!own.has(ev) || conn.channels.get(channel.topic) !== channel) continue;
          if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(changeFrame(conn, channel, ids, dataOf(ev)));
        }
      }
    }
    // A few groups at a time: the pool also serves sign-ins and uploads.
    const pending = [...groups.values()];
    const worker = async () => {
      for (let group = pending.shift(); group; group = pending.shift()) await judgeAndSend(group);
    };
    await Promise.all(Array.from({ length: Math.min(AUTHORISATIONS_AT_ONCE, pending.length) }, worker));
  }

  let draining = false;
  let drainAgain = false;
  /** Takes queued changes in commit order, a batch at a time; notifications only wake it. */
  async function drain(): Promise<void> {
    if (draining) {
      drainAgain = true;
      return;
    }
    draining = true;
    try {
      do {
        drainAgain = false;
        for (;;) {
          const { rows } = await ctx.db.pool.query<ChangeEvent>(
            `delete from lumero_gateway.realtime_events
              where id in (select id from lumero_gateway.realtime_events order by id limit 500)
              returning *`,
          );
          if (rows.length === 0) break;
          rows.sort((a, b) => Number(a.id) - Number(b.id));
          await deliver(rows).catch(() => undefined);
        }
      } while (drainAgain && !closed);
    } catch {
      // The next notification retries.
    } finally {
      draining = false;
    }
  }

  /** The listener lost its connection and has not listened again yet. */
  let lost = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** One retry at a time, however many ways the failure was reported. */
  function retry(): void {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void listen();
    }, 500);
  }

  async function listen(): Promise<void> {
    if (closed) return;
    let client: PoolClient | undefined;
    try {
      client = await ctx.db.pool.connect();
      // A stop that came while this connection was opening has found no listener to release;
      // keeping it would leave the pool waiting for it forever.
      if (closed) {
        dropListener(client);
        return;
      }
      const mine = client;
      listener = mine;
      mine.on('notification', (n) => {
        if (n.channel !== 'lumero_realtime') return;
        queue = drain();
      });
      // The connection fails when the database stops, which can come before, during or after
      // our own stop: it is handed back once, and listened again only while we run.
      mine.on('error', () => {
        dropListener(mine);
        if (closed) return;
        if (!lost) ctx.log('realtime: lost its database connection; listening again once the database is back');
        lost = true;
        retry();
      });
      await mine.query('listen lumero_realtime');
      if (lost) {
        lost = false;
        ctx.log('realtime: listening again');
      }
      // Changes made while nobody listened (seed, earlier runs) are never delivered.
      await mine.query('delete from lumero_gateway.realtime_events');
    } catch {
      if (client) dropListener(client);
      retry();
    }
  }
  if (ctx.takesChanges !== false) void listen();

  function onMessage(conn: Connection, raw: string): void {
    const msg = decode(conn, raw);
    if (!msg) return;
    const payload = (msg.payload && typeof msg.payload === 'object' ? msg.payload : {}) as Record<string, unknown>;
    if (msg.topic === 'phoenix' && msg.event === 'heartbeat') return reply(conn, msg, 'ok', {});
    if (msg.event === 'phx_join') {
      const now = Date.now();
      conn.joins = conn.joins.filter((t) => now - t < 1000);
      if (conn.joins.length >= REALTIME_LIMITS.joinsPerSecond) {
        return reply(conn, msg, 'error', { reason: 'ClientJoinRateLimitReached: Too many joins per second' });
      }
      conn.joins.push(now);
      if (!conn.channels.has(msg.topic) && conn.channels.size >= REALTIME_LIMITS.channelsPerSocket) {
        return reply(conn, msg, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      }
      const config = (payload.config && typeof payload.config === 'object' ? payload.config : {}) as Record<string, unknown>;
      const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      if (wanted.length > REALTIME_LIMITS.bindingsPerChannel) {
        return reply(conn, msg, 'error', { reason: `Too many postgres_changes bindings: at most ${REALTIME_LIMITS.bindingsPerChannel} per channel` });
      }
      if ('access_token' in payload) {
        const claims = claimsFor(payload.access_token);
        if (!claims) return reply(conn, msg, 'error', { reason: 'Invalid JWT: token is expired or malformed' });
        setClaims(conn, claims);
      }
      const bindings: Binding[] = [];
      for (const item of wanted) {
        const f = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
        bindings.push({
          id: nextBindingId++,
          event: typeof f.event === 'string' ? f.event : '*',
          schema: typeof f.schema === 'string' ? f.schema : 'public',
          table: typeof f.table === 'string' ? f.table : undefined,
          filter: typeof f.filter === 'string' ? f.filter : undefined,
        });
      }
      conn.channels.set(msg.topic, { topic: msg.topic, joinRef: msg.join_ref ?? msg.ref, bindings, joinedAt: Date.now() - 50 });
      reply(conn, msg, 'ok', {
        postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, filter: b.filter })),
      });
      if (bindings.length > 0) {
        send(conn, {
          join_ref: msg.join_ref ?? msg.ref,
          ref: null,
          topic: msg.topic,
          event: 'system',
          payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: msg.topic.replace(/^realtime:/, '') },
        });
      }
      return;
    }
    if (msg.event === 'access_token') {
      const claims = claimsFor(payload.access_token);
      if (claims) setClaims(conn, claims);
      else reply(conn, msg, 'error', { reason: 'Invalid JWT: token is expired or malformed' });
      return;
    }
    if (msg.event === 'phx_leave') {
      conn.channels.delete(msg.topic);
      reply(conn, msg, 'ok', {});
      send(conn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_close', payload: {} });
      return;
    }
    // Broadcast and presence are not offered; acknowledge so clients do not time out.
    if (msg.ref) reply(conn, msg, 'ok', {});
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const apikey = url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
      const keyClaims = claimsFor(apikey);
      if (!keyClaims) {
        socket.end('HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n{"message":"Invalid API key"}');
        return 'unauthorised';
      }
      const client = req.socket.remoteAddress ?? 'unknown';
      const open = socketsByClient.get(client) ?? 0;
      // Every socket starts under the API key's claims, so it takes an anonymous place too.
      const addressFull = open >= REALTIME_LIMITS.socketsPerClient || (anonymousByClient.get(client) ?? 0) >= share.anonymousPerClient;
      if (
        addressFull ||
        openSockets >= share.sockets ||
        (openSockets >= share.sockets - share.lightReserve && open >= share.fewSockets) ||
        anonymousSockets >= share.anonymous
      ) {
        return addressFull ? 'address full' : 'full';
      }
      socketsByClient.set(client, open + 1);
      openSockets++;
      let counted = true;
      const uncount = () => {
        if (!counted) return;
        counted = false;
        openSockets--;
        const left = (socketsByClient.get(client) ?? 1) - 1;
        if (left <= 0) socketsByClient.delete(client);
        else socketsByClient.set(client, left);
      };
      socket.once('close', uncount);
      const vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn: Connection = { socket: ws, vsn, claims: keyClaims, claimsKey: '', channels: new Map(), client, joins: [] };
        connections.add(conn);
        setClaims(conn, keyClaims);
        ws.on('message', (data, isBinary) => {
          if (isBinary) return;
          try {
            onMessage(conn, data.toString());
          } catch {
            // one bad frame never ends the socket
          }
        });
        function gone() {
          clearTimeout(conn.expiry);
          connections.delete(conn);
          countAnonymous(conn, false);
          uncount();
        }
        ws.on('close', gone);
        ws.on('error', gone);
      });
      return 'open';
    },
    async close() {
      closed = true;
      for (const conn of connections) {
        clearTimeout(conn.expiry);
        conn.socket.terminate();
      }
      connections.clear();
      wss.close();
      clearInterval(sweep);
      clearTimeout(retryTimer);
      if (listener) dropListener(listener);
      await queue.catch(() => undefined);
    },
  };
}

-- The local gateway's own bookkeeping: applied migrations, sessions and refresh
-- tokens, PKCE flow state, and the queue of row changes for realtime.
-- Nothing here is reachable through the API roles.
create schema if not exists lumero_gateway;
revoke all on schema lumero_gateway from public;

create table if not exists lumero_gateway.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

create table if not exists lumero_gateway.meta (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);

create table if not exists lumero_gateway.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on lumero_gateway.sessions (user_id);

create table if not exists lumero_gateway.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references lumero_gateway.sessions (id) on delete cascade,
  parent text,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on lumero_gateway.refresh_tokens (session_id);

-- A PKCE sign-in waiting for its code exchange, and the one-time link token
-- that leads to it.
create table if not exists lumero_gateway.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  auth_code text unique,
  code_challenge text,
  code_challenge_method text,
  authentication_method text not null default 'magiclink',
  created_at timestamptz not null default now()
);

create table if not exists lumero_gateway.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  email text,
  token_type text not null default 'magiclink',
  flow_state_id uuid references lumero_gateway.flow_state (id) on delete cascade,
  redirect_to text,
  created_at timestamptz not null default now()
);

-- Row changes of published tables, written by the capture trigger and read
-- (then removed) by the gateway when the commit's notification arrives.
create table if not exists lumero_gateway.realtime_events (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  pk_columns text[] not null default '{}',
  commit_timestamp timestamptz not null default now()
);

create or replace function lumero_gateway.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  event_id bigint;
  pk text[];
begin
  select coalesce(array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)), '{}')
    into pk
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;
  insert into lumero_gateway.realtime_events (schema_name, table_name, type, record, old_record, pk_columns)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end,
          pk)
  returning id into event_id;
  perform pg_notify('lumero_realtime', event_id::text);
  return null;
end
$$;

-- Keeps a capture trigger on exactly the tables of the realtime publication.
create or replace function lumero_gateway.sync_realtime_triggers() returns void
language plpgsql as $$
declare
  t record;
begin
  for t in
    select c.oid, n.nspname, c.relname
      from pg_trigger tr
      join pg_class c on c.oid = tr.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where tr.tgname = 'lumero_realtime_capture'
       and not exists (select 1 from pg_publication_tables p
                        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger lumero_realtime_capture on %I.%I', t.nspname, t.relname);
  end loop;
  for t in
    select p.schemaname, p.tablename
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and not exists (select 1 from pg_trigger tr
                         join pg_class c on c.oid = tr.tgrelid
                         join pg_namespace n on n.oid = c.relnamespace
                        where tr.tgname = 'lumero_realtime_capture' and n.nspname = p.schemaname and c.relname = p.tablename)
  loop
    execute format('create trigger lumero_realtime_capture after insert or update or delete on %I.%I '
                   'for each row execute function lumero_gateway.realtime_capture()', t.schemaname, t.tablename);
  end loop;
end
$$;

-- What many accounts together may add to everybody's feed read.
--
-- The per-account bound (30 questions and 2,000,000 bytes in ten minutes)
-- held for one account, but accounts are free: twenty new accounts on twenty
-- addresses, each writing texts of U+0001 (six bytes apiece in JSON), took
-- the feed read from 0.5 MB to 39 MB in a second, and 66 accounts made from
-- one address took it to 118 MB. The feed read itself stays as it is; what
-- reaches it is bounded instead:
--
--  * No text a reader of the feed receives holds a control character other
--    than tab, line feed and carriage return (U+0001-U+0008, U+000B, U+000C,
--    U+000E-U+001F, U+007F-U+009F): question texts, explanations, image
--    addresses and years, options, course, unit and topic names and a
--    department, a student's names, avatar and Telegram handle. Nobody types
--    them, no reader shows them, and JSON spells the first 32 as six bytes
--    each. The rule holds for every writer and for new values only: a stored
--    row is not refused for a column its writer did not change.
--  * Rows are measured as the JSON a reader of the feed receives: a question
--    also costs its author's names and avatar and its topic's, unit's and
--    course's names, which the feed repeats beside every question; a student
--    who lengthens those after publishing pays the growth once for every
--    question published in the last ten minutes.
--  * An account younger than a day may publish 200,000 bytes in ten minutes
--    (older ones keep 2,000,000): thirty ordinary questions (a few KB of text
--    with a picture and six options, about 5 KB measured so) take 150 KB.
--  * One client address may publish 2,000,000 bytes in ten minutes, whichever
--    accounts it uses: the most one account may, and hundreds of ordinary
--    questions, for a campus or a mobile network behind one address.
--    IPv6 addresses count by their /64, the block one subscriber holds.
--  * All accounts younger than a day together may publish 4,000,000 bytes in
--    ten minutes: twenty new accounts on twenty addresses reach that with
--    their own budgets, and more addresses get no further. Only a flood of
--    new accounts makes this one refuse a new student; students with older
--    accounts are never refused by it.
--
-- The client address is the `cf-connecting-ip` request header: on a hosted
-- project Cloudflare sets it to the connecting address and replaces any value
-- a client sent (`x-forwarded-for`, by contrast, reaches the database as the
-- client wrote it); the local gateway sets it the same way. A request without
-- it (none comes through the data API) is bounded per account only.
--
-- As before only a request with an end-user token is counted; trusted
-- writers (the service role, SQL on the database itself) are not. Locks are
-- taken in one order (address, account, new accounts), so concurrent
-- requests wait for each other rather than each seeing room for one more.

-- Control characters ------------------------------------------------------

create function private.texts_without_control_characters() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_new    jsonb := to_jsonb(new);
  v_old    jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  v_column text;
begin
  foreach v_column in array tg_argv loop
    if (v_new ->> v_column) ~ '[\x01-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]'
       and (v_old is null or (v_new -> v_column) is distinct from (v_old -> v_column)) then
      raise exception 'Texts cannot contain control characters.'
        using errcode = '23514',
              hint = 'Remove invisible control characters (anything but tabs and line breaks) from the text.';
    end if;
  end loop;
  return new;
end $$;

create trigger texts_without_control_characters before insert or update on public.questions
  for each row execute function private.texts_without_control_characters('question_text', 'explanation', 'image_url', 'source_year');
create trigger texts_without_control_characters before insert or update on public.choices
  for each row execute function private.texts_without_control_characters('choice_text', 'image_url');
create trigger texts_without_control_characters before insert or update on public.subjects
  for each row execute function private.texts_without_control_characters('name', 'stream');
create trigger texts_without_control_characters before insert or update on public.units
  for each row execute function private.texts_without_control_characters('name');
create trigger texts_without_control_characters before insert or update on public.topics
  for each row execute function private.texts_without_control_characters('name');
create trigger texts_without_control_characters before insert or update on public.students
  for each row execute function private.texts_without_control_characters('first_name', 'last_name', 'avatar_url', 'telegram_username');

-- The client address ------------------------------------------------------

-- The key one address's writes are counted under: IPv4 as it is, IPv6 by its
-- /64; null for none or for what is not an address.
create function private.client_address_key(p_address text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_raw  text := btrim(p_address);
  v_addr inet;
begin
  if v_raw is null or v_raw = '' then
    return null;
  end if;
  -- An IPv4 client seen by a server listening on IPv6.
  v_raw := regexp_replace(v_raw, '^::ffff:(\d+\.\d+\.\d+\.\d+)$', '\1', 'i');
  begin
    v_addr := v_raw::inet;
  exception when invalid_text_representation then
    return null;
  end;
  if family(v_addr) = 6 then
    return network(set_masklen(v_addr, 64))::text;
  end if;
  return host(v_addr);
end $$;

create function private.request_client_address() returns text
language sql stable set search_path = '' as $$
  select private.client_address_key(nullif(current_setting('request.headers', true), '')::json ->> 'cf-connecting-ip')
$$;

-- The ledger --------------------------------------------------------------

alter table private.publishing_ledger
  add column address     text,
  add column new_account boolean not null default false;

create index publishing_ledger_address_idx on private.publishing_ledger (address, written_at) where address is not null;
create index publishing_ledger_new_accounts_idx on private.publishing_ledger (written_at) where new_account;

/**
 * Files `p_questions` questions and `p_bytes` bytes of the calling student's
 * writes, or refuses them when a bound would be passed.
 */
create function private.charge_publishing(p_uid uuid, p_questions integer, p_bytes bigint) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_since     timestamptz := now() - interval '10 minutes';
  v_address   text := private.request_client_address();
  v_new       boolean;
  v_questions bigint;
  v_spent     bigint;
begin
  select u.created_at > now() - interval '1 day' into v_new from auth.users u where u.id = p_uid;
  v_new := coalesce(v_new, true);

  if v_address is not null then
    perform pg_advisory_xact_lock(hashtextextended('publishing from ' || v_address, 0));
  end if;
  perform pg_advisory_xact_lock(hashtextextended('publishing of ' || p_uid::text, 0));

  delete from private.publishing_ledger
   where written_at <= v_since
     and (student_id = p_uid or address = v_address);

  select coalesce(sum(questions), 0), coalesce(sum(bytes), 0) into v_questions, v_spent
    from private.publishing_ledger
   where student_id = p_uid and written_at > v_since;
  if p_questions > 0 and v_questions + p_questions > 30 then
    raise exception 'You can publish at most 30 questions in ten minutes. Please wait a few minutes and publish again.'
      using errcode = 'PT429';
  end if;
  if v_new and v_spent + p_bytes > 200000 then
    raise exception 'A new account can publish less text in its first day. Please wait a few minutes and publish again.'
      using errcode = 'PT429';
  end if;
  if v_spent + p_bytes > 2000000 then
    raise exception 'You have published too much text in the last ten minutes. Please wait a few minutes and publish again.'
      using errcode = 'PT429';
  end if;

  if v_address is not null then
    select coalesce(sum(bytes), 0) into v_spent
      from private.publishing_ledger
     where address = v_address and written_at > v_since;
    if v_spent + p_bytes > 2000000 then
      raise exception 'Too much has been published from your network in the last ten minutes. Please wait a few minutes and publish again.'
        using errcode = 'PT429';
    end if;
  end if;

  if v_new then
    -- Last, so that writes refused by their own account's or address's budget never wait for
    -- every other new account's.
    perform pg_advisory_xact_lock(hashtextextended('publishing of new accounts', 0));
    delete from private.publishing_ledger where new_account and written_at <= v_since;
    select coalesce(sum(bytes), 0) into v_spent
      from private.publishing_ledger
     where new_account and written_at > v_since;
    if v_spent + p_bytes > 4000000 then
      raise exception 'Many new accounts are publishing right now. Please wait a few minutes and publish again.'
        using errcode = 'PT429';
    end if;
  end if;

  insert into private.publishing_ledger (student_id, questions, bytes, address, new_account)
  values (p_uid, p_questions, p_bytes, v_address, v_new);
end $$;

/** What the feed repeats beside a question: its author's names and avatar, its topic's, unit's and course's names. */
create function private.feed_embed_bytes(p_student uuid, p_topic uuid) returns bigint
language sql stable security definer set search_path = '' as $$
  select coalesce((select octet_length(json_build_object('id', s.id, 'first_name', s.first_name, 'last_name', s.last_name,
                                                         'avatar_url', s.avatar_url, 'telegram_username', s.telegram_username)::text)
                     from public.students s where s.id = p_student), 0)
       + coalesce((select octet_length(json_build_object('id', t.id, 'name', t.name,
                                                         'units', json_build_object('id', u.id, 'name', u.name,
                                                                                    'subjects', json_build_object('id', sj.id, 'name', sj.name, 'stream', sj.stream)))::text)
                     from public.topics t
                     join public.units u on u.id = t.unit_id
                     join public.subjects sj on sj.id = u.subject_id
                    where t.id = p_topic), 0)
$$;

create or replace function private.publishing_within_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid   uuid := auth.uid();
  v_bytes bigint;
begin
  if v_uid is null then
    return new;
  end if;
  v_bytes := octet_length(row_to_json(new)::text);
  if tg_table_name = 'questions' then
    v_bytes := v_bytes + private.feed_embed_bytes(v_uid, new.topic_id);
    perform private.charge_publishing(v_uid, 1, v_bytes);
  else
    perform private.charge_publishing(v_uid, 0, v_bytes);
  end if;
  return new;
end $$;

-- A student's names and avatar ride along with each of their questions.
create function private.profile_growth_within_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid       uuid := auth.uid();
  v_growth    bigint;
  v_questions bigint;
begin
  if v_uid is null or v_uid is distinct from new.id then
    return new;
  end if;
  v_growth := octet_length(json_build_array(new.first_name, new.last_name, new.avatar_url, new.telegram_username)::text)
            - octet_length(json_build_array(old.first_name, old.last_name, old.avatar_url, old.telegram_username)::text);
  if v_growth <= 0 then
    return new;
  end if;
  select coalesce(sum(questions), 0) into v_questions
    from private.publishing_ledger
   where student_id = v_uid and written_at > now() - interval '10 minutes';
  if v_questions > 0 then
    perform private.charge_publishing(v_uid, 0, v_growth * v_questions);
  end if;
  return new;
end $$;

create trigger profile_growth_within_bounds before update of first_name, last_name, avatar_url, telegram_username on public.students
  for each row execute function private.profile_growth_within_bounds();

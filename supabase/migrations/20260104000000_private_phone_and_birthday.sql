-- A student's phone number and birthday are theirs alone.
--
-- Every signed-in student reads the rest of every `students` row (authors in
-- embeds, search, public profiles, follow lists, the leaderboard), so the two
-- values move out of the table into `private.student_private`, a table of a
-- schema the API does not serve. `students.phone_number` and
-- `students.birthday` stay as columns the app writes as before (profile
-- setup's upsert, the profile creation, the editor's update), but they are
-- always stored empty: triggers take what is written into the private table.
-- No read, `select=*`, embed, filter, order or realtime event of `students`
-- can therefore carry them, whoever asks.
--
-- The owner reads them back through two computed fields, `own_phone_number`
-- and `own_birthday` (`select=phone_number:own_phone_number,...`), which give
-- the values only for the caller's own row and null for every other one.
--
-- Column privileges would not do here: an upsert's `on conflict do update set
-- phone_number = excluded.phone_number` needs select on the column, which
-- would have broken profile setup's save.

create table private.student_private (
  student_id   uuid primary key,
  phone_number text,
  birthday     date,
  -- Deferred: a new row's values are kept before the row itself is inserted.
  constraint student_private_student_id_fkey foreign key (student_id)
    references public.students (id) on delete cascade deferrable initially deferred,
  constraint student_private_phone_number_check check (char_length(phone_number) <= 64)
);
revoke all on private.student_private from public, anon, authenticated;

insert into private.student_private (student_id, phone_number, birthday)
  select id, phone_number, birthday from public.students
   where phone_number is not null or birthday is not null;
update public.students set phone_number = null, birthday = null
 where phone_number is not null or birthday is not null;

-- A new row's values are kept when the insert will add the row. When the
-- account has a row already, the insert meets its conflict: "do nothing"
-- must keep the stored values, and "do update" hands the written ones on
-- through `excluded` to the update triggers below, so they stay in place.
create function private.students_keep_private_on_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.students s where s.auth_user_id = new.auth_user_id) then
    return new;
  end if;
  insert into private.student_private as p (student_id, phone_number, birthday)
    values (new.auth_user_id, new.phone_number, new.birthday)
    on conflict (student_id) do update set phone_number = excluded.phone_number, birthday = excluded.birthday;
  -- Two creations of one account at once: the loser's "do update" sees these
  -- emptied values; the mark tells the update triggers they are kept already.
  perform set_config('lumero.private_kept', new.auth_user_id::text || '@' || statement_timestamp()::text, true);
  new.phone_number := null;
  new.birthday := null;
  return new;
end $$;

create function private.kept_by_this_insert(p_student uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(current_setting('lumero.private_kept', true), '') = p_student::text || '@' || statement_timestamp()::text;
$$;

-- Fire only when the statement sets the column, so an update of other
-- columns (an avatar, a switch) leaves the kept value alone, and setting it
-- to null clears it.
create function private.students_keep_phone_number() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not (new.phone_number is null and private.kept_by_this_insert(new.id)) then
    insert into private.student_private as p (student_id, phone_number) values (new.id, new.phone_number)
      on conflict (student_id) do update set phone_number = excluded.phone_number;
  end if;
  new.phone_number := null;
  return new;
end $$;

create function private.students_keep_birthday() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not (new.birthday is null and private.kept_by_this_insert(new.id)) then
    insert into private.student_private as p (student_id, birthday) values (new.id, new.birthday)
      on conflict (student_id) do update set birthday = excluded.birthday;
  end if;
  new.birthday := null;
  return new;
end $$;

-- Named to run after `students_before_write`, which sets `id`.
create trigger students_keep_private_on_insert before insert on public.students
  for each row execute function private.students_keep_private_on_insert();
create trigger students_keep_phone_number before update of phone_number on public.students
  for each row execute function private.students_keep_phone_number();
create trigger students_keep_birthday before update of birthday on public.students
  for each row execute function private.students_keep_birthday();

-- The owner's own values as computed fields of `students`. Volatile so that
-- a write's returned row already shows what the same request kept.
create function public.own_phone_number(s public.students) returns text
language sql volatile security definer set search_path = '' as $$
  select p.phone_number from private.student_private p
   where p.student_id = s.id and s.id = (select auth.uid());
$$;

create function public.own_birthday(s public.students) returns date
language sql volatile security definer set search_path = '' as $$
  select p.birthday from private.student_private p
   where p.student_id = s.id and s.id = (select auth.uid());
$$;

revoke all on function public.own_phone_number(public.students) from public, anon;
revoke all on function public.own_birthday(public.students) from public, anon;
grant execute on function public.own_phone_number(public.students) to authenticated, service_role;
grant execute on function public.own_birthday(public.students) to authenticated, service_role;
revoke all on function private.students_keep_private_on_insert() from public;
revoke all on function private.students_keep_phone_number() from public;
revoke all on function private.students_keep_birthday() from public;
revoke all on function private.kept_by_this_insert(uuid) from public;

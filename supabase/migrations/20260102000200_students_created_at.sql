-- A student's own row carries the time it was made, set by the server.
--
-- The row's owner may update it, and before this every column could be sent,
-- `created_at` included (a student could date their account in 1999). As for
-- the other rows people see, a request with an end-user token gets the time of
-- its insert and keeps it on every update; trusted writers (the service role,
-- seeds and imports run on the database) carry no user id and keep the time
-- they give.
create or replace function private.students_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- Clients never send `id`; whatever they send, the row is keyed by its account.
  new.id := new.auth_user_id;
  new.updated_at := now();
  if auth.uid() is not null then
    if tg_op = 'INSERT' then
      new.created_at := now();
    else
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end $$;

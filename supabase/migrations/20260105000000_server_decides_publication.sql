-- Who published a question, and whether it is live, are the server's to decide.
--
-- The API roles may write every column, so a student's request could file a
-- question under another student's name or give it a status of its own
-- choosing; the access rule only refused the forgery, and a request that
-- said "pending" left a question waiting for a review step this product does
-- not have. A request with an end-user token now always stores the caller as
-- `submitted_by` and "approved" as the status, as the composer promises
-- ("live at once"), whatever the request carried. Comments posted by
-- students are live at once too, so their status is set the same way.
--
-- Trusted writers (the service role, SQL run on the database itself: seeds,
-- imports, moderation) carry no user id and keep what they give.

create function private.questions_server_fields() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.uid() is not null then
    new.submitted_by := auth.uid();
    new.status := 'approved';
  end if;
  return new;
end $$;

create trigger questions_server_fields before insert on public.questions
  for each row execute function private.questions_server_fields();

create function private.comments_server_status() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.uid() is not null then
    new.status := 'approved';
  end if;
  return new;
end $$;

create trigger comments_server_status before insert on public.comments
  for each row execute function private.comments_server_status();

-- Creation times of the rows other people see are the server's to set.
--
-- The API roles may write every column, so a student's request could carry its
-- own `created_at`: a question dated years ahead stays at the top of every
-- student's feed (newest first) for good, a comment dated in the past opens
-- every thread, and reports and support messages could be back- or forward-
-- dated in the moderators' queue. A request with an end-user token now gets
-- the time of its insert. Trusted writers (the service role, SQL run on the
-- database itself: seeds, imports, tests) carry no user id and keep the time
-- they give.
--
-- Choices are left out on purpose: their order (oldest first) is part of the
-- author's own question, and the time is the one way a client can keep the
-- order in which the author wrote them.

create function private.stamp_created_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.uid() is not null then
    new.created_at := now();
  end if;
  return new;
end $$;

create trigger stamp_created_at before insert on public.questions
  for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.comments
  for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.question_reports
  for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.contact_messages
  for each row execute function private.stamp_created_at();

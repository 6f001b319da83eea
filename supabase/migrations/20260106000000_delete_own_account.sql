-- A student removes their own sign-in account. The app cannot delete from auth.users itself,
-- and a function taking an id would let anyone name someone else's account: this one takes no
-- argument and acts only on the caller's token. The foreign keys of the schema then remove the
-- student's row and everything keyed on it (answers, bookmarks, likes, follows, enrolments,
-- sessions), while questions, comments, reports and messages they wrote stay with their
-- author set to null.
create function public.delete_own_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  delete from auth.users where id = v_uid;
end $$;

revoke all on function public.delete_own_account() from public;
revoke all on function public.delete_own_account() from anon;
grant execute on function public.delete_own_account() to authenticated;

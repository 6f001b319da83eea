-- Storage writes need an account that still exists.
--
-- An access token stays valid until it expires, also after its account was
-- deleted: the storage policies only compared the object's folder or file
-- name with the token's user id, so a deleted account's token could still
-- upload into its old folder. Now:
--  * question images ("post-images", "profile-images" under "<uid>/") need
--    the caller's sign-in account; the composer and the media folder name
--    the folder by the auth user id, not by a `students` row;
--  * avatars ("avatars/<uid>-<ms>.<ext>") need the caller's `students` row,
--    whose `avatar_url` the profile editor then points at the file (the row
--    goes with its account).
-- Reading and listing are unchanged; there are no delete policies.

-- Policy helpers, apart from the schema the API exposes: the API roles may
-- not read auth.users themselves.
create schema if not exists access_rules;
revoke all on schema access_rules from public;
grant usage on schema access_rules to authenticated;

create function access_rules.caller_has_account() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from auth.users u where u.id = auth.uid() and u.deleted_at is null)
$$;

revoke all on function access_rules.caller_has_account() from public;
grant execute on function access_rules.caller_has_account() to authenticated;

alter policy "question images: own folder, insert" on storage.objects
  with check (bucket_id in ('post-images', 'profile-images')
              and (storage.foldername(name))[1] = (select auth.uid()::text)
              and array_length(storage.foldername(name), 1) = 1
              and (select access_rules.caller_has_account()));
alter policy "question images: own folder, update" on storage.objects
  using (bucket_id in ('post-images', 'profile-images')
         and (storage.foldername(name))[1] = (select auth.uid()::text)
         and (select access_rules.caller_has_account()))
  with check (bucket_id in ('post-images', 'profile-images')
              and (storage.foldername(name))[1] = (select auth.uid()::text)
              and array_length(storage.foldername(name), 1) = 1
              and (select access_rules.caller_has_account()));

alter policy "avatars: own file, insert" on storage.objects
  with check (bucket_id in ('profile-images', 'avatars')
              and (storage.foldername(name))[1] = 'avatars'
              and array_length(storage.foldername(name), 1) = 1
              and storage.filename(name) like (select auth.uid()::text) || '-%'
              and exists (select 1 from public.students s where s.id = (select auth.uid())));
alter policy "avatars: own file, update" on storage.objects
  using (bucket_id in ('profile-images', 'avatars')
         and (storage.foldername(name))[1] = 'avatars'
         and storage.filename(name) like (select auth.uid()::text) || '-%'
         and exists (select 1 from public.students s where s.id = (select auth.uid())))
  with check (bucket_id in ('profile-images', 'avatars')
              and (storage.foldername(name))[1] = 'avatars'
              and array_length(storage.foldername(name), 1) = 1
              and storage.filename(name) like (select auth.uid()::text) || '-%'
              and exists (select 1 from public.students s where s.id = (select auth.uid())));

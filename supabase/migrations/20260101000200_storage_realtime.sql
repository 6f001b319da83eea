-- Storage buckets with their write rules, and the realtime publication.

-- Three public buckets: objects are served by their public address without
-- any policy, so nothing private may ever be uploaded to them. The app only
-- ever sends JPEG or PNG; a picked photo can be a few MB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('post-images',    'post-images',    true, 10485760, array['image/jpeg', 'image/png']),
  ('profile-images', 'profile-images', true, 10485760, array['image/jpeg', 'image/png']),
  ('avatars',        'avatars',        true, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do update
  set public             = excluded.public,
      file_size_limit    = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Question images live in a folder named by the author's auth user id,
-- "<uid>/<ms>_post.<ext>" or "<uid>/<ms>_img.<ext>", one level deep.
-- Uploads are sent with overwrite allowed, which needs INSERT, SELECT and
-- UPDATE; SELECT also drives the media folder's listing of the own folder.
create policy "question images: own folder, insert" on storage.objects for insert to authenticated
  with check (bucket_id in ('post-images', 'profile-images')
              and (storage.foldername(name))[1] = (select auth.uid()::text)
              and array_length(storage.foldername(name), 1) = 1);
create policy "question images: own folder, select" on storage.objects for select to authenticated
  using (bucket_id in ('post-images', 'profile-images')
         and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "question images: own folder, update" on storage.objects for update to authenticated
  using (bucket_id in ('post-images', 'profile-images')
         and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id in ('post-images', 'profile-images')
              and (storage.foldername(name))[1] = (select auth.uid()::text)
              and array_length(storage.foldername(name), 1) = 1);

-- Avatars share the folder "avatars" and carry the owner in the file name:
-- "avatars/<uid>-<ms>.<ext>" in "profile-images", or in "avatars" as fallback.
create policy "avatars: own file, insert" on storage.objects for insert to authenticated
  with check (bucket_id in ('profile-images', 'avatars')
              and (storage.foldername(name))[1] = 'avatars'
              and array_length(storage.foldername(name), 1) = 1
              and storage.filename(name) like (select auth.uid()::text) || '-%');
create policy "avatars: own file, select" on storage.objects for select to authenticated
  using (bucket_id in ('profile-images', 'avatars')
         and (storage.foldername(name))[1] = 'avatars'
         and storage.filename(name) like (select auth.uid()::text) || '-%');
create policy "avatars: own file, update" on storage.objects for update to authenticated
  using (bucket_id in ('profile-images', 'avatars')
         and (storage.foldername(name))[1] = 'avatars'
         and storage.filename(name) like (select auth.uid()::text) || '-%')
  with check (bucket_id in ('profile-images', 'avatars')
              and (storage.foldername(name))[1] = 'avatars'
              and array_length(storage.foldername(name), 1) = 1
              and storage.filename(name) like (select auth.uid()::text) || '-%');
-- No delete policies: the app never removes objects.

-- Live updates of the submissions screen. The default replica identity is
-- kept on purpose: DELETE events, which realtime does not filter by RLS,
-- then carry only the primary key.
alter publication supabase_realtime add table public.questions, public.comments;

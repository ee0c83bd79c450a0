-- Checklist photos and signature images. The bucket is private; an object's
-- first path segment is the agency id, and only that agency's members read it.
-- It takes JPEG photos (1600 pixels wide, quality 0.6: well under 2 MB) and PNG
-- signatures only, each at most 5 MB.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('inspection-photos', 'inspection-photos', false, 5242880, array['image/jpeg', 'image/png'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "members read their agency's inspection photos" on storage.objects
  for select to authenticated
  using (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]));

-- Writing and replacing: photos and signatures of an open inspection assigned to the caller.
create policy "the assigned agent uploads photos and signatures" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'inspection-photos' and tolvane_access.works_on_object(name));

create policy "the assigned agent replaces photos and signatures" on storage.objects
  for update to authenticated
  using (bucket_id = 'inspection-photos' and tolvane_access.works_on_object(name))
  with check (bucket_id = 'inspection-photos' and tolvane_access.works_on_object(name));

-- Removing: only a photo whose row is already gone (the app deletes the row
-- first), never a signature.
create policy "the assigned agent removes photos no longer recorded" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'inspection-photos'
    and split_part(name, '/', 3) <> 'signatures'
    and tolvane_access.works_on_object(name)
    and not tolvane_access.object_in_use(name)
  );

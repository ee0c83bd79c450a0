-- Checklist photos and signature images. The bucket is private; an object's
-- first path segment is the agency id, and only that agency's members reach it.

insert into storage.buckets (id, name, public)
values ('inspection-photos', 'inspection-photos', false)
on conflict (id) do nothing;

create policy "members read their agency's inspection photos" on storage.objects
  for select to authenticated
  using (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]));

create policy "members add their agency's inspection photos" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]));

create policy "members replace their agency's inspection photos" on storage.objects
  for update to authenticated
  using (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]))
  with check (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]));

create policy "members remove their agency's inspection photos" on storage.objects
  for delete to authenticated
  using (bucket_id = 'inspection-photos' and tolvane_access.is_member_text((storage.foldername(name))[1]));

-- The moment an inspection is completed is the backend's, not the phone's:
-- a phone whose clock is off (by minutes or by years) still completes its
-- inspection, and the record says when the backend stored the completion.
-- The agent's completed_at is replaced before the life rules look at it
-- (triggers of one event run in the order of their names), so those rules
-- (set only with the completion, not before 30 days ahead of the scheduled
-- date, never in the future) still hold for every writer.
create or replace function tolvane_access.apply_completion_moment()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and new.status = 'completed' and old.status is distinct from 'completed' then
    new.completed_at := now();
  end if;
  return new;
end;
$$;

create trigger apply_completion_moment
  before update on tolvane.inspections
  for each row execute function tolvane_access.apply_completion_moment();

-- A photo sent without its capture moment (the phone's moment was refused as
-- out of range: a clock years off) is recorded at the backend's moment, so a
-- wrong clock never makes a photo unstorable. A moment given is still checked.
create or replace function tolvane_access.apply_capture_moment()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and new.taken_at is null then
    new.taken_at := now();
  end if;
  return new;
end;
$$;

create trigger apply_capture_moment
  before insert on tolvane.inspection_photos
  for each row execute function tolvane_access.apply_capture_moment();

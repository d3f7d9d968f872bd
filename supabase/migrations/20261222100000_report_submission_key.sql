-- A report's submission key: chosen on the device before the first attempt to send it, so that a retry
-- whose earlier attempt reached the backend (its answer lost on the way back) finds that row instead of
-- filing the report twice. Reports filed without one keep null, which the unique index lets repeat.
alter table public.reports add column submission_key uuid;

create unique index reports_user_submission_key_idx on public.reports (user_id, submission_key);

-- As before, plus: a filing whose key the account already used is left to the unique index, so the
-- retry learns that its report exists (23505) rather than that it must wait 30 seconds.
create or replace function public.reports_limit_rate() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- A row naming another account is left to the policies, which refuse it; answering 429 here would tell
  -- the caller that the other account filed recently.
  if current_setting('role', true) is distinct from 'authenticated'
     or new.user_id is distinct from (select auth.jwt() ->> 'sub') then
    return new;
  end if;
  new.created_at := now();
  perform pg_advisory_xact_lock(hashtext('public.reports_limit_rate'), hashtext(new.user_id));
  if new.submission_key is not null and exists (
    select 1 from public.reports r
    where r.user_id = new.user_id and r.submission_key = new.submission_key
  ) then
    return new;
  end if;
  if exists (
    select 1 from public.reports r
    where r.user_id = new.user_id and r.created_at > now() - interval '30 seconds'
  ) then
    raise exception using
      errcode = 'PT429',
      message = 'Please wait 30 seconds before submitting another report.',
      detail = 'An account can file one report every 30 seconds.';
  end if;
  return new;
end;
$$;

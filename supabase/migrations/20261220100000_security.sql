-- Server-side limits that a modified client cannot skip: blocked accounts, report rate, text sizes and the
-- file types of the two resident buckets.

-- ---------------------------------------------------------------------------------------------------
-- Blocked accounts.
--
-- Blocking used to be checked only by the app. The policies below are RESTRICTIVE: they are ANDed with
-- every permissive policy of their table, so policies added by later migrations keep working and still
-- cannot let a blocked account through.

-- An account without a row is active, as for `is_user_active`: only an explicit false blocks. Security
-- definer, because the caller's own policies on `users` must not decide whether it is blocked.
create function public.current_user_is_active() returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select not exists (
    select 1 from public.users u
    where u.id = (select auth.jwt() ->> 'sub') and u.is_active is false
  );
$$;

revoke execute on function public.current_user_is_active() from public;
grant execute on function public.current_user_is_active() to anon, authenticated, service_role;

-- Personal rows: neither read nor written by a blocked account. `(select ...)` runs the check once per
-- statement instead of once per row.
create policy "blocked accounts have no access" on public.reports
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts have no access" on public.identity_verification
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts have no access" on public.birth_certificate_appointments
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts have no access" on public.marriage_certificate_appointments
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts have no access" on public.death_certificate_appointments
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts have no access" on public.cenodeath_appointments
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));

-- Reviews are public reading; only writing is closed to blocked accounts.
create policy "blocked accounts add no reviews" on public.place_reviews
  as restrictive for insert to authenticated
  with check ((select public.current_user_is_active()));
create policy "blocked accounts change no reviews" on public.place_reviews
  as restrictive for update to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts remove no reviews" on public.place_reviews
  as restrictive for delete to authenticated
  using ((select public.current_user_is_active()));

-- Stored files: no uploads, replacements or removals; ID documents are not readable either.
create policy "blocked accounts upload nothing" on storage.objects
  as restrictive for insert to authenticated
  with check ((select public.current_user_is_active()));
create policy "blocked accounts replace nothing" on storage.objects
  as restrictive for update to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));
create policy "blocked accounts remove nothing" on storage.objects
  as restrictive for delete to authenticated
  using ((select public.current_user_is_active()));
create policy "blocked accounts read no identity uploads" on storage.objects
  as restrictive for select to authenticated
  using (bucket_id <> 'identity-uploads' or (select public.current_user_is_active()));

-- ---------------------------------------------------------------------------------------------------
-- One report per account every 30 seconds, as the app's own submit lock allows.
--
-- Only requests of residents are limited (the `authenticated` role); staff and seed data are not. A
-- resident's report is dated by the server, or a back-dated `created_at` would slip past the check.
-- The advisory lock makes two simultaneous filings of one account take turns, so the second sees the
-- first. Rows inserted earlier by the same statement are seen too, so a bulk insert is refused whole.

create function public.reports_limit_rate() returns trigger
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

create trigger reports_limit_rate before insert on public.reports
  for each row execute function public.reports_limit_rate();

-- ---------------------------------------------------------------------------------------------------
-- Bounded resident-typed text (characters, as `char_length` counts them). A name column that may hold
-- the e-mail when the account has no name is bounded like an e-mail.

alter table public.users
  add constraint users_email_length check (char_length(email) <= 254),
  add constraint users_display_name_length check (char_length(display_name) <= 254),
  add constraint users_phone_length check (char_length(phone) <= 200),
  add constraint users_address_length check (char_length(address) <= 200);

alter table public.reports
  add constraint reports_message_length check (char_length(message) <= 2000);

alter table public.identity_verification
  add constraint identity_verification_full_name_length check (char_length(full_name) <= 100),
  add constraint identity_verification_id_type_length check (char_length(id_type) <= 200),
  add constraint identity_verification_id_number_length check (char_length(id_number) <= 200);

alter table public.place_reviews
  add constraint place_reviews_review_text_length check (char_length(review_text) <= 2000),
  add constraint place_reviews_review_length check (char_length(review) <= 2000),
  add constraint place_reviews_comment_length check (char_length(comment) <= 2000),
  add constraint place_reviews_reviewer_name_length check (char_length(reviewer_name) <= 254),
  add constraint place_reviews_user_name_length check (char_length(user_name) <= 254),
  add constraint place_reviews_full_name_length check (char_length(full_name) <= 254);

alter table public.birth_certificate_appointments
  add constraint birth_certificate_appointments_full_name_length check (char_length(full_name) <= 100),
  add constraint birth_certificate_appointments_contact_number_length check (char_length(contact_number) <= 200),
  add constraint birth_certificate_appointments_email_length check (char_length(email) <= 254),
  add constraint birth_certificate_appointments_relationship_length check (char_length(relationship_to_owner) <= 200),
  add constraint birth_certificate_appointments_purpose_length check (char_length(purpose) <= 200),
  add constraint birth_certificate_appointments_notes_length check (char_length(notes) <= 2000);

alter table public.marriage_certificate_appointments
  add constraint marriage_certificate_appointments_husband_name_length check (char_length(husband_name) <= 100),
  add constraint marriage_certificate_appointments_wife_name_length check (char_length(wife_name) <= 100),
  add constraint marriage_certificate_appointments_contact_number_length check (char_length(contact_number) <= 200),
  add constraint marriage_certificate_appointments_email_length check (char_length(email) <= 254),
  add constraint marriage_certificate_appointments_relationship_length check (char_length(relationship_to_owner) <= 200),
  add constraint marriage_certificate_appointments_purpose_length check (char_length(purpose) <= 200),
  add constraint marriage_certificate_appointments_notes_length check (char_length(notes) <= 2000);

alter table public.death_certificate_appointments
  add constraint death_certificate_appointments_deceased_full_name_length check (char_length(deceased_full_name) <= 100),
  add constraint death_certificate_appointments_date_of_death_length check (char_length(date_of_death) <= 200),
  add constraint death_certificate_appointments_place_of_death_length check (char_length(place_of_death) <= 200),
  add constraint death_certificate_appointments_requestor_full_name_length check (char_length(requestor_full_name) <= 100),
  add constraint death_certificate_appointments_contact_number_length check (char_length(contact_number) <= 200),
  add constraint death_certificate_appointments_email_length check (char_length(email) <= 254),
  add constraint death_certificate_appointments_relationship_length check (char_length(relationship_to_owner) <= 200),
  add constraint death_certificate_appointments_purpose_length check (char_length(purpose) <= 200),
  add constraint death_certificate_appointments_notes_length check (char_length(notes) <= 2000);

alter table public.cenodeath_appointments
  add constraint cenodeath_appointments_full_name_length check (char_length(full_name) <= 100),
  add constraint cenodeath_appointments_contact_number_length check (char_length(contact_number) <= 200),
  add constraint cenodeath_appointments_email_length check (char_length(email) <= 254),
  add constraint cenodeath_appointments_relationship_length check (char_length(relationship_to_owner) <= 200),
  add constraint cenodeath_appointments_purpose_length check (char_length(purpose) <= 200),
  add constraint cenodeath_appointments_notes_length check (char_length(notes) <= 2000);

-- ---------------------------------------------------------------------------------------------------
-- The resident buckets take photos only: the formats the app uploads, at most 10 MB each.

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'],
    file_size_limit = 10485760
where id in ('report-images', 'identity-uploads');

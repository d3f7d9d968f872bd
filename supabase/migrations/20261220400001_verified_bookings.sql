-- Certificate bookings are for residents whose identity staff have verified: the app's catalogue sends
-- everyone else to the verification page, and the backend refuses their bookings too, so a client that skips
-- the catalogue cannot book either.

create policy "only verified users book" on public.birth_certificate_appointments
  as restrictive for insert to authenticated
  with check (exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));
create policy "only verified users book" on public.marriage_certificate_appointments
  as restrictive for insert to authenticated
  with check (exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));
create policy "only verified users book" on public.death_certificate_appointments
  as restrictive for insert to authenticated
  with check (exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));
create policy "only verified users book" on public.cenodeath_appointments
  as restrictive for insert to authenticated
  with check (exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));

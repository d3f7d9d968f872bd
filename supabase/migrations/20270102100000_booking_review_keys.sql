-- A booking's or a review's submission key: chosen on the device before the first attempt to send it, so that
-- a retry whose earlier attempt reached the backend (its answer lost on the way back) is refused as a
-- duplicate and finds that row, instead of booking or reviewing twice. Rows written without one keep null,
-- which the unique indexes let repeat.

alter table public.birth_certificate_appointments add column submission_key uuid;
alter table public.marriage_certificate_appointments add column submission_key uuid;
alter table public.death_certificate_appointments add column submission_key uuid;
alter table public.cenodeath_appointments add column submission_key uuid;
alter table public.place_reviews add column submission_key uuid;

create unique index birth_certificate_appointments_user_submission_key_idx
  on public.birth_certificate_appointments (user_id, submission_key);
create unique index marriage_certificate_appointments_user_submission_key_idx
  on public.marriage_certificate_appointments (user_id, submission_key);
create unique index death_certificate_appointments_user_submission_key_idx
  on public.death_certificate_appointments (user_id, submission_key);
create unique index cenodeath_appointments_user_submission_key_idx
  on public.cenodeath_appointments (user_id, submission_key);
-- Reviews are public and their rows name no account (the reviewer's uid would be readable by everyone), so
-- their key stands alone: a random key chosen on the device repeats only when a retry sends it again.
create unique index place_reviews_submission_key_idx on public.place_reviews (submission_key);

-- Residents insert into these tables on column grants where the table-wide grant is gone: the new column
-- is granted on its own, which changes nothing where the table-wide grant still stands.
grant insert (submission_key) on
  public.birth_certificate_appointments, public.marriage_certificate_appointments,
  public.death_certificate_appointments, public.cenodeath_appointments, public.place_reviews
  to authenticated;

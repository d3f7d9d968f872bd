-- Tourist guide and barangay directory.
--
-- Coordinates: staff enter them in the admin panel as numbers or as numeric texts, and the app reads both,
-- so the columns hold a JSON value (number or text) instead of a double.

alter table public.places
  alter column latitude type jsonb using to_jsonb(latitude),
  alter column longitude type jsonb using to_jsonb(longitude);

alter table public.barangays
  alter column latitude type jsonb using to_jsonb(latitude),
  alter column longitude type jsonb using to_jsonb(longitude);

-- Reviews are published at once, so the rules the app checks must hold on the server too: a rating of 1 to 5
-- (already a check) and a text that is not blank in at least one of the text columns.
alter table public.place_reviews
  add constraint place_reviews_text_present check (
    coalesce(nullif(btrim(review_text), ''), nullif(btrim(review), ''), nullif(btrim(comment), '')) is not null
  );

-- Only the signed-in account may add a review, and only under its own name or none, with a text to show.
drop policy "signed-in users add approved reviews" on public.place_reviews;
create policy "signed-in users add approved reviews" on public.place_reviews
  for insert to authenticated
  with check (
    status = 'approved'
    and (user_id is null or user_id = (select auth.jwt() ->> 'sub'))
    and (select auth.jwt() ->> 'sub') is not null
    and nullif(btrim(review_text), '') is not null
  );

-- Pictures of the places and of the barangays (seals and header photos). Public, so the pages load them by
-- their public address; staff upload them with the service role, so the app's roles get no write policy.
insert into storage.buckets (id, name, public)
values ('place-images', 'place-images', true),
       ('barangay-images', 'barangay-images', true)
on conflict (id) do nothing;

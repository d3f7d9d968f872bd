-- The tourist guide's cards: every published place with the average and count of its approved reviews and
-- the section its texts put it in, so that the guide reads each section a page at a time in its own order
-- instead of every place and every review to sort and count them on the phone.
--
-- security_invoker: the caller's policies on places and place_reviews decide what is counted, as if the
-- caller had read the rows themselves.

create view public.place_cards with (security_invoker = true) as
select
  p.id, p.name, p.description, p.location, p.short_location, p.full_address, p.image_url, p.category,
  p.phone, p.website_url, p.latitude, p.longitude, p.distance_label, p.is_featured, p.is_published,
  -- A real, like the quotient the phone computed: its text reads back as the same value, so a page's last
  -- row can name where the next page starts.
  coalesce(r.average_rating, 0::double precision) as average_rating,
  coalesce(r.review_count, 0) as review_count,
  -- The first keyword list found as a substring of one of the four texts; the guide's rules, in order.
  case
    when exists (
      select 1 from unnest(t.texts) as text, unnest(array['resort', 'beach resort', 'spring resort', 'pool', 'hotel',
        'accommodation', 'staycation']) as keyword where strpos(text, keyword) > 0
    ) then 'Lunaro Resorts Near You'
    when exists (
      select 1 from unnest(t.texts) as text, unnest(array['church', 'chapel', 'prayer', 'religious', 'shrine',
        'cathedral', 'faith']) as keyword where strpos(text, keyword) > 0
    ) then 'Prayer Space Nearby'
    when exists (
      select 1 from unnest(t.texts) as text, unnest(array['island', 'beach', 'falls', 'tourist', 'spot', 'landmark',
        'view deck', 'park', 'nature', 'heritage', 'museum', 'cove']) as keyword where strpos(text, keyword) > 0
    ) then 'Popular Tourist Spot'
    else 'More Places to Explore'
  end as section,
  -- The list's order (name, code point by code point) and a section's (name ignoring case), whatever the
  -- database's own collation.
  (coalesce(p.name, 'Unknown place') collate "C") as name_order,
  (lower(coalesce(p.name, 'Unknown place')) collate "C") as name_key,
  -- The search's text: name, category and the three location texts, joined with single blanks.
  concat_ws(' ', coalesce(p.name, 'Unknown place'), coalesce(p.category, ''), t.location, coalesce(p.short_location, ''),
    coalesce(p.full_address, '')) as search_text
from public.places p
cross join lateral (
  select
    coalesce(p.location, p.short_location, p.full_address, '') as location,
    array[
      lower(coalesce(p.category, '')),
      lower(coalesce(p.name, '')),
      lower(coalesce(p.description, '')),
      lower(concat_ws(' ', coalesce(p.location, p.short_location, p.full_address, ''), coalesce(p.short_location, ''),
        coalesce(p.full_address, '')))
    ] as texts
) t
left join (
  select place_id, count(*)::integer as review_count, sum(rating)::double precision / count(*) as average_rating
  from public.place_reviews
  where status = 'approved'
  group by place_id
) r on r.place_id = p.id
where p.is_published and p.name is distinct from '';

grant select on public.place_cards to anon, authenticated;

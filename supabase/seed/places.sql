-- Tourist guide demo content: fictional Lunaro places across the four guide sections, with reviews.
-- Pictures live in the place-images bucket (supabase/seed-storage/place-images/), named by their path on the
-- backend ("/storage/v1/..."), which the app joins to the backend address it is built with. Coordinates
-- are JSON values: numbers, or numeric texts as some staff enter them.
-- Cases shown: a resort whose name names a church (resort keywords are tested first), "Discover" matching
-- "cove", places matching no keyword, featured places, places without a picture or website, one without
-- coordinates, one with only a latitude, a draft.

insert into places (name, description, location, short_location, full_address, image_url, category, phone,
                    website_url, latitude, longitude, distance_label, is_featured, is_published) values
  ('Playa Lunaro Beach Resort',
   'White sand, calm water and cottages facing the sunset. Day-use cottages and overnight rooms.',
   'Baybay', 'Baybay', 'Coastal Road, Barangay Baybay, Lunaro, Salvera',
   '/storage/v1/object/public/place-images/playa-lunaro.jpg', 'Beach resort',
   '(043) 555 0142', 'https://playalunaro.example.ph', '13.9512', '121.6418', '3.2 km', true, true),

  ('St. Joseph Church Hill',
   'A garden resort with two pools on the hill below the old St. Joseph church.',
   'San Roque', 'San Roque', 'Church Hill Road, San Roque, Lunaro',
   '/storage/v1/object/public/place-images/st-joseph-resort.jpg', 'Resort',
   '0917 555 0190', null, '13.9466', '121.6311', '1.8 km', false, true),

  ('Hilltop Chapel of Our Lady',
   'A small white chapel with a quiet view over the rice fields; Mass on Sundays at 6:00 AM.',
   'Mataas na Lupa', 'Mataas na Lupa', '',
   '/storage/v1/object/public/place-images/hilltop-chapel.jpg', 'Chapel',
   '', '', '"13.9381"', '"121.6102"', '', false, true),

  ('San Isidro Parish Church',
   'The town''s stone parish church, rebuilt after the 1880 earthquake, on the plaza.',
   'Poblacion', 'Poblacion', 'Rizal Street corner Mabini Street, Poblacion, Lunaro, Salvera',
   '/storage/v1/object/public/place-images/san-isidro-church.jpg', 'Church',
   '(043) 555 0101', 'https://sanisidro-lunaro.example.ph', '13.9420', '121.6230', '0.2 km', true, true),

  ('Kalinaw Falls',
   'A three-tier waterfall a short hike from the road; wear sandals and bring drinking water.',
   'Ilaya', 'Ilaya', 'Sitio Kalinaw, Barangay Ilaya, Lunaro',
   '/storage/v1/object/public/place-images/kalinaw-falls.jpg', 'Nature',
   '', '', '13.9688', '121.5904', '7.5 km', true, true),

  ('Lunaro Old Town',
   'Discover the old town: ancestral houses of wood and stone along the market lane.',
   'Poblacion', 'Poblacion', 'Calle Real, Poblacion, Lunaro, Salvera',
   '/storage/v1/object/public/place-images/lunaro-heritage.jpg', '',
   '', '', null, null, '  ', false, true),

  ('Isla Verde',
   'A sandbar island with clear shallow water, twenty minutes by boat from Baybay.',
   'Pulo', 'Pulo', '',
   '/storage/v1/object/public/place-images/isla-verde.jpg', 'Island',
   '0918 555 0177', '', '"13.9890"', '"121.6702"', '12 km', false, true),

  ('Mainit Hot Spring',
   'Warm spring water in stone pools under the trees; open 7:00 AM to 9:00 PM.',
   'Malinis', 'Malinis', 'Barangay Malinis, Lunaro',
   '/storage/v1/object/public/place-images/mainit-spring.jpg', 'Spring resort',
   '', '', '13.9311', '121.6005', '5 km', false, true),

  ('Kape Lunaro',
   'Brewed barako coffee and kakanin by the plaza.',
   'Poblacion', 'Poblacion', '',
   null, 'Café', '0927 555 0133', 'https://kapelunaro.example.ph', '13.9423', '121.6236', '0.3 km', false, true),

  ('Lunaro Town Museum',
   'Old photographs, fiesta costumes and the first municipal seal, in the former town hall.',
   'Poblacion', 'Poblacion', 'Plaza Rizal, Poblacion, Lunaro, Salvera',
   '/storage/v1/object/public/place-images/town-museum.jpg', 'Museum',
   '(043) 555 0110', '', '13.9418', '121.6226', '0.2 km', false, true),

  ('Aling Nena''s Eatery',
   'Home-cooked Lunaro dishes: sinigang, adobo and fresh grilled fish.',
   'Mabini', 'Mabini', '',
   null, 'Restaurant', '0935 555 0150', '',
   null, null, '', false, true),

  ('Bantay Lighthouse View Deck',
   'The old lighthouse and its view deck over the channel.',
   '', '', '',
   null, 'Landmark', '', '', '13.9720', null, '9 km', false, true),

  ('Lunaro Bay Hotel',
   'Rooms with a view of the bay, a restaurant and a function hall near the port.',
   'Baybay', 'Baybay', 'Port Road, Baybay, Lunaro, Salvera',
   null, 'Hotel',
   '(043) 555 0160', 'http://lunarobayhotel.example.ph', '13.9530', '121.6450', '3.5 km', false, true),

  ('Draft: Mangrove Boardwalk',
   'Not yet open to visitors.',
   'Pulo', 'Pulo', '', null, 'Nature', '', '', null, null, '', false, false);

-- Reviewer names in every form the page masks: two words, one short name, e-mail addresses, "anonymous",
-- and older rows that keep the name or the text in another column. One review is written in Lunaro before
-- 8 AM (23:30 UTC), so its local day is the next one.
insert into place_reviews (place_id, rating, review_text, review, comment, reviewer_name, user_name, full_name,
                           status, created_at)
select p.id, r.rating, r.review_text, r.review, r.comment, r.reviewer_name, r.user_name, r.full_name, r.status,
       r.created_at
from (values
  ('Playa Lunaro Beach Resort', 5, 'Clean beach and friendly staff. The sunset from the cottages is beautiful.', null, null, 'Maria Santos', null, null, 'approved', now() - interval '2 hours'),
  ('Playa Lunaro Beach Resort', 4, 'Good food, but it gets crowded on Sundays.', null, null, 'juan@lunaro.test', null, null, 'approved', now() - interval '1 day'),
  ('Playa Lunaro Beach Resort', 4, 'Bring cash: the card machine was down.', null, null, 'Jo', null, null, 'approved', now() - interval '3 days'),
  ('Playa Lunaro Beach Resort', 5, null, 'Perfect for families with small children.', null, null, 'Ben Cruz', null, 'approved', now() - interval '9 days'),
  ('Playa Lunaro Beach Resort', 1, 'Spam review waiting for staff.', null, null, 'Someone', null, null, 'pending', now() - interval '1 hour'),
  ('San Isidro Parish Church', 5, 'A peaceful church with beautiful old stone walls.', null, null, 'anonymous', null, null, 'approved', '2026-03-07T23:30:00Z'),
  ('San Isidro Parish Church', 4, 'Visit early in the morning, before the heat.', null, null, 'ab@x.ph', null, null, 'approved', now() - interval '5 days'),
  ('Kalinaw Falls', 5, 'Worth the hike. The water is cold and clear.', null, null, 'Anonymous Reviewer', null, null, 'approved', now() - interval '4 hours'),
  ('Kalinaw Falls', 4, 'Slippery rocks after the rain; wear good sandals.', null, null, 'R', null, null, 'approved', now() - interval '2 days'),
  ('Kalinaw Falls', 3, null, null, 'The trail needs signs.', null, null, 'Lito dela Paz', 'approved', now() - interval '6 days'),
  ('Lunaro Old Town', 4, 'Lovely houses; ask the tourism office for the walking map.', null, null, 'Elena Ramos Cruz', null, null, 'approved', now() - interval '8 days'),
  ('Kape Lunaro', 5, 'Strong barako and the best bibingka in town.', null, null, 'carla.mendoza@lunaro.test', null, null, 'approved', now() - interval '30 minutes'),
  ('Isla Verde', 2, 'Beautiful, but there was no shade at noon.', null, null, '  ', null, null, 'approved', now() - interval '12 days')
) as r(place_name, rating, review_text, review, comment, reviewer_name, user_name, full_name, status, created_at)
join places p on p.name = r.place_name;

-- Demo content for Lunaro, province of Salvera. Every phone number is fictional (555 exchanges).
-- Runs on a freshly migrated or freshly truncated database: no identity values are given, so the
-- generated keys never collide, and `created_at` offsets keep the listing order stable.

-- ---------------------------------------------------------------------------------------------------
-- hotlines
--
-- Besides the ordinary entries, the directory meets the shapes staff data really has: numbers as a
-- comma text with an empty piece, a list with blank items, only a padded `hotline_number`, a numeric
-- `hotline_number`, a category of blanks, an unlisted category, an entry named only by its agency, and a
-- backend "911" entry of its own.

insert into public.hotlines
  (id, name, department, agency, category, phone_numbers, hotline_number, phone_number,
   description, details, created_at)
values
  ('lunaro-911', '911', null, null, 'Emergency',
   '["911"]', null, null,
   'National emergency hotline, answered by the Lunaro emergency desk around the clock.', null,
   now() - interval '1 minute'),

  ('lunaro-eoc', 'Lunaro Emergency Operations Center', 'Office of the Mayor', null, 'Emergency Services',
   '["(042) 555-0199", "0917 555 0199"]', null, null,
   'Coordinates police, fire, medical and rescue response during major incidents.', null,
   now() - interval '2 minutes'),

  ('lunaro-pnp', 'Lunaro Municipal Police Station', 'Philippine National Police', null, 'Law Enforcement',
   '["(042) 555-0117", "0917 555 0117"]', null, null,
   'Crime reports, police assistance and traffic incidents within Lunaro.', null,
   now() - interval '3 minutes'),

  ('lunaro-bfp', 'Lunaro Fire Station', 'Bureau of Fire Protection', null, 'Bureau of Fire Protection',
   '"(042) 555-0160, , 0918 555 0160"', null, null,
   'Fire suppression, fire safety inspections and emergency medical response.', null,
   now() - interval '4 minutes'),

  ('lunaro-rescue', 'Lunaro Rescue 143', 'Municipal Rescue Unit', null, 'Fire & Rescue',
   '["", "  ", "0919 555 0143"]', null, null,
   'Search and rescue, vehicular accidents and patient transport.', null,
   now() - interval '5 minutes'),

  ('lunaro-coast-guard', null, null, 'Philippine Coast Guard Lunaro Sub-Station', 'Public Safety',
   '["0921 555 0155"]', null, null,
   'Sea accidents, missing fishermen and maritime safety along the Lunaro coast.', null,
   now() - interval '6 minutes'),

  ('lunaro-rhu', 'Lunaro Rural Health Unit', 'Municipal Health Office', null, 'Municipal Health Office',
   null, '"  0920 555 0125  "', null,
   'Consultations, vaccination schedules and health emergencies in the barangays.', null,
   now() - interval '7 minutes'),

  ('salvera-provincial-hospital', 'Salvera Provincial Hospital', null, null, 'Health',
   null, null, '(042) 555-0190',
   'Emergency room and ambulance dispatch for the province.', null,
   now() - interval '8 minutes'),

  ('lunaro-mdrrmo', 'Lunaro MDRRMO',
   'Municipal Disaster Risk Reduction and Management Office', null, 'Disaster Management',
   '["(042) 555-0111", "0917 555 0111", "0998 555 0111"]', null, null,
   'Typhoon, flood and landslide warnings, evacuation and relief operations.', null,
   now() - interval '9 minutes'),

  ('lunaro-municipal-hall', 'Lunaro Municipal Hall', 'Office of the Mayor', null, 'Local Government',
   '"(042) 555-0100, (042) 555-0101"', null, null,
   'Mayor''s office, permits and general inquiries.', null,
   now() - interval '10 minutes'),

  ('lunaro-mswdo', 'Lunaro MSWDO', 'Municipal Social Welfare and Development Office', null, 'Social Services',
   '["(042) 555-0130"]', null, null,
   null, 'Assistance for senior citizens, persons with disability, women and children in crisis.',
   now() - interval '11 minutes'),

  ('lunaro-water', 'Lunaro Water District', null, null, 'Infrastructure',
   null, '5550170', '(042) 555-0170',
   'Water service interruptions and pipe leaks.', null,
   now() - interval '12 minutes'),

  ('salvera-electric', 'Salvera Electric Cooperative', null, null, 'Infrastructure',
   '["0917 555 0177"]', null, null,
   'Power outages, fallen posts and dangling wires.', null,
   now() - interval '13 minutes'),

  ('lunaro-civil-registry', 'Lunaro Civil Registry', 'Municipal Civil Registrar', null, 'Administrative',
   '["(042) 555-0140"]', null, null,
   'Birth, marriage and death certificates and appointment follow-ups.', null,
   now() - interval '14 minutes'),

  ('lunaro-tourism', 'Lunaro Tourism Office', null, null, 'Support',
   '["0922 555 0150"]', null, null,
   'Help for visitors: directions, lost items and tour guide referrals.', null,
   now() - interval '15 minutes'),

  ('lunaro-tanod', 'Barangay Tanod Hotline', null, null, '   ',
   '["0923 555 0188"]', null, null,
   'Night patrol and peacekeeping in the barangays.', null,
   now() - interval '16 minutes');

-- The town hall's entry carries the town seal (supabase/seed-storage/barangay-images/), under one of the
-- alternative logo columns.
update public.hotlines set logo = '/storage/v1/object/public/barangay-images/lunaro-seal.png' where id = 'lunaro-municipal-hall';

-- ---------------------------------------------------------------------------------------------------
-- barangays

-- ---------------------------------------------------------------------------------------------------
-- news

-- Twelve announcements across categories. Pictures live in the news-images bucket
-- (supabase/seed-storage/news-images/), named by their path on the backend ("/storage/v1/..."), which the app
-- joins to the backend address it is built with. One article has no picture
-- and one no category; one is an unpublished draft; one is scheduled an hour ago (the next
-- `publish_scheduled_news` call releases it, dated at its schedule, so it becomes the newest) and one is
-- scheduled a week ahead.
insert into news (title, description, category, image_url, is_published, scheduled_at, created_at, updated_at) values
  ('Lunaro Town Fiesta 2026: Schedule of Activities',
   E'The Municipality of Lunaro invites everyone to the town fiesta in honour of our patron saint.\n\nThe week opens with the civic parade on Monday at 7:00 AM from the municipal hall to the plaza. Street dancing, the agro-trade fair and the barangay sports festival follow, and the fiesta ends with the cultural night at the plaza on Sunday.\n\nRoads around the plaza are closed to vehicles from 6:00 AM to 10:00 PM on parade and cultural-night days.',
   'Events', '/storage/v1/object/public/news-images/fiesta.jpg', true, null,
   now() - interval '2 hours', now() - interval '2 hours'),

  ('Free Anti-Rabies Vaccination at the Rural Health Unit',
   E'The Municipal Agriculture Office and the Rural Health Unit offer free anti-rabies shots for dogs and cats every Wednesday this month, 8:00 AM to 3:00 PM.\n\nBring your pet on a leash or in a carrier, and its vaccination card if it has one. Pets must be at least three months old.',
   'Health', '/storage/v1/object/public/news-images/vaccination.jpg', true, null,
   now() - interval '1 day', now() - interval '1 day'),

  ('Road Repair on Rizal Street from Monday',
   E'Concrete re-blocking of Rizal Street between the public market and the Poblacion chapel starts on Monday and takes about two weeks.\n\nOne lane stays open; expect delays at peak hours. Jeepneys bound for the market use Mabini Street during the works.',
   'Infrastructure', '/storage/v1/object/public/news-images/road-repair.jpg', true, null,
   now() - interval '2 days', now() - interval '2 days'),

  ('Typhoon Preparedness: Evacuation Centres Open',
   E'With the storm signal raised over Salvera, the Municipal Disaster Risk Reduction and Management Office has opened the evacuation centres at Lunaro Central School and the municipal gym.\n\nFamilies in low-lying and coastal areas are asked to move early. Bring drinking water, medicines, documents in a waterproof bag and a flashlight.',
   'Disaster Preparedness', '/storage/v1/object/public/news-images/evacuation.jpg', true, null,
   now() - interval '3 days', now() - interval '3 days'),

  ('Real Property Tax Deadline Extended to the End of the Month',
   E'The Municipal Treasurer''s Office extends the payment of this year''s real property tax without penalty to the last working day of the month.\n\nPayments are accepted at the treasury window, Monday to Friday, 8:00 AM to 5:00 PM. Bring last year''s official receipt or the tax declaration number.',
   'Advisory', '/storage/v1/object/public/news-images/tax.jpg', true, null,
   now() - interval '4 days', now() - interval '4 days'),

  ('Coastal Clean-Up Drive at Playa Lunaro',
   E'Join the coastal clean-up on Saturday from 6:00 AM at Playa Lunaro. Gloves, sacks and drinking water are provided; bring a hat and your own tumbler.\n\nVolunteers may register at their barangay hall or at the Municipal Environment Office.',
   'Environment', '/storage/v1/object/public/news-images/cleanup.jpg', true, null,
   now() - interval '5 days', now() - interval '5 days'),

  ('Scholarship Applications Open for Senior High Graduates',
   E'The municipal scholarship programme accepts applications from Lunaro residents who finish senior high school this year.\n\nSubmit the form, your report card and a barangay certificate of residency to the Municipal Social Welfare and Development Office until the 30th.',
   'Education', '/storage/v1/object/public/news-images/scholarship.jpg', true, null,
   now() - interval '6 days', now() - interval '6 days'),

  ('Water Interruption in San Roque and Poblacion',
   E'The Lunaro Water District will replace a main valve on Thursday. Water service in Barangays San Roque and Poblacion stops from 9:00 AM to 4:00 PM.\n\nPlease store enough water the night before.',
   'Advisory', null, true, null,
   now() - interval '7 days', now() - interval '7 days'),

  ('New Schedule for Garbage Collection',
   E'From next week, biodegradable waste is collected on Mondays and Thursdays, and recyclable and residual waste on Tuesdays and Fridays.\n\nPut your segregated waste out before 6:00 AM on collection days.',
   null, '/storage/v1/object/public/news-images/garbage.jpg', true, null,
   now() - interval '8 days', now() - interval '8 days'),

  ('Draft: Public Hearing on the Annual Budget',
   E'The Sangguniang Bayan holds a public hearing on the proposed annual budget. Date and venue to be confirmed.',
   'Governance', '/storage/v1/object/public/news-images/budget-hearing.jpg', false, null,
   now() - interval '1 day', now() - interval '1 day'),

  ('Blood Donation Drive at the Municipal Gym',
   E'The Rural Health Unit and the Salvera Provincial Blood Bank hold a blood donation drive at the municipal gym, 8:00 AM to 2:00 PM.\n\nDonors must be 18 to 65 years old, weigh at least 50 kg and have slept well the night before. Have a light meal before you come.',
   'Health', '/storage/v1/object/public/news-images/blood-drive.jpg', false, now() - interval '1 hour',
   now() - interval '3 days', now() - interval '3 days'),

  ('Independence Day Flag Ceremony',
   E'All residents are invited to the Independence Day flag ceremony at the municipal plaza at 7:00 AM, followed by the wreath-laying at the town monument.',
   'Events', '/storage/v1/object/public/news-images/flag-ceremony.jpg', false, now() + interval '7 days',
   now() - interval '1 day', now() - interval '1 day');

-- ---------------------------------------------------------------------------------------------------
-- places

-- ---------------------------------------------------------------------------------------------------
-- place_reviews (reference places by name: their ids are generated)

-- ---------------------------------------------------------------------------------------------------
-- transparency records (transparency_programs_projects, transparency_bids_projects,
-- transparency_financial_reports, transparency_annual_budget, transparency_legislative_ordinances,
-- transparency_executive_orders)

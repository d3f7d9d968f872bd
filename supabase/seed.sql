-- Demo content for Lunaro, province of Salvera. Every phone number is fictional (555 exchanges).
-- Runs on a freshly migrated or freshly truncated database: no identity values are given, so the
-- generated keys never collide, and `created_at` offsets keep the listing order stable.

-- ---------------------------------------------------------------------------------------------------
-- hotlines
--
-- Besides the ordinary entries, the directory meets the shapes staff data really has: numbers as a
-- comma text with an empty piece, a list with blank items, only a padded `hotline_number`, a numeric
-- `hotline_number`, a category of blanks, an unlisted category, an entry named only by its agency, the
-- same entry entered twice, and a backend "911" entry of its own.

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

-- The town hall's entry carries the town seal, under one of the alternative logo columns.
update public.hotlines set logo = 'assets/logo.png' where id = 'lunaro-municipal-hall';

-- ---------------------------------------------------------------------------------------------------
-- barangays

-- ---------------------------------------------------------------------------------------------------
-- news

-- ---------------------------------------------------------------------------------------------------
-- places

-- ---------------------------------------------------------------------------------------------------
-- place_reviews (reference places by name: their ids are generated)

-- ---------------------------------------------------------------------------------------------------
-- transparency records (transparency_programs_projects, transparency_bids_projects,
-- transparency_financial_reports, transparency_annual_budget, transparency_legislative_ordinances,
-- transparency_executive_orders)

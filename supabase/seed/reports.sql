-- The second demo resident (README: verified.resident@lunaro.test), already verified, with reports in every
-- status of the my-reports vocabulary. The uid is the one `npm start` gives the Auth emulator account.
-- Report ids are fixed because the demo photos under supabase/seed-storage/report-images/ are named after
-- them; the identity sequence is moved past them at the end so new reports never collide.

insert into users (id, email, display_name) values
  ('lunaro-demo-verified-resident', 'verified.resident@lunaro.test', 'Maria Dela Cruz');

insert into identity_verification (user_id, full_name, id_type, id_number, date_of_birth, verification_status) values
  ('lunaro-demo-verified-resident', 'Maria Dela Cruz', 'national_id', '1234-5678-9012', '1991-06-14', 'verified');

insert into reports (id, user_id, message, status, image_urls, rejection_reason, created_at, updated_at) values
  (901, 'lunaro-demo-verified-resident',
   'Streetlight along Rizal Street near the chapel has been off for three nights. The road is very dark.',
   'pending', null, null, now() - interval '2 hours', now() - interval '2 hours'),
  (902, 'lunaro-demo-verified-resident',
   'Garbage was not collected on Purok 3, Barangay San Isidro, for two weeks. Dogs are scattering it.',
   'reviewing', null, null, now() - interval '1 day', now() - interval '20 hours'),
  (903, 'lunaro-demo-verified-resident',
   'Deep pothole on the national road in front of Lunaro Central School. Two motorcycles fell this week.',
   'processing',
   array['/storage/v1/object/public/report-images/public/lunaro-demo-verified-resident/903-1.jpg',
         '/storage/v1/object/public/report-images/public/lunaro-demo-verified-resident/903-2.jpg'],
   null, now() - interval '2 days', now() - interval '1 day'),
  (904, 'lunaro-demo-verified-resident',
   'The footbridge railing at Barangay Poblacion is loose on the river side.',
   'in progress', null, null, now() - interval '3 days', now() - interval '2 days'),
  (905, 'lunaro-demo-verified-resident',
   'Clogged drainage canal floods the corner of Mabini and Luna Streets every time it rains.',
   'approved',
   array['/storage/v1/object/public/report-images/public/lunaro-demo-verified-resident/905-1.jpg'],
   null, now() - interval '6 days', now() - interval '4 days'),
  (906, 'lunaro-demo-verified-resident',
   'Fallen tree blocking one lane of the road to Barangay Malinis after the storm.',
   'resolved', null, null, now() - interval '9 days', now() - interval '8 days'),
  (907, 'lunaro-demo-verified-resident',
   'Electric post leaning over the road near the barangay hall of San Roque.',
   'rejected',
   array['/storage/v1/object/public/report-images/public/lunaro-demo-verified-resident/907-1.jpg'],
   'The post belongs to the electric cooperative. Please report it to their hotline; we forwarded your photo.',
   now() - interval '12 days', now() - interval '11 days'),
  (908, 'lunaro-demo-verified-resident',
   'Loud karaoke every night past midnight at the corner of Bonifacio Street.',
   'rejected', null, null, now() - interval '14 days', now() - interval '13 days'),
  (909, 'lunaro-demo-verified-resident',
   'Water leak from the main pipe along the market road, running for a day now.',
   'on hold', null, null, now() - interval '16 days', now() - interval '15 days'),
  (910, 'lunaro-demo-verified-resident',
   'Broken bench and swing at the plaza playground; children could get hurt.',
   '', null, null, now() - interval '20 days', now() - interval '20 days');

-- Two reports carry the place their resident pinned, so My Reports shows both kinds.
update reports set latitude = 13.943512, longitude = 121.621847, location_accuracy_m = 12 where id = 901;
update reports set latitude = 13.938204, longitude = 121.626930, location_accuracy_m = 35 where id = 903;

select setval(pg_get_serial_sequence('public.reports', 'id'), greatest((select max(id) from public.reports), 1000));

-- Certificate bookings of the verified demo resident (verified.resident@lunaro.test, uid
-- `lunaro-demo-verified-resident` as in reports.sql), in every status, with and without staff remarks, on all
-- four tables. `npm run staff -- demo-bookings <uid>` runs this file for another account by setting
-- `civora.demo_resident_uid` first. Every time lies before the moment the file runs; the appointment dates
-- lie ahead.

delete from public.birth_certificate_appointments where user_id = coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident');
delete from public.marriage_certificate_appointments where user_id = coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident');
delete from public.death_certificate_appointments where user_id = coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident');
delete from public.cenodeath_appointments where user_id = coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident');

insert into public.birth_certificate_appointments
  (user_id, service_name, full_name, contact_number, email, relationship_to_owner, purpose,
   appointment_date, appointment_time, notes, status, remarks, rejection_reason, approval_reason, created_at, updated_at)
select d.uid, 'Birth Certificate', v.full_name, '0917 555 0101', 'verified.resident@lunaro.test', v.relationship,
       v.purpose, current_date + v.day_offset, v.time, v.notes, v.status, v.remarks,
       case when v.status = 'rejected' then v.remarks end, case when v.status = 'approved' then v.remarks end,
       now() - v.age, now() - v.age / 2
  from (select coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident') as uid) d,
       (values
         ('Maria Santos', 'Self', 'School enrolment', 3, '9:00 AM', '', 'pending', null, interval '1 hour'),
         ('Maria Santos', 'Self', 'Passport application', 5, '10:30 AM', 'Two copies please.', 'approved',
          'Bring your valid ID; the copies are ready at window 2.', interval '2 days'),
         ('Jose Santos', 'Parent', 'Scholarship requirement', 7, '1:15 PM', '', 'approved', null, interval '4 days'),
         ('Lito Santos', 'Sibling', 'Employment', 2, '2:00 PM', '', 'rejected',
          'The authorization letter of the certificate owner is missing.', interval '6 days'),
         ('Maria Santos', 'Self', 'Late registration check', 9, '3:45 PM', '', 'rejected', null, interval '9 days')
       ) v(full_name, relationship, purpose, day_offset, time, notes, status, remarks, age)
;

insert into public.marriage_certificate_appointments
  (user_id, service_name, husband_name, wife_name, contact_number, email, relationship_to_owner, purpose,
   appointment_date, appointment_time, notes, status, remarks, created_at, updated_at)
select d.uid, 'Marriage Certificate', v.husband, v.wife, '0917 555 0101', 'verified.resident@lunaro.test', 'Self',
       v.purpose, current_date + v.day_offset, v.time, '', v.status, v.remarks, now() - v.age, now() - v.age / 2
  from (select coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident') as uid) d,
       (values
         ('Paolo Reyes', 'Maria Santos', 'Visa application', 4, '9:30 AM', 'pending', null, interval '3 hours'),
         ('Paolo Reyes', 'Maria Santos', 'Bank requirement', 6, '11:00 AM', 'approved', 'Claim at the civil registry, window 1.', interval '3 days'),
         ('Paolo Reyes', '', 'Insurance claim', 8, '1:00 PM', 'approved', null, interval '5 days'),
         ('', '', 'Housing loan', 10, '4:00 PM', 'rejected', 'No record under these names; please check the spelling.', interval '8 days'),
         ('Paolo Reyes', 'Maria Santos', 'Records update', 12, '8:00 AM', 'rejected', null, interval '12 days')
       ) v(husband, wife, purpose, day_offset, time, status, remarks, age)
;

insert into public.death_certificate_appointments
  (user_id, service_name, deceased_full_name, date_of_death, place_of_death, requestor_full_name, contact_number,
   email, relationship_to_owner, purpose, appointment_date, appointment_time, notes, status, remarks, created_at, updated_at)
select d.uid, 'Death Certificate', v.deceased, v.died, 'Lunaro District Hospital', 'Maria Santos', '0917 555 0101',
       'verified.resident@lunaro.test', 'Daughter', v.purpose, current_date + v.day_offset, v.time, '', v.status, v.remarks,
       now() - v.age, now() - v.age / 2
  from (select coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident') as uid) d,
       (values
         ('Ramon Santos', 'August 14, 2026', 'Pension claim', 2, '10:00 AM', 'pending', null, interval '5 hours'),
         ('Ramon Santos', 'August 14, 2026', 'Estate settlement', 4, '2:30 PM', 'approved', 'Two certified copies will be released.', interval '2 days'),
         ('Ramon Santos', '14/08/2026', 'Insurance claim', 6, '9:00 AM', 'approved', null, interval '6 days'),
         ('Elena Santos', 'last year', 'Bank requirement', 8, '3:00 PM', 'rejected', 'Please give the exact date of death.', interval '10 days'),
         ('Elena Santos', 'March 2, 2025', 'Burial permit copy', 11, '11:30 AM', 'rejected', null, interval '14 days')
       ) v(deceased, died, purpose, day_offset, time, status, remarks, age)
;

insert into public.cenodeath_appointments
  (user_id, service_name, full_name, contact_number, email, relationship_to_owner, purpose,
   appointment_date, appointment_time, notes, status, remarks, created_at, updated_at)
select d.uid, 'CENODEATH (Certificate of No Death)', v.full_name, '0917 555 0101', 'verified.resident@lunaro.test',
       v.relationship, v.purpose, current_date + v.day_offset, v.time, '', v.status, v.remarks, now() - v.age, now() - v.age / 2
  from (select coalesce(nullif(current_setting('civora.demo_resident_uid', true), ''), 'lunaro-demo-verified-resident') as uid) d,
       (values
         ('Maria Santos', 'Self', 'Retirement benefits', 3, '8:30 AM', 'pending', null, interval '2 hours'),
         ('Jose Santos', 'Parent', 'Pension renewal', 5, '1:30 PM', 'approved', 'Please bring the pension ID.', interval '3 days'),
         ('Maria Santos', 'Self', 'Travel requirement', 7, '10:15 AM', 'approved', null, interval '7 days'),
         ('Lola Santos', 'Representative', 'Benefit claim', 9, '2:45 PM', 'rejected', 'An authorization letter is required.', interval '9 days'),
         ('Maria Santos', 'Self', 'Loan application', 13, '4:30 PM', 'rejected', null, interval '15 days')
       ) v(full_name, relationship, purpose, day_offset, time, status, remarks, age)
;

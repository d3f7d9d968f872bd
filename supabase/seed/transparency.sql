-- Transparency records of Lunaro. The PDFs live in the transparency-documents bucket
-- (supabase/seed-storage/transparency-documents/, drawn by scripts/make_transparency_pdfs.ts), named by their
-- path on the backend ("/storage/v1/..."), which the app joins to the backend address it is built with. Besides ordinary records: records without a PDF, unpublished drafts that never
-- show, equal display orders (newest first among them), records without an order (listed last), and a
-- bids table of 2,500 published notices, which the app reads in pages of 1,000.

insert into public.transparency_programs_projects (title, description, pdf_url, is_published, display_order, created_at) values
  ('Coastal Road Rehabilitation Program 2026',
   'Rehabilitation of 4.2 km of the coastal road with drainage and sidewalks, funded by the 20% development fund.',
   '/storage/v1/object/public/transparency-documents/programs/coastal-road-2026.pdf',
   true, 1, now() - interval '20 days'),
  ('School Feeding Program',
   'Daily meals for 1,240 pupils in nine public elementary schools from June 2026 to March 2027.',
   '/storage/v1/object/public/transparency-documents/programs/school-feeding.pdf',
   true, 2, now() - interval '40 days'),
  ('Barangay Health Station Upgrades',
   'Equipment and repairs for the health stations of six barangays. The report follows at the end of the year.',
   null, true, 2, now() - interval '10 days'),
  ('Solar Street Lights (draft)', 'Not yet approved by the Sangguniang Bayan.', null, false, 0, now()),
  ('Mangrove Replanting Drive', null, '', true, null, now() - interval '5 days');

insert into public.transparency_bids_projects (title, description, pdf_url, is_published, display_order, created_at) values
  ('Invitation to Bid No. 2026-014: Multi-purpose Hall',
   'Construction of the multi-purpose hall of Barangay Poblacion. Approved budget: PHP 12,800,000.',
   '/storage/v1/object/public/transparency-documents/bids/invitation-2026-014.pdf',
   true, 0, now() - interval '2 days'),
  ('Notice of Award No. 2026-009: Rescue Vehicle',
   'Supply and delivery of one rescue vehicle for the Municipal Rescue Unit.',
   '/storage/v1/object/public/transparency-documents/bids/award-2026-009.pdf',
   true, 0, now() - interval '12 days'),
  ('Invitation to Bid No. 2026-015 (draft)', null, null, false, 0, now());

-- Older procurement notices: 2,500 published rows, one a day back from last year, in ten orders of 250.
insert into public.transparency_bids_projects (title, description, pdf_url, is_published, display_order, created_at)
select 'Procurement Notice No. ' || to_char(2019 + n / 400, 'FM0000') || '-' || to_char(n % 400 + 1, 'FM000'),
       case when n % 3 = 0 then 'Small-value procurement of office supplies and equipment.' end,
       case when n % 5 = 0
            then '/storage/v1/object/public/transparency-documents/bids/award-2026-009.pdf' end,
       true, 1 + n % 10, now() - interval '1 year' - n * interval '1 day'
  from generate_series(1, 2500) n;

insert into public.transparency_financial_reports (title, description, pdf_url, is_published, display_order, created_at) values
  ('Statement of Receipts and Expenditures, Q3 2026', 'Receipts and expenditures of the third quarter.',
   '/storage/v1/object/public/transparency-documents/financial/q3-2026-statement.pdf',
   true, 1, now() - interval '30 days'),
  ('Quarterly Report of Fund Utilization',
   'Utilization of the development, disaster risk reduction and gender and development funds.',
   '/storage/v1/object/public/transparency-documents/financial/fund-utilization-2026.pdf',
   true, 1, now() - interval '3 days'),
  ('Statement of Debt Service', 'To be published after the audit.', null, true, 3, now() - interval '60 days');

insert into public.transparency_annual_budget (title, description, pdf_url, is_published, display_order, created_at) values
  ('Annual Budget 2027', 'Appropriation Ordinance No. 2026-31: PHP 412,600,000 in total appropriations.',
   '/storage/v1/object/public/transparency-documents/budget/annual-budget-2027.pdf',
   true, 1, now() - interval '7 days'),
  ('Annual Budget 2026', 'Appropriation Ordinance No. 2025-28.',
   '/storage/v1/object/public/transparency-documents/budget/annual-budget-2026.pdf',
   true, 2, now() - interval '370 days'),
  ('Supplemental Budget No. 1, 2027 (draft)', null, null, false, 3, now());

insert into public.transparency_legislative_ordinances (title, description, pdf_url, is_published, display_order, created_at) values
  ('Municipal Ordinance No. 2026-12: Plastic Bag Regulation',
   'Bans single-use plastic bags for dry goods in every establishment of Lunaro.',
   '/storage/v1/object/public/transparency-documents/ordinances/ordinance-2026-12.pdf',
   true, 1, now() - interval '15 days'),
  ('Municipal Ordinance No. 2026-07: Curfew for Minors',
   'Curfew hours for persons below 18, enforced by the barangays and the police station.',
   '/storage/v1/object/public/transparency-documents/ordinances/ordinance-2026-07.pdf',
   true, 2, now() - interval '90 days'),
  ('Municipal Ordinance No. 2025-22: Tricycle Fares', 'The fare matrix for tricycles within the Poblacion.',
   null, true, null, now() - interval '200 days');

insert into public.transparency_executive_orders (title, description, pdf_url, is_published, display_order, created_at) values
  ('Executive Order No. 2026-045: Typhoon Preparedness Task Force',
   'Creates the task force that coordinates typhoon preparedness in the barangays.',
   '/storage/v1/object/public/transparency-documents/orders/eo-2026-045.pdf',
   true, 1, now() - interval '4 days'),
  ('Executive Order No. 2026-031: Flexible Working Hours', 'Office hours of the municipal offices.',
   '/storage/v1/object/public/transparency-documents/orders/eo-2026-031.pdf',
   true, 1, now() - interval '50 days'),
  ('Executive Order No. 2026-050 (draft)', null, null, false, 1, now());

-- Where a report's problem is, when the resident chose to add it: the device's fix (or the pin they moved)
-- and how far off the fix could be. Nullable, so every report filed before stays as it is.

alter table public.reports
  add column latitude double precision,
  add column longitude double precision,
  add column location_accuracy_m double precision,
  add constraint reports_latitude_range check (latitude between -90 and 90),
  add constraint reports_longitude_range check (longitude between -180 and 180),
  -- PostgreSQL orders NaN above every number, so the upper bound refuses it as well as infinity.
  add constraint reports_location_accuracy_range check (location_accuracy_m >= 0 and location_accuracy_m < 'Infinity'),
  -- Half a location (a latitude without its longitude) would put a pin nowhere in particular.
  add constraint reports_location_whole check (
    (latitude is null and longitude is null and location_accuracy_m is null)
    or (latitude is not null and longitude is not null and location_accuracy_m is not null)
  );

-- The insert and select grants are on the whole table, so they cover the new columns. A submission
-- continued after a failed photo upload carries the resident's latest pin, so the owner may also change
-- them, under the same open-report policy as the message.
grant update (latitude, longitude, location_accuracy_m) on public.reports to authenticated;

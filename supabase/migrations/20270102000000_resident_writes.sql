-- What a resident writes with their own token holds only what is theirs: the account's own e-mail, reports
-- only once staff have verified them, row ids chosen by the server, and picture addresses that name their own
-- objects in this project's storage. Staff (service_role) and seed data are not affected.

-- ---------------------------------------------------------------------------------------------------
-- users.email is the account's, from the token: staff find accounts by it. A row written before this
-- migration keeps its value until the account's next sign-in upsert, which corrects it.

create function private.users_email_from_token() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_setting('role', true) = 'authenticated' then
    new.email := coalesce(auth.jwt() ->> 'email', '');
  end if;
  return new;
end;
$$;
revoke all on function private.users_email_from_token() from public, anon, authenticated;

create trigger users_email_from_token before insert or update on public.users
  for each row execute function private.users_email_from_token();

-- ---------------------------------------------------------------------------------------------------
-- Reports and their photos are for residents whose identity staff have verified, as the bookings are.
-- Blocked accounts are refused already by the "blocked accounts" policies.

create policy "only verified users report" on public.reports
  as restrictive for insert to authenticated
  with check (exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));

create policy "only verified users upload report images" on storage.objects
  as restrictive for insert to authenticated
  with check (bucket_id <> 'report-images' or exists (
    select 1 from public.identity_verification v
     where v.user_id = (select auth.jwt() ->> 'sub') and v.verification_status = 'verified'));

-- ---------------------------------------------------------------------------------------------------
-- Row ids are the server's. Every table residents insert into (or change) on a table-wide grant gets a
-- column grant of every column but `id` instead. `users` keeps its column grant: its `id` is the uid,
-- which the policies tie to the token. A column added later is not covered: its migration grants it.

do $$
declare
  target record;
  columns text;
begin
  for target in
    select p.table_name, p.privilege_type
    from information_schema.table_privileges p
    where p.table_schema = 'public' and p.grantee = 'authenticated'
      and p.privilege_type in ('INSERT', 'UPDATE')
      and p.table_name <> 'users'
  loop
    select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into columns
    from pg_attribute a
    where a.attrelid = format('public.%I', target.table_name)::regclass
      and a.attnum > 0 and not a.attisdropped and a.attname <> 'id';
    execute format('revoke %s on public.%I from authenticated', target.privilege_type, target.table_name);
    execute format('grant %s (%s) on public.%I to authenticated', target.privilege_type, columns, target.table_name);
  end loop;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Picture addresses. The app stores storage-js public addresses:
--   <origin>/storage/v1/object/public/<bucket>/<object path>
-- and a resident's may only name their own objects, in the bucket kept for them: staff open these
-- addresses when they review a row. The origins are this deployment's, set once per deployment (the
-- stand-in sets them when it starts):
--   select private.use_storage_origins('https://<project-ref>.supabase.co');
-- Until they are set, no resident write that carries a picture address is accepted.

create table private.storage_origin (
  -- Scheme and host (and port), without a path or a trailing slash.
  origin text primary key check (origin ~ '^https?://[A-Za-z0-9.:\[\]-]+$')
);
revoke all on table private.storage_origin from public, anon, authenticated;

-- Replaces the whole set: a deployment reached under several addresses names them all.
create function private.use_storage_origins(variadic origins text[]) returns void
language sql
volatile
set search_path = ''
as $$
  delete from private.storage_origin where true;
  insert into private.storage_origin (origin)
  select distinct rtrim(btrim(o), '/') from unnest(origins) o;
$$;
revoke execute on function private.use_storage_origins(text[]) from public, anon, authenticated;

-- Whether `url` is the public address of an object directly in `folder` of `bucket`. The object's own name
-- is one path segment of plain characters: no further folders, dot segments, escapes, query or fragment.
create function private.is_own_object_url(url text, bucket text, folder text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(folder, '') <> '' and exists (
    select 1 from private.storage_origin o
    where starts_with(url, o.origin || '/storage/v1/object/public/' || bucket || '/' || folder || '/')
      and substr(url, char_length(o.origin || '/storage/v1/object/public/' || bucket || '/' || folder || '/') + 1)
          ~ '^[A-Za-z0-9_][A-Za-z0-9._~-]*$'
  );
$$;
revoke execute on function private.is_own_object_url(text, text, text) from public;
grant execute on function private.is_own_object_url(text, text, text) to authenticated;

-- Checked when the addresses are written or changed, so a row stored earlier stays editable.
create function private.reports_own_photos() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_setting('role', true) = 'authenticated'
     and new.image_urls is not null
     and (tg_op = 'INSERT' or new.image_urls is distinct from old.image_urls)
     and exists (
       select 1 from unnest(new.image_urls) u
       where not coalesce(private.is_own_object_url(u, 'report-images', 'public/' || (auth.jwt() ->> 'sub')), false)
     ) then
    raise exception using
      errcode = '23514',
      message = 'A report photo must be one of your own uploads.',
      detail = 'image_urls may only name objects under public/<your uid>/ in this project''s report-images bucket.';
  end if;
  return new;
end;
$$;
revoke all on function private.reports_own_photos() from public, anon, authenticated;

create trigger reports_own_photos before insert or update on public.reports
  for each row execute function private.reports_own_photos();

create function private.identity_verification_own_photos() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  column_name text;
  url text;
begin
  if current_setting('role', true) is distinct from 'authenticated' then
    return new;
  end if;
  foreach column_name in array array['id_front_photo_url', 'id_back_photo_url', 'selfie_photo_url'] loop
    url := to_jsonb(new) ->> column_name;
    if url is not null
       and (tg_op = 'INSERT' or url is distinct from to_jsonb(old) ->> column_name)
       and not coalesce(private.is_own_object_url(url, 'identity-uploads', auth.jwt() ->> 'sub'), false) then
      raise exception using
        errcode = '23514',
        message = 'An ID photo must be one of your own uploads.',
        detail = format('%s may only name an object under <your uid>/ in this project''s identity-uploads bucket.', column_name);
    end if;
  end loop;
  return new;
end;
$$;
revoke all on function private.identity_verification_own_photos() from public, anon, authenticated;

create trigger identity_verification_own_photos before insert or update on public.identity_verification
  for each row execute function private.identity_verification_own_photos();

-- Hosted third-party auth: only ID tokens of this deployment's Firebase project reach the data, and a
-- resident's report photos are no longer listed for everyone.

-- ---------------------------------------------------------------------------------------------------
-- The Firebase project, set once per deployment (the stand-in sets it when it starts):
--   select private.use_firebase_project('<firebase-project-id>');
-- Until it is set, no signed-in request reads or writes anything. The schema is not one the API serves.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

create table private.firebase_project (
  only_row boolean primary key default true check (only_row),
  -- Firebase project ids: 6 to 30 lower-case letters, digits and hyphens.
  project_id text not null check (project_id ~ '^[a-z][a-z0-9-]{4,28}[a-z0-9]$')
);
revoke all on table private.firebase_project from public, anon, authenticated;

create function private.use_firebase_project(project_id text) returns void
language sql
volatile
set search_path = ''
as $$
  insert into private.firebase_project (only_row, project_id) values (true, project_id)
  on conflict (only_row) do update set project_id = excluded.project_id;
$$;
revoke execute on function private.use_firebase_project(text) from public, anon, authenticated;

-- True when the request's token was issued by the configured project and for it. Security definer: the
-- request roles may not read the setting itself.
create function private.token_of_firebase_project() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.firebase_project p
    where (select auth.jwt() ->> 'iss') = 'https://securetoken.google.com/' || p.project_id
      and (select auth.jwt() ->> 'aud') = p.project_id
  );
$$;
revoke execute on function private.token_of_firebase_project() from public;
grant execute on function private.token_of_firebase_project() to anon, authenticated, service_role;

-- RESTRICTIVE, so they are ANDed with every permissive policy: every table of the public schema that has
-- row-level security, and the stored objects.
do $$
declare
  target record;
begin
  for target in
    select n.nspname as schema_name, c.relname as table_name
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relkind in ('r', 'p') and c.relrowsecurity
      and (n.nspname = 'public' or (n.nspname = 'storage' and c.relname = 'objects'))
  loop
    execute format(
      'create policy %I on %I.%I as restrictive for all to authenticated
         using ((select private.token_of_firebase_project()))
         with check ((select private.token_of_firebase_project()))',
      'tokens of this Firebase project only', target.schema_name, target.table_name);
  end loop;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Report photos: the bucket is public, so report cards load them by address without any policy. Listing
-- the bucket showed every object name, and the names carry account ids: a reporter now sees only their own.
drop policy "report images are readable by everyone" on storage.objects;
create policy "reporters read their report images" on storage.objects
  for select to authenticated
  using (bucket_id = 'report-images'
         and split_part(name, '/', 1) = 'public'
         and split_part(name, '/', 2) = (select auth.jwt() ->> 'sub'));

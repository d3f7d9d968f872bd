-- A blocked account neither reads nor writes its own `users` row, like its other personal rows: the app
-- learns that it is blocked from `is_user_active`, which does not go through these policies. Restrictive,
-- so it adds to the own-row policies instead of replacing them.
create policy "blocked accounts have no access" on public.users
  as restrictive for all to authenticated
  using ((select public.current_user_is_active()))
  with check ((select public.current_user_is_active()));

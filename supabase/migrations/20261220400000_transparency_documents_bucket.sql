-- transparency-documents: the PDF files of the published transparency records. Public, so the app's
-- preview and download open them by their public address; staff upload them with the service role, so the
-- app's roles get no policy on its objects.

insert into storage.buckets (id, name, public)
values ('transparency-documents', 'transparency-documents', true)
on conflict (id) do nothing;

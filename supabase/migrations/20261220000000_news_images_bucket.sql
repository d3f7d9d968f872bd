-- news-images: the pictures of the news articles. Public, so the news pages load them by their public
-- address; staff upload them with the service role, so the app's roles get no policy on its objects.

insert into storage.buckets (id, name, public)
values ('news-images', 'news-images', true)
on conflict (id) do nothing;

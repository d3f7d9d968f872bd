import { describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { fetchAllNews, fetchPublishedNews } from './news_service';

const standIns = useStandIns();

describe('news lists longer than one answer', () => {
  it('reads every article past the 1,000-row cap, newest first, none twice, even when many share a moment', async () => {
    // 1,205 published articles, every five at one moment, and drafts that must stay out.
    await standIns.sql(
      `insert into public.news (title, is_published, created_at)
       select 'Article ' || n, n <= 1205, timestamptz '2026-01-01' + (n / 5) * interval '1 hour' from generate_series(1, 1210) n`,
    );
    const backend = standIns.backendAs(null);
    const published = await fetchPublishedNews(backend);
    expect(published).toHaveLength(1205);
    expect(new Set(published.map((item) => item.id)).size).toBe(1205);
    const times = published.map((item) => Date.parse(String(item.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The all-news list is what the policies let the app read: the published ones too.
    expect(await fetchAllNews(backend)).toHaveLength(1205);
    expect(standIns.server.requests().filter((request) => request.path === '/rest/v1/news')).toHaveLength(4);
  });
});

/*
 * Covers the rules behind the news pages: which articles a search finds, how created_at is shown,
 * and what a failed load says. The search and missing-date cases pass through readNewsArticle
 * first, so the rules get articles in the form the model gives them. The date cases depend on the
 * process time zone, which their block sets before they run and puts back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readNewsArticle } from '../../models/news_item';
import { BackendError } from '../../services/backend';
import {
  applySearch,
  feedDate,
  formatNewsDate,
  newsFailureMessage,
  newsFeedSearchFields,
  newsPageSearchFields,
} from './news_rules';

/**
 * "health" stands in the category of article 2 and the description of article 3, so only a search
 * that includes the category finds both. The null fields of 3 and 4 have to count as empty text.
 */
const articles = [
  { id: 1, title: 'Road repair on Rizal Street', description: 'One lane stays open.', category: 'Infrastructure' },
  { id: 2, title: 'Free vaccination', description: 'For dogs and cats.', category: 'Health' },
  { id: 3, title: null, description: 'Health centre hours change.', category: null },
  { id: 4, title: 'Fiesta', description: null, category: 'Events' },
].map(readNewsArticle);

describe('news search', () => {
  // [search, ids on the news page, ids on the news feed page]
  it.each([
    ['', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['health', [2, 3], [3]],
    ['HEALTH', [2, 3], [3]],
    ['rizal', [1], [1]],
    ['events', [4], []],
    ['lane stays', [1], [1]],
    ['typhoon', [], []],
  ])('%o finds %o on the news page and %o on the news feed', (search, pageIds, feedIds) => {
    expect(applySearch(articles, search, newsPageSearchFields).map((article) => article.item.id)).toEqual(pageIds);
    expect(applySearch(articles, search, newsFeedSearchFields).map((article) => article.item.id)).toEqual(feedIds);
  });
});

describe('news dates, in Lunaro (UTC+8)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Manila';
  });
  afterAll(() => {
    process.env.TZ = zone;
    // Node stores an assigned undefined as the text "undefined", so a zone that was not set before
    // has to be deleted.
    if (zone === undefined) delete process.env.TZ;
  });

  // 23:30 at -08:00 is 07:30 UTC, so 15:30 on Jan 1 in Manila; 00:10 at +14:00 is 10:10 UTC, so
  // 18:10 on Dec 31. Feb 30 does not roll over into March: the article page shows the whole text
  // and the feed its first ten characters.
  it.each([
    ['2025-03-07T08:15:00Z', 'Mar 7, 2025', '2025-03-07'],
    // Published at 5 PM UTC: already the next day for the resident.
    ['2025-03-07T17:00:00Z', 'Mar 8, 2025', '2025-03-08'],
    ['2025-12-31T23:30:00-08:00', 'Jan 1, 2026', '2026-01-01'],
    ['2026-01-01T00:10:00+14:00', 'Dec 31, 2025', '2025-12-31'],
    ['2024-02-29 10:00:00.123456+00', 'Feb 29, 2024', '2024-02-29'],
    // Without a zone the time is local already.
    ['2025-03-07T23:30:00', 'Mar 7, 2025', '2025-03-07'],
    ['2025-11-02', 'Nov 2, 2025', '2025-11-02'],
    ['2025-02-30T08:00:00Z', '2025-02-30T08:00:00Z', '2025-02-30'],
    ['yesterday', 'yesterday', 'yesterday'],
  ])('%o shows as %o on the article page and %o on the news feed', (createdAt, detail, feed) => {
    expect(formatNewsDate(createdAt)).toBe(detail);
    expect(feedDate(createdAt)).toBe(feed);
  });

  it('shows no feed date for a missing created_at', () => {
    expect(feedDate(readNewsArticle({ created_at: null }).createdAt)).toBeNull();
    expect(feedDate(readNewsArticle({}).createdAt)).toBeNull();
  });
});

describe('the news page message after a failed load', () => {
  const refused = new BackendError({ message: 'permission denied for table news' }, 401);
  // The refusal is no network error, so its own text is shown. With cached items the same error
  // gives the offline message, because newsFailureMessage checks that flag first.
  it.each([
    [new TypeError('Failed to fetch'), false, 'No Internet Connection'],
    [new Error('SocketException: Failed host lookup: project.supabase.co'), false, 'No Internet Connection'],
    [Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), false, 'No Internet Connection'],
    [refused, false, 'Unable to load news: permission denied for table news'],
    [refused, true, 'No Internet Connection'],
  ])('%o with a cache that had items: %o', (error, cacheHadItems, message) => {
    expect(newsFailureMessage(error, cacheHadItems)).toBe(message);
  });
});

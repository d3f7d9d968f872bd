/*
 * Checks that a news row is read into display fields without being changed, and which ids count as
 * missing.
 */
import { describe, expect, it } from 'vitest';

import { type NewsArticle, newsIdText, type NewsItem, readNewsArticle } from './news_item';

describe('readNewsArticle', () => {
  // The expected type omits `item` because the test adds the row itself. Numbers and objects
  // become text, except in `image_url`, where 42 gives null.
  it.each<[NewsItem, Omit<NewsArticle, 'item'>]>([
    [
      { id: 1, title: 'Fiesta', description: '', category: ' Events ', image_url: 'https://x/f.jpg', created_at: '2025-03-07T08:15:00Z' },
      { title: 'Fiesta', description: '', category: ' Events ', imageUrl: 'https://x/f.jpg', createdAt: '2025-03-07T08:15:00Z' },
    ],
    [{ title: null, image_url: null }, { title: null, description: null, category: null, imageUrl: null, createdAt: null }],
    [
      { title: 7, category: { en: 'Health' }, image_url: 42, created_at: 20250307 },
      { title: '7', description: null, category: '{"en":"Health"}', imageUrl: null, createdAt: '20250307' },
    ],
  ])('%j', (row, article) => {
    const read = readNewsArticle(row);
    expect(read).toEqual({ item: row, ...article });
    // `toEqual` would also accept a copy; this demands the same object.
    expect(read.item).toBe(row);
  });
});

describe('newsIdText', () => {
  it.each<[NewsItem, string | null]>([
    [{ id: 12 }, '12'],
    [{ id: 'a-1' }, 'a-1'],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{}, null],
  ])('%j gives %j', (row, id) => {
    expect(newsIdText(row)).toBe(id);
  });
});

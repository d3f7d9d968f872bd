import { afterEach, describe, expect, it } from 'vitest';

import { plantNews } from '../../test/fixtures';
import { useStandIns } from '../../test/stand_ins';
import type { NewsItem } from '../models/news_item';
import {
  containsPattern,
  fetchAllNews,
  fetchAllNewsIds,
  fetchNewsPage,
  fetchPublishedNews,
  idRuns,
  type NewsCursor,
  newsCursorOf,
  type NewsPageRequest,
  quotedValue,
  rowsNewestFirst,
} from './news_service';

const standIns = useStandIns();

// The tests expect exact row and request counts, so rows left by an earlier test would break them.
afterEach(() => standIns.reset());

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
    // Compares times only: articles of one moment give equal numbers, so this says nothing about
    // their order by id.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The all-news list is what the policies let the app read: the published ones too.
    expect(await fetchAllNews(backend)).toHaveLength(1205);
    // Two requests for each of the two lists: 1,000 rows, then the remaining 205.
    expect(standIns.server.requests().filter((request) => request.path === '/rest/v1/news')).toHaveLength(4);
  });
});

describe('news pages by keyset', () => {
  // `extra` is spread last, so a test can override the limit of 10 or add a search or skipped ids.
  const page = (after: NewsCursor | null, extra: Partial<NewsPageRequest> = {}) =>
    fetchNewsPage(standIns.backendAs(null), { publishedOnly: true, after, limit: 10, ...extra });

  it('reads every article once, newest first, ties by id, while one is published between two pages', async () => {
    // 35 articles, every seven at one moment, and one draft that stays out.
    await standIns.sql(
      `insert into public.news (title, is_published, created_at)
       select 'Article ' || n, n <= 35, timestamptz '2026-01-01' + (n / 7) * interval '1 hour' from generate_series(1, 36) n`,
    );
    const read: NewsItem[] = [];
    let after: NewsCursor | null = null;
    // 35 rows need four pages (10, 10, 10, 5); the bound of 10 ends the loop even if the cursor
    // stops advancing.
    for (let pages = 0; pages < 10; pages += 1) {
      const rows = await page(after);
      read.push(...rows);
      if (pages === 0) {
        await standIns.sql(`insert into public.news (title, is_published) values ('Published meanwhile', true)`);
      }
      if (rows.length < 10) break;
      // The first page ends inside a group of seven: one article of the latest moment, seven of
      // the one before, then two of the next. The cursor therefore needs the id as well as the
      // time to pick up the other five.
      after = newsCursorOf(rows[rows.length - 1]!);
    }
    expect(read).toHaveLength(35);
    expect(new Set(read.map((row) => row.id)).size).toBe(35);
    expect(read.map((row) => row.title)).not.toContain('Published meanwhile');
    // The phone's own sort must agree with the backend's order, ties included.
    expect([...read].sort(rowsNewestFirst)).toEqual(read);
    // The next opening starts with it.
    expect((await page(null))[0]?.title).toBe('Published meanwhile');
  });

  it('searches the text itself past the loaded rows: % and _ match only themselves, and the fields are the asked ones', async () => {
    await standIns.sql(
      `insert into public.news (title, description, category, is_published, created_at) values
         ('Discount of 50% on permits', null, null, true, '2026-01-01T00:00:00Z'),
         ('Discount of 50 pesos', null, null, true, '2026-01-02T00:00:00Z'),
         ('File_name rules', null, null, true, '2026-01-03T00:00:00Z'),
         ('Filename rules', null, null, true, '2026-01-04T00:00:00Z'),
         ('Quoted "a,b" (c).d:e \\ f', null, null, true, '2026-01-05T00:00:00Z'),
         ('Clinic hours', null, 'Health', true, '2026-01-06T00:00:00Z'),
         ('Hidden 50% draft', null, null, false, '2026-01-07T00:00:00Z')`,
    );
    // These 40 are newer than the seven above and exceed the limit of 25, so a search of only the
    // first page would find none of them.
    await standIns.sql(
      `insert into public.news (title, is_published, created_at)
       select 'Filler ' || n, true, timestamptz '2026-02-01' + n * interval '1 minute' from generate_series(1, 40) n`,
    );
    const titles = async (text: string, fields: readonly string[] = ['title', 'description', 'category']) =>
      (await page(null, { search: { text, fields }, limit: 25 })).map((row) => row.title);
    // An unescaped `%` would also match "50 pesos"; the draft stays out because the page asks for
    // published articles only.
    expect(await titles('50%')).toEqual(['Discount of 50% on permits']);
    expect(await titles('e_n')).toEqual(['File_name rules']);
    // The single backslash is doubled for LIKE and doubled again by the quoting, so four reach the
    // filter.
    expect(await titles('"A,B" (C).D:E \\')).toEqual(['Quoted "a,b" (c).d:e \\ f']);
    expect(await titles('HEALTH')).toEqual(['Clinic hours']);
    expect(await titles('health', ['title', 'description'])).toEqual([]);
    // Past the first page of the whole list, newest first.
    expect(await titles('rules')).toEqual(['Filename rules', 'File_name rules']);
  });

  it('leaves out runs of dismissed ids, and reads only the ids for the first opening', async () => {
    const ids = await plantNews(standIns, Array.from({ length: 12 }, (_, index) => ({ title: `Item ${index}` })));
    const dismissed = ids.slice(0, 8);
    // Without the skipped runs this page would hold 10 of the 12 articles; with them only the last
    // four remain.
    const rows = await page(null, { skipIds: idRuns(dismissed, 30) });
    expect(rows.map((row) => String(row.id)).sort()).toEqual(ids.slice(8).sort());
    expect((await fetchAllNewsIds(standIns.backendAs(null))).sort()).toEqual([...ids].sort());
  });
});

describe('search and id texts', () => {
  it.each([
    ['plain', 'fiesta', '*fiesta*'],
    ['LIKE wildcards', '50%_off', '*50\\%\\_off*'],
    ['a backslash', 'a\\b', '*a\\\\b*'],
    ['a star, which PostgREST reads as %', 'a*b', '*a_b*'],
  ])('a %s text becomes a pattern of itself', (_, text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  it('quotes values for a logic tree', () => {
    expect(quotedValue('2026-01-01T00:00:00+00:00')).toBe('"2026-01-01T00:00:00+00:00"');
    expect(quotedValue('a"b\\c,(d)')).toBe('"a\\"b\\\\c,(d)"');
  });

  it('groups ids into runs, widest first, leaving texts out', () => {
    // "x" and "-4" are not plain digits and drop out. 7 forms the run [7, 7], the narrowest of
    // three, so the limit of 2 cuts it.
    expect(idRuns(['1', '2', '3', '7', '9', '10', 'x', '-4'], 2)).toEqual([
      [1, 3],
      [9, 10],
    ]);
  });
});

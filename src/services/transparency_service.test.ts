import { beforeEach, describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { type TransparencyCursor, TransparencyService } from './transparency_service';

const standIns = useStandIns();
const table = 'transparency_annual_budget';

/** `count` published rows whose display orders repeat every 7, plus unpublished ones that must never show. */
async function plant(count: number) {
  await standIns.sql(`truncate ${table}`);
  await standIns.sql(
    `insert into ${table} (title, is_published, display_order, created_at)
     select 'Record ' || n, true, case when n % 10 = 0 then null else n % 7 end,
            timestamptz '2025-01-01' + n * interval '1 minute'
       from generate_series(1, $1::int) n`,
    [count],
  );
  // Orders of -5 and null would put a draft at the very start or the very end of the list.
  await standIns.sql(`insert into ${table} (title, is_published, display_order) values ('Draft', false, -5), ('Draft', false, null)`);
}

/**
 * For 10 rows this gives 7, 8, 1, 9, 2, 3, 4, 5, 6, 10: record 7 has order 0, records 8 and 1
 * share order 1 with the newer first, and record 10 has no order.
 */
function expectedOrder(count: number): string[] {
  const rows = Array.from({ length: count }, (_, i) => i + 1).map((n) => ({ n, order: n % 10 === 0 ? null : n % 7 }));
  rows.sort((a, b) => {
    if (a.order !== b.order) {
      if (a.order === null) return 1;
      if (b.order === null) return -1;
      return a.order - b.order;
    }
    return b.n - a.n;
  });
  return rows.map((row) => `Record ${row.n}`);
}

describe('fetching every published record', () => {
  beforeEach(() => standIns.server.clearRequests());

  // A full page cannot tell whether it was the last, so exactly 1000 rows cost a second, empty
  // request while 999 end after one.
  it.each([
    [0, [0]],
    [999, [0]],
    [1000, [0, 1000]],
    [1001, [0, 1000]],
    [2500, [0, 1000, 2000]],
  ])('%i rows take requests at offsets %j and come in display order, newest first', async (count, offsets) => {
    await plant(count);
    standIns.server.clearRequests();
    const rows = await new TransparencyService(standIns.backendAs(null)).fetchAllPublishedRecords(table);
    const requests = standIns.server.requests().filter((r) => r.path === `/rest/v1/${table}`);
    expect(requests.map((r) => Number(new URLSearchParams(r.search).get('offset') ?? 0))).toEqual(offsets);
    expect(requests.every((r) => new URLSearchParams(r.search).get('limit') === '1000')).toBe(true);
    expect(rows.map((row) => row.title)).toEqual(expectedOrder(count));
  });

  it('fails as a whole when a request fails, and on an answer of the wrong shape', async () => {
    await plant(3);
    const service = new TransparencyService(standIns.backendAs(null));
    standIns.server.addFault({ path: `/rest/v1/${table}`, status: 500, body: { message: 'boom' }, times: 1 });
    await expect(service.fetchAllPublishedRecords(table)).rejects.toThrow('boom');
    // The status is a success but the body is an object, not an array, which must not pass for an
    // empty table.
    standIns.server.addFault({ path: `/rest/v1/${table}`, status: 200, body: { rows: [] }, times: 1 });
    await expect(service.fetchAllPublishedRecords(table)).rejects.toThrow('Unexpected answer');
    await expect(service.fetchAllPublishedRecords(table)).resolves.toHaveLength(3);
  });

  it('times out a request that never answers', async () => {
    // Without `times` the fault stays until `clearFaults`; left in place it would hang later reads
    // of this table.
    standIns.server.addFault({ path: `/rest/v1/${table}`, hang: true });
    const service = new TransparencyService(standIns.backendAs(null), 200);
    await expect(service.fetchAllPublishedRecords(table)).rejects.toThrow();
    standIns.server.clearFaults();
  });
});

describe('reading a category a page at a time', () => {
  it('gives every record once, in display order with the unordered last, when records arrive between pages', async () => {
    await plant(95);
    const service = new TransparencyService(standIns.backendAs(null));
    const titles: string[] = [];
    let after: TransparencyCursor | null = null;
    // Each pass reads ten rows and adds at most two ahead of the cursor, so a short page ends the
    // loop; the bound matters only if the cursor stopped advancing.
    for (let page = 0; page < 20; page += 1) {
      const rows = await service.fetchPublishedPage(table, after, 10);
      titles.push(...rows.map(({ row }) => String(row.title)));
      if (rows.length < 10) break;
      after = rows[rows.length - 1]!.cursor;
      // Newly published, at the very start, in the middle and among the unordered ones: behind the cursor or after it.
      await standIns.sql(
        `insert into ${table} (title, is_published, display_order, created_at) values
         ('New first ' || $1, true, -1, now()), ('New middle ' || $1, true, 3, now()), ('New last ' || $1, true, null, timestamptz '2000-01-01')`,
        [page],
      );
    }
    const planted = titles.filter((title) => title.startsWith('Record '));
    // With offsets, the row added at the start would shift the others by one, and the second page
    // would repeat the tenth record.
    expect(planted).toEqual(expectedOrder(95));
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles.some((title) => title.startsWith('New first'))).toBe(false);
    // A record sorted after the page being read is reached, once.
    expect(titles.filter((title) => title.startsWith('New last')).length).toBeGreaterThan(0);
  });
});

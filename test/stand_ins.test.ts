import { describe, expect, it } from 'vitest';

import { plantHotlines, plantNews } from './fixtures';
import { useStandIns } from './stand_ins';

const standIns = useStandIns();

/**
 * `count(*)` is a bigint, which node-postgres returns as a string, hence the `Number`.
 */
const count = async (table: string) =>
  Number((await standIns.sql<{ n: string }>(`select count(*) as n from public.${table}`))[0]?.n);

describe('a test file without the demo seed', () => {
  it('starts with empty tables, and a reset empties what a test planted, its faults and the request log', async () => {
    expect([await count('hotlines'), await count('news'), await count('barangays')]).toEqual([0, 0, 0]);

    await plantHotlines(standIns, [{ name: 'Police', phone_numbers: ['117'], hotline_number: ' 117 ' }]);
    // With no `created_at` given, the second article is dated an hour before the first, which
    // makes the descending order below certain.
    const [newer, older] = await plantNews(standIns, [{ title: 'Newer' }, { title: 'Older', is_published: false }]);
    expect(await standIns.sql('select phone_numbers, hotline_number from hotlines')).toEqual([
      { phone_numbers: ['117'], hotline_number: ' 117 ' },
    ]);
    expect(await standIns.sql('select id::text as id, is_published from news order by created_at desc')).toEqual([
      { id: newer, is_published: true },
      { id: older, is_published: false },
    ]);
    standIns.server.addFault({ path: '/rest/v1/news', status: 500, body: { message: 'down' } });
    expect((await (await standIns.backendAs(null).from('news')).select()).status).toBe(500);

    await standIns.reset();
    expect([await count('hotlines'), await count('news')]).toEqual([0, 0]);
    // Checked before the select below, since that sends a request of its own.
    expect(standIns.server.requests()).toEqual([]);
    expect((await (await standIns.backendAs(null).from('news')).select()).status).toBe(200);
  });
});

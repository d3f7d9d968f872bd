import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakePreferences } from '../../../test/fakes';
import { useStandIns } from '../../../test/stand_ins';
import { errorText } from '../../lib/errors';
import { BarangayService } from '../../services/barangay_service';
import { cacheKeys, ContentCacheService } from '../../services/content_cache_service';
import { barangayFailureText, loadBarangays } from './load_barangays';

const standIns = useStandIns();

/**
 * Rebuilt before each test, so cached rows and failing keys do not carry over.
 */
let preferences: FakePreferences;
let cache: ContentCacheService;
const service = () => new BarangayService(standIns.backendAs(null));

beforeEach(async () => {
  preferences = new FakePreferences();
  cache = new ContentCacheService(preferences);
  await standIns.sql('delete from barangays');
  // Inserted out of name order and with a null name, so the sorted result cannot come from
  // insertion order. One latitude is a JSON string and one a JSON number, to show that neither is
  // converted.
  await standIns.sql(
    `insert into barangays (name, latitude, officials) values
       ('San Roque', '"13.9"', '"Ana, Ben"'), (null, null, null), ('Bagumbayan', '13.5', '{"punong_barangay": "Lorna"}')`,
  );
});
// An injected fault would otherwise still be in force for the next test.
afterEach(() => standIns.server.clearFaults());

describe('loadBarangays', () => {
  it('gives every row by name, nulls last, with JSON values as delivered, and saves them', async () => {
    const load = await loadBarangays(service(), cache);
    expect(load.failure).toBeNull();
    expect(load.rows.map((row) => [row.name, row.latitude, row.officials])).toEqual([
      ['Bagumbayan', 13.5, { punong_barangay: 'Lorna' }],
      ['San Roque', '13.9', 'Ana, Ben'],
      [null, null, null],
    ]);
    expect((await cache.getBarangays()).items).toEqual(load.rows);
  });

  it('falls back to the cached rows, in their stored order, when the backend cannot be reached', async () => {
    // Z before A shows that the cached copy is not sorted again on the way out.
    await cache.saveBarangays([{ name: 'Z' }, { name: 'A' }]);
    standIns.server.addFault({ path: '/rest/v1/barangays', drop: true });
    const load = await loadBarangays(service(), cache);
    expect(load.rows).toEqual([{ name: 'Z' }, { name: 'A' }]);
    expect(load.failure?.cacheHadItems).toBe(true);
    expect(barangayFailureText(load.failure!, errorText(load.failure!.error))).toBe(
      'Offline mode: showing previously loaded barangays.',
    );
  });

  it('reports the error when the cache is empty or damaged', async () => {
    // Valid JSON that is not a list counts as no cached items, so cacheHadItems is false and the
    // message carries the backend's error instead of the offline text.
    preferences.values.set(cacheKeys.barangays, '{"not": "a list"}');
    standIns.server.addFault({ path: '/rest/v1/barangays', status: 500, body: { message: 'down' } });
    const load = await loadBarangays(service(), cache);
    expect(load.rows).toEqual([]);
    expect(barangayFailureText(load.failure!, errorText(load.failure!.error))).toBe('Error fetching barangays: down');
  });

  it('still shows the loaded rows when the cache cannot be written', async () => {
    // Seeded before the key is made to fail. The stale row's absence from the result proves that
    // the fetched rows are returned, and the null failure means that no snack bar appears.
    await cache.saveBarangays([{ name: 'Stale' }]);
    preferences.failingKeys.add(cacheKeys.barangays);
    const load = await loadBarangays(service(), cache);
    expect(load.failure).toBeNull();
    expect(load.rows.map((row) => row.name)).toEqual(['Bagumbayan', 'San Roque', null]);
  });
});

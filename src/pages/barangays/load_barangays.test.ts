import { beforeEach, describe, expect, it } from 'vitest';

import { FakePreferences } from '../../../test/fakes';
import { useStandIns } from '../../../test/stand_ins';
import { BarangayService } from '../../services/barangay_service';
import { cacheKeys, ContentCacheService } from '../../services/content_cache_service';
import { barangayFailureText, storedBarangays } from './load_barangays';

const standIns = useStandIns();

let preferences: FakePreferences;
let cache: ContentCacheService;

// New preferences for every test, so no stored list carries over into the next one.
beforeEach(() => {
  preferences = new FakePreferences();
  cache = new ContentCacheService(preferences);
});

describe('the barangay list from the backend', () => {
  it('gives every row by name, nulls last, with JSON values as delivered', async () => {
    await standIns.sql('delete from barangays');
    // Inserted out of order, with the nameless row in the middle, so insertion order cannot
    // satisfy the check. The latitudes differ in type on purpose: the quoted 13.9 must stay a
    // string and 13.5 a number.
    await standIns.sql(
      `insert into barangays (name, latitude, officials) values
         ('San Roque', '"13.9"', '"Ana, Ben"'), (null, null, null), ('Bagumbayan', '13.5', '{"punong_barangay": "Lorna"}')`,
    );
    const rows = await new BarangayService(standIns.backendAs(null)).fetchAll();
    expect(rows.map((row) => [row.name, row.latitude, row.officials])).toEqual([
      ['Bagumbayan', 13.5, { punong_barangay: 'Lorna' }],
      ['San Roque', '13.9', 'Ana, Ben'],
      [null, null, null],
    ]);
  });
});

describe('the stored copy of the list', () => {
  it('is written under the content cache key and read back in its stored order', async () => {
    const copy = storedBarangays(cache);
    // Z before A shows that neither saving nor reading sorts the list.
    await copy.save([{ name: 'Z' }, { name: 'A' }]);
    expect(JSON.parse(String(preferences.values.get(cacheKeys.barangays)))).toEqual([{ name: 'Z' }, { name: 'A' }]);
    expect(await copy.read()).toEqual([{ name: 'Z' }, { name: 'A' }]);
  });

  it.each([
    ['missing', null],
    ['damaged', '{"not": "a list"}'],
    ['empty', '[]'],
  ])('reads as none when %s', async (_case, stored) => {
    // The missing case leaves the key unset; the damaged one is valid JSON of the wrong shape.
    if (stored !== null) preferences.values.set(cacheKeys.barangays, stored);
    expect(await storedBarangays(cache).read()).toBeNull();
  });
});

describe('the failure text', () => {
  it('says offline while a copy is shown, and names the error without one', () => {
    expect(barangayFailureText({ cacheHadItems: true }, 'down')).toBe('Offline mode: showing previously loaded barangays.');
    expect(barangayFailureText({ cacheHadItems: false }, 'down')).toBe('Error fetching barangays: down');
  });
});

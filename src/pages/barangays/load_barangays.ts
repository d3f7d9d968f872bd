import { debugLog } from '../../lib/log';
import type { BarangayRow } from '../../models/barangay';
import type { BarangayService } from '../../services/barangay_service';
import type { ContentCacheService } from '../../services/content_cache_service';

export interface BarangayLoad {
  rows: BarangayRow[];
  /** Why the backend's list could not be used, and whether the cached copy had anything. */
  failure: { error: unknown; cacheHadItems: boolean } | null;
}

/** Every barangay, saved to the cache; when the list cannot be loaded, the cached copy instead. */
export async function loadBarangays(service: BarangayService, contentCache: ContentCacheService): Promise<BarangayLoad> {
  let rows: BarangayRow[];
  try {
    rows = await service.fetchAll();
  } catch (error) {
    debugLog('Error fetching barangays: ', error);
    const cached = await contentCache.getBarangays();
    return { rows: cached.items, failure: { error, cacheHadItems: cached.hasData } };
  }
  // A cache that cannot be written (a full store) must not hide what was just loaded.
  try {
    await contentCache.saveBarangays(rows);
  } catch (error) {
    debugLog('Error saving cached content: ', error);
  }
  return { rows, failure: null };
}

/** The snack bar after a load that fell back to the cache. */
export function barangayFailureText(failure: NonNullable<BarangayLoad['failure']>, errorText: string): string {
  return failure.cacheHadItems
    ? 'Offline mode: showing previously loaded barangays.'
    : `Error fetching barangays: ${errorText}`;
}

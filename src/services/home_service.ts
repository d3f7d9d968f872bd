import { debugLog } from '../lib/log';
import type { JsonObject } from '../models/json';
import { BarangayService } from './barangay_service';
import type { Backend } from './backend';
import type { ContentCacheService } from './content_cache_service';

/** Every barangay row by name, saved for offline use; on any failure the saved rows, else none. */
export async function loadSearchBarangays(backend: Backend, contentCache: ContentCacheService): Promise<JsonObject[]> {
  let rows: JsonObject[];
  try {
    rows = await new BarangayService(backend).fetchAll();
  } catch {
    // The search only loses the barangays: no message, as for any secondary load.
    try {
      return (await contentCache.getBarangays()).items;
    } catch {
      return [];
    }
  }
  try {
    await contentCache.saveBarangays(rows);
  } catch (error) {
    debugLog('Error saving cached content: ', error);
  }
  return rows;
}

import type { BarangayRow } from '../../models/barangay';
import type { StoredCopy } from '../../queries/use_cached_query';
import type { ContentCacheService } from '../../services/content_cache_service';

export const barangaysQueryKey = ['barangays'] as const;

/** The list's copy on the device, under the content cache's own key and format; an empty copy is none. */
export function storedBarangays(contentCache: ContentCacheService): StoredCopy<BarangayRow[]> {
  return {
    read: async () => {
      const cached = await contentCache.getBarangays();
      return cached.hasData ? cached.items : null;
    },
    save: (rows) => contentCache.saveBarangays(rows),
  };
}

/** The snack bar after a failed load: the offline text while a copy is shown, else the error. */
export function barangayFailureText(failure: { cacheHadItems: boolean }, errorText: string): string {
  return failure.cacheHadItems
    ? 'Offline mode: showing previously loaded barangays.'
    : `Error fetching barangays: ${errorText}`;
}

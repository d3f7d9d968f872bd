import type { JsonObject } from '../../models/json';
import { readReport, type Report } from '../../models/report';
import type { StoredCopy } from '../../queries/use_cached_query';
import type { ContentCacheService } from '../../services/content_cache_service';

// The device's copies of My Reports, kept per account and removed at sign-out with the other account copies.
const reportsCopyName = 'my_reports';
const namesCopyName = 'my_report_names';

/** A report as the backend's row, so the copy reads back through the same checks as a fresh answer. */
export function reportToRow(report: Report): JsonObject {
  return {
    id: report.id,
    user_id: report.userId,
    message: report.message,
    image_urls: report.imageUrls,
    status: report.status,
    rejection_reason: report.rejectionReason,
    created_at: report.createdAt,
    updated_at: report.updatedAt,
    latitude: report.location?.latitude ?? null,
    longitude: report.location?.longitude ?? null,
    location_accuracy_m: report.location?.accuracyM ?? null,
  };
}

export function reportsCopy(contentCache: ContentCacheService, uid: string): StoredCopy<Report[]> {
  return {
    read: async () => {
      const rows = await contentCache.getAccountCopy(reportsCopyName, uid);
      return rows === null ? null : rows.map(readReport);
    },
    save: (reports) => contentCache.saveAccountCopy(reportsCopyName, uid, reports.map(reportToRow)),
  };
}

/** Reporter names by user id. */
export type ReporterNames = Record<string, string>;

export function reporterNamesCopy(contentCache: ContentCacheService, uid: string): StoredCopy<ReporterNames> {
  return {
    read: async () => {
      const rows = await contentCache.getAccountCopy(namesCopyName, uid);
      if (rows === null) return null;
      const names: ReporterNames = {};
      for (const row of rows) if (typeof row.id === 'string' && typeof row.name === 'string') names[row.id] = row.name;
      return names;
    },
    save: (names) =>
      contentCache.saveAccountCopy(
        namesCopyName,
        uid,
        Object.entries(names).map(([id, name]) => ({ id, name })),
      ),
  };
}

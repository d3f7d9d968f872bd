import { optionalText } from '../lib/text';
import { resolveRowAddress } from '../lib/urls';
import type { JsonObject } from './json';
import { newsIdText } from './news_item';

type HistoryItemBase = {
  id: string;
  title: string;
  description: string;
  created_at: string;
};

export type ReportStatusHistoryItem = HistoryItemBase & {
  type: 'report_status';
  report_id: string;
  report_status: string;
  rejection_reason: string | null;
};

export type OnlineServiceHistoryItem = HistoryItemBase & {
  type: 'online_service_status';
  request_id: string;
  service_label: string;
  service_status: string;
  applicant_name: string | null;
  schedule_label: string | null;
  table: string | null;
};

export type IdentityVerificationHistoryItem = HistoryItemBase & {
  type: 'identity_verification_status';
  user_id: string;
  verification_status: string;
  rejection_reason: string;
};

/** One entry of the notification history as its writers make it; at most one per `id`. */
export type NotificationHistoryItem =
  | ReportStatusHistoryItem
  | OnlineServiceHistoryItem
  | IdentityVerificationHistoryItem;

/** The history with `item` at the front and no other item of the same `id`. */
export function putHistoryItem(history: readonly JsonObject[], item: JsonObject): JsonObject[] {
  return [item, ...history.filter((existing) => existing.id !== item.id)];
}

/**
 * What the notification page reads of a stored history item or of a news row typed "news". Stored items
 * are read as they are, whatever wrote them, so an item of an older or damaged shape still lists.
 */
export interface NotificationEntry {
  /** The item or row unchanged: a news entry opens the article page with it. */
  readonly item: JsonObject;
  readonly type: string | null;
  /** The `id` as text; null when missing or empty. */
  readonly id: string | null;
  readonly title: string | null;
  readonly description: string | null;
  /** Only a text is a time stamp. */
  readonly createdAt: string | null;
  /** Only a non-empty text is an address. */
  readonly imageUrl: string | null;
}

export function readNotificationEntry(item: JsonObject): NotificationEntry {
  const { created_at: createdAt, image_url: imageUrl } = item;
  return {
    item,
    type: optionalText(item.type),
    id: newsIdText(item),
    title: optionalText(item.title),
    description: optionalText(item.description),
    createdAt: typeof createdAt === 'string' ? createdAt : null,
    imageUrl: typeof imageUrl === 'string' && imageUrl !== '' ? resolveRowAddress(imageUrl) : null,
  };
}

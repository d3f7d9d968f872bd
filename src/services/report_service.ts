import { debugLog } from '../lib/log';
import { readLocation, readReports, type Report, type ReportLocation } from '../models/report';
import type { AccountUser } from './account_provider';
import { type Backend, BackendError, unwrap } from './backend';
import { afterCursorFilter, type KeysetCursor } from './keyset';
import { displayNameFor } from './user_sync';

export const REPORT_IMAGES_BUCKET = 'report-images';
export const PUBLIC_MARKER = `/object/public/${REPORT_IMAGES_BUCKET}/`;
const LOCATION_COLUMNS = 'latitude, longitude, location_accuracy_m';
const COLUMNS = `id, message, image_urls, status, rejection_reason, created_at, updated_at, user_id, ${LOCATION_COLUMNS}`;
const COLUMNS_WITHOUT_REASON = `id, message, image_urls, status, created_at, updated_at, user_id, ${LOCATION_COLUMNS}`;
export const DELETE_REFUSED_TEXT =
  'Exception: Delete was not allowed by the database. Add a delete policy for reports in Supabase.';
/** Reports per page of My Reports: a few screens of cards, and a small answer on a slow line. */
export const REPORT_PAGE_ROWS = 20;
const LIST_TIMEOUT_MS = 15_000;
/** An upload that has not finished after this long counts as lost. */
export const UPLOAD_STALL_MS = 60_000;

/** The file extension of a picked photo: after the name's last ".", lower-cased; "jpg" when there is none. */
export function photoExtension(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return extension === '' ? 'jpg' : extension;
}

export function contentTypeForExtension(extension: string): string {
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    case 'heif':
      return 'image/heif';
    default:
      return 'image/jpeg';
  }
}

export function reportPhotoPath(uid: string | null, reportId: string, position: number, extension: string): string {
  return `public/${uid ?? 'anonymous'}/${reportId}-${position}.${extension}`;
}

/** The object path of a report photo's public address, or null when the address is not one. */
export function objectPathOfUrl(url: string): string | null {
  const at = url.indexOf(PUBLIC_MARKER);
  if (at < 0) return null;
  const path = url.slice(at + PUBLIC_MARKER.length);
  return path === '' ? null : path;
}

export class UploadTimeoutError extends Error {
  constructor() {
    super('The photo upload made no progress for too long');
    // The shared network-error test knows this name.
    this.name = 'TimeoutError';
  }
}

/** A photo of a report being sent; `objectPath` and `url` are filled in as it is stored. */
export interface OutgoingPhoto {
  name: string;
  bytes: Uint8Array;
  /** The object path this photo was (or is being) sent to; kept, so a retry goes to the same place. */
  objectPath: string | null;
  /** Its public address once stored. */
  url: string | null;
}

export interface SubmissionState {
  /**
   * Chosen on the device before the first attempt and sent with the insert: a later attempt finds the row
   * an earlier one made even when that attempt's answer was lost.
   */
  key: string | null;
  /** The report already inserted by an earlier attempt whose photos did not all arrive. */
  reportId: string | null;
  /** The message stored with that report. */
  storedMessage: string | null;
  /** The location stored with that report. */
  storedLocation: ReportLocation | null;
  /** Object positions already used for that report, so a new photo never lands on an old one's path. */
  usedPositions: number[];
}

export interface SubmissionHooks {
  /** The submission key is chosen: remember it with the draft before the insert goes out. */
  onKeyChosen?(state: SubmissionState): Promise<void> | void;
  /** The report row exists: remember it with the draft before any photo is sent. */
  onReportCreated?(state: SubmissionState): Promise<void> | void;
  /** Photo `index` (0-based) is about to be sent, or has been stored. */
  onPhotoChanged?(index: number, photo: OutgoingPhoto, state: SubmissionState): Promise<void> | void;
  /**
   * Photo `position` of `total` is being sent; `sent` tells how many of its bytes have gone, where the
   * platform says.
   */
  onProgress?(position: number, total: number, sent?: { bytes: number; of: number }): void;
}

function isDuplicate(error: unknown): boolean {
  return error instanceof BackendError && /already exists/i.test(error.message);
}

/** What a report sends: its trimmed message, its photos and, when the resident added one, its place. */
export interface OutgoingReport {
  message: string;
  photos: OutgoingPhoto[];
  location: ReportLocation | null;
}

function locationColumns(location: ReportLocation | null): Record<string, number | null> {
  return {
    latitude: location?.latitude ?? null,
    longitude: location?.longitude ?? null,
    location_accuracy_m: location?.accuracyM ?? null,
  };
}

const sameLocation = (a: ReportLocation | null, b: ReportLocation | null) =>
  a === b ||
  (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude && a.accuracyM === b.accuracyM);

const isDuplicateRow = (error: unknown) => error instanceof BackendError && error.code === '23505';

export function newSubmissionKey(): string {
  return crypto.randomUUID();
}

/** Fails `work` once it has made no progress for `stallMs`; every call of the returned `moved` restarts the clock. */
function withStallTimeout<T>(work: (moved: () => void) => Promise<T>, stallMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: Error) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(new UploadTimeoutError()), stallMs);
  };
  moved();
  return Promise.race([work(moved), timeout]).finally(() => clearTimeout(timer));
}

/** Reports of the signed-in resident: submission with photos, the list, edits and withdrawals. */
export class ReportService {
  constructor(
    private readonly backend: Backend,
    private readonly stallMs = UPLOAD_STALL_MS,
    private readonly listTimeoutMs = LIST_TIMEOUT_MS,
  ) {}

  /**
   * Inserts the report (unless an earlier attempt did), stores the photos not yet stored, one at a time, and
   * sets `image_urls`. Each step is handed to the hooks first, so a failed attempt can be continued later
   * without a second row or a second copy of a photo.
   */
  async submit(user: AccountUser, report: OutgoingReport, state: SubmissionState, hooks: SubmissionHooks = {}): Promise<void> {
    const { message, photos, location } = report;
    let current = { ...state, usedPositions: [...state.usedPositions] };
    const continuing = current.reportId !== null;
    if (current.reportId === null) {
      // A key kept from an earlier attempt may already have its row.
      const earlier = current.key !== null;
      if (current.key === null) {
        current = { ...current, key: newSubmissionKey() };
        await hooks.onKeyChosen?.(current);
      }
      const key = current.key as string;
      let made = earlier ? await this.findByKey(user.uid, key) : null;
      if (made === null) {
        try {
          const id = await this.backend.insertReturningId('reports', {
            user_id: user.uid,
            message,
            status: 'pending',
            submission_key: key,
            // A report without a location sends no location columns at all.
            ...(location ? locationColumns(location) : {}),
          });
          if (id === null || id === undefined || String(id) === '') throw new Error('The backend returned no report id');
          made = { id: String(id), message, location };
        } catch (error) {
          // Another attempt with this key got there first.
          made = isDuplicateRow(error) ? await this.findByKey(user.uid, key) : null;
          if (made === null) throw error;
        }
      }
      current = { key, reportId: made.id, storedMessage: made.message, storedLocation: made.location, usedPositions: [] };
      await hooks.onReportCreated?.(current);
    }
    const reportId = current.reportId as string;
    for (const [index, photo] of photos.entries()) {
      if (photo.url !== null) continue;
      hooks.onProgress?.(index + 1, photos.length);
      const resend = photo.objectPath !== null;
      if (photo.objectPath === null) {
        let position = index + 1;
        while (current.usedPositions.includes(position)) position += 1;
        current.usedPositions.push(position);
        photo.objectPath = reportPhotoPath(user.uid, reportId, position, photoExtension(photo.name));
        await hooks.onPhotoChanged?.(index, photo, current);
      }
      const path = photo.objectPath;
      try {
        await withStallTimeout(
          (moved) =>
            this.backend.upload(REPORT_IMAGES_BUCKET, path, photo.bytes, {
              contentType: contentTypeForExtension(photoExtension(path)),
              upsert: false,
              stallMs: this.stallMs,
              onProgress: (bytes, of) => {
                moved();
                hooks.onProgress?.(index + 1, photos.length, { bytes, of });
              },
            }),
          this.stallMs,
        );
      } catch (error) {
        // An earlier attempt of this same photo that arrived after all.
        if (!(resend && isDuplicate(error))) throw error;
      }
      photo.url = this.backend.publicUrl(REPORT_IMAGES_BUCKET, path);
      await hooks.onPhotoChanged?.(index, photo, current);
    }
    const urls = photos.map((photo) => photo.url).filter((url): url is string => url !== null);
    const values: Record<string, unknown> = {};
    if (urls.length > 0 || continuing) values.image_urls = urls.length > 0 ? urls : null;
    if (continuing && current.storedMessage !== message) values.message = message;
    // The resident may have moved or removed the pin since the row was made.
    if (!sameLocation(current.storedLocation, location)) Object.assign(values, locationColumns(location));
    if (Object.keys(values).length > 0) await this.backend.update('reports', values, { id: reportId });
    await this.syncProfile(user);
  }

  /** The report an earlier attempt with this key made, with the message and location stored then. */
  private async findByKey(
    uid: string,
    key: string,
  ): Promise<{ id: string; message: string | null; location: ReportLocation | null } | null> {
    const [row] = await this.backend.select('reports', {
      columns: `id, message, ${LOCATION_COLUMNS}`,
      eq: { user_id: uid, submission_key: key },
    });
    if (!row || row.id === null || row.id === undefined || String(row.id) === '') return null;
    return {
      id: String(row.id),
      message: typeof row.message === 'string' ? row.message : null,
      location: readLocation(row.latitude, row.longitude, row.location_accuracy_m),
    };
  }

  /** Never stops a submission: a failure is only logged. */
  private async syncProfile(user: AccountUser): Promise<void> {
    try {
      await this.backend.upsert('users', {
        id: user.uid,
        email: user.email ?? '',
        display_name: displayNameFor(user),
        photo_url: user.photoURL,
      });
    } catch (error) {
      debugLog('User profile sync warning (non-blocking): ', error);
    }
  }

  /**
   * One page of the user's reports, newest first (ties by id), after `after` (the first page when null), read
   * by keyset so that a report filed meanwhile neither repeats a row nor skips one. Copes with a backend
   * without `rejection_reason`.
   */
  async loadReportPage(uid: string, after: KeysetCursor | null, limit = REPORT_PAGE_ROWS): Promise<Report[]> {
    const select = async (columns: string) => {
      let query = (await this.backend.from('reports')).select(columns).eq('user_id', uid);
      if (after) query = query.or(afterCursorFilter(after));
      return unwrap(
        await query
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .limit(limit)
          .abortSignal(AbortSignal.timeout(this.listTimeoutMs)),
      );
    };
    let rows: unknown;
    try {
      rows = await select(COLUMNS);
    } catch (error) {
      if (!(error instanceof BackendError) || !`${error.message} ${error.details}`.includes('rejection_reason')) throw error;
      rows = await select(COLUMNS_WITHOUT_REASON);
    }
    return readReports(rows);
  }

  /** The display names of these users (their e-mail, else "Anonymous", when the name is empty); failures are thrown. */
  async reporterNames(userIds: readonly string[]): Promise<Map<string, string>> {
    const ids = [...new Set(userIds.filter((id) => id !== ''))];
    const names = new Map<string, string>();
    if (ids.length === 0) return names;
    const rows = await this.backend.select('users', { columns: 'id, display_name, email', inIds: ids });
    for (const row of rows) {
      if (row.id === null || row.id === undefined) continue;
      const displayName = typeof row.display_name === 'string' ? row.display_name : '';
      const email = typeof row.email === 'string' ? row.email : null;
      names.set(String(row.id), displayName !== '' ? displayName : (email ?? 'Anonymous'));
    }
    return names;
  }

  async updateMessage(reportId: string, uid: string, message: string): Promise<void> {
    await this.backend.update('reports', { message }, { id: reportId, user_id: uid });
  }

  /** Deletes the report, then its photos; a delete the backend filtered out is an error. */
  async deleteReport(report: Pick<Report, 'id' | 'imageUrls'>, uid: string): Promise<void> {
    if (report.id === null) throw new Error('The report has no id');
    const deleted = await this.backend.deleteReturningIds('reports', { id: report.id, user_id: uid });
    if (deleted.length === 0) throw new Error(DELETE_REFUSED_TEXT);
    for (const url of report.imageUrls) {
      const path = objectPathOfUrl(url);
      if (path !== null) await this.backend.remove(REPORT_IMAGES_BUCKET, [path]);
    }
  }
}

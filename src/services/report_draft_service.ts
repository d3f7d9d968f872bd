import { readLocation, type ReportLocation } from '../models/report';
import type { PhotoFiles } from '../platform/photo_files';
import type { PickedImage } from '../platform/image_picker';
import type { Preferences } from '../platform/preferences';
import type { OutgoingPhoto, SubmissionState } from './report_service';

export type { ReportLocation } from '../models/report';

/** A photo of the draft: its bytes live in a file the app keeps, named `file`. */
export interface DraftPhoto extends OutgoingPhoto {
  file: string;
  mimeType: string;
}

export interface ReportDraft {
  message: string;
  photos: DraftPhoto[];
  /** Where the problem is, only when the resident added it. */
  location: ReportLocation | null;
  submission: SubmissionState;
}

export const emptySubmission = (): SubmissionState => ({
  key: null,
  reportId: null,
  storedMessage: null,
  storedLocation: null,
  usedPositions: [],
});
export const emptyDraft = (): ReportDraft => ({ message: '', photos: [], location: null, submission: emptySubmission() });

const KEY_PREFIX = 'report_draft:';

export type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function readStoredLocation(value: unknown): ReportLocation | null {
  return isJson(value) ? readLocation(value.latitude, value.longitude, value.accuracyM) : null;
}

function readSubmission(value: unknown): SubmissionState {
  if (!isJson(value)) return emptySubmission();
  const key = textOr(value.key, null);
  const validKey = key !== null && uuidPattern.test(key) ? key : null;
  const reportId = textOr(value.reportId, null);
  const positions = Array.isArray(value.usedPositions)
    ? value.usedPositions.filter((p): p is number => Number.isInteger(p) && (p as number) > 0)
    : [];
  return reportId === null || reportId === ''
    ? { ...emptySubmission(), key: validKey }
    : {
        key: validKey,
        reportId,
        storedMessage: textOr(value.storedMessage, null),
        storedLocation: readStoredLocation(value.storedLocation),
        usedPositions: positions,
      };
}

/** A draft as it is stored: JSON-ready, its photos by the names of their kept files. */
export function draftToJson(draft: ReportDraft): Json {
  return {
    message: draft.message,
    photos: draft.photos.map(({ file, name, mimeType, objectPath, url }) => ({ file, name, mimeType, objectPath, url })),
    location: draft.location,
    submission: draft.submission,
  };
}

/** A stored draft with its photos read back from their files; damaged values read as empty. */
export async function readDraft(value: unknown, files: PhotoFiles): Promise<ReportDraft> {
  if (!isJson(value)) return emptyDraft();
  const photos: DraftPhoto[] = [];
  for (const entry of Array.isArray(value.photos) ? value.photos : []) {
    if (!isJson(entry) || typeof entry.file !== 'string' || typeof entry.name !== 'string') continue;
    const bytes = await files.read(entry.file);
    if (!bytes || bytes.length === 0) continue;
    photos.push({
      file: entry.file,
      name: entry.name,
      mimeType: textOr(entry.mimeType, 'image/jpeg'),
      bytes,
      objectPath: textOr(entry.objectPath, null),
      url: textOr(entry.url, null),
    });
  }
  return {
    message: textOr(value.message, ''),
    photos,
    location: readStoredLocation(value.location),
    submission: readSubmission(value.submission),
  };
}

/**
 * The report a resident is composing, kept on the device as they type and pick, so it survives a closed page,
 * a restart and a failed submission. One draft per account; damaged stored drafts read as empty.
 */
export class ReportDraftService {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly files: PhotoFiles,
  ) {}

  async load(uid: string | null): Promise<ReportDraft> {
    let parsed: unknown;
    try {
      const text = await this.preferences.getString(KEY_PREFIX + (uid ?? 'anonymous'));
      parsed = text ? (JSON.parse(text) as unknown) : null;
    } catch {
      parsed = null;
    }
    return readDraft(parsed, this.files);
  }

  /** Saves the draft; saves run one after another, so the last one called wins. */
  save(uid: string | null, draft: ReportDraft): Promise<void> {
    const text = JSON.stringify(draftToJson(draft));
    const write = this.writes.then(() => this.preferences.setString(KEY_PREFIX + (uid ?? 'anonymous'), text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Copies a picked photo into the app's own files. */
  async keepPhoto(image: PickedImage): Promise<DraftPhoto> {
    const extension = image.name.includes('.') ? image.name.slice(image.name.lastIndexOf('.') + 1).toLowerCase() : 'jpg';
    const file = `report_${Date.now()}_${Math.random().toString(36).slice(2, 10)}.${extension || 'jpg'}`;
    await this.files.write(file, image.bytes);
    return { file, name: image.name, mimeType: image.mimeType, bytes: image.bytes, objectPath: null, url: null };
  }

  async dropPhoto(photo: DraftPhoto): Promise<void> {
    await this.files.remove(photo.file);
  }

  /** After a successful submission: the draft and its files go. */
  async clear(uid: string | null, draft: ReportDraft): Promise<void> {
    await this.save(uid, emptyDraft());
    await Promise.all(draft.photos.map((photo) => this.files.remove(photo.file)));
  }
}

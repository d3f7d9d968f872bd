import { debugLog } from '../lib/log';
import type { ImagePicker, ImagePickOptions, PickedImage } from '../platform/image_picker';
import type { PhotoFiles } from '../platform/photo_files';
import type { Preferences } from '../platform/preferences';
import type { IdentityPhotoSlot } from './identity_upload_service';
import { ReportDraftService } from './report_draft_service';

/** Where a photo being picked belongs. */
export type PhotoTarget = 'report' | `identity_${IdentityPhotoSlot}`;

const PENDING_KEY = 'pending_photo_pick';
const IDENTITY_KEY_PREFIX = 'identity_photo_drafts:';
const MAX_REPORT_PHOTOS = 5;

type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string | null): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

function isTarget(value: unknown): value is PhotoTarget {
  return value === 'report' || value === 'identity_front' || value === 'identity_back' || value === 'identity_selfie';
}

/**
 * Picks photos so that none is lost when Android ends the app while the camera is open: the pick's target is
 * written down first, and a photo delivered after the restart is filed where it was taken for (the report
 * draft, or the identity photo slot that the verification page takes at its next opening).
 */
export class PickedPhotoService {
  private readonly drafts: ReportDraftService;

  constructor(
    private readonly preferences: Preferences,
    private readonly files: PhotoFiles,
    private readonly picker: ImagePicker,
  ) {
    this.drafts = new ReportDraftService(preferences, files);
  }

  async pick(target: PhotoTarget, uid: string | null, options: ImagePickOptions): Promise<PickedImage | null> {
    await this.preferences.setString(PENDING_KEY, JSON.stringify({ target, uid })).catch(() => undefined);
    try {
      return await this.picker.pick(options);
    } finally {
      await this.preferences.remove(PENDING_KEY).catch(() => undefined);
    }
  }

  /** At start-up: files a photo the system delivered after ending the app. Yields where it went, or null. */
  async fileRestoredPhoto(): Promise<PhotoTarget | null> {
    const image = await this.picker.takeRestoredImage();
    const pending = parse(await this.preferences.getString(PENDING_KEY).catch(() => null));
    await this.preferences.remove(PENDING_KEY).catch(() => undefined);
    if (!image || !isJson(pending) || !isTarget(pending.target)) return null;
    const uid = typeof pending.uid === 'string' ? pending.uid : null;
    if (pending.target === 'report') {
      const draft = await this.drafts.load(uid);
      if (draft.photos.length >= MAX_REPORT_PHOTOS) return null;
      const photo = await this.drafts.keepPhoto(image);
      await this.drafts.save(uid, { ...draft, photos: [...draft.photos, photo] });
      return 'report';
    }
    const slot = pending.target.slice('identity_'.length) as IdentityPhotoSlot;
    const key = IDENTITY_KEY_PREFIX + (uid ?? 'anonymous');
    const saved = parse(await this.preferences.getString(key).catch(() => null));
    const file = `identity_${slot}_${Date.now()}.jpg`;
    await this.files.write(file, image.bytes);
    const previous = isJson(saved) && isJson(saved[slot]) ? saved[slot] : null;
    if (previous && typeof previous.file === 'string') await this.files.remove(previous.file);
    await this.preferences.setString(
      key,
      JSON.stringify({ ...(isJson(saved) ? saved : {}), [slot]: { file, name: image.name, path: image.path, mimeType: image.mimeType } }),
    );
    return pending.target;
  }

  /** The identity photos filed after a restart, once: they are removed from the device as they are handed over. */
  async takeIdentityPhotos(uid: string | null): Promise<Partial<Record<IdentityPhotoSlot, PickedImage>>> {
    const key = IDENTITY_KEY_PREFIX + (uid ?? 'anonymous');
    const saved = parse(await this.preferences.getString(key).catch(() => null));
    if (!isJson(saved)) return {};
    const photos: Partial<Record<IdentityPhotoSlot, PickedImage>> = {};
    for (const slot of ['front', 'back', 'selfie'] as const) {
      const entry = saved[slot];
      if (!isJson(entry) || typeof entry.file !== 'string') continue;
      const bytes = await this.files.read(entry.file);
      await this.files.remove(entry.file);
      if (!bytes) continue;
      photos[slot] = {
        name: typeof entry.name === 'string' ? entry.name : `${slot}.jpg`,
        path: typeof entry.path === 'string' ? entry.path : `${slot}.jpg`,
        bytes,
        mimeType: typeof entry.mimeType === 'string' ? entry.mimeType : 'image/jpeg',
      };
    }
    await this.preferences.remove(key).catch((error: unknown) => debugLog('Error picking image: ', error));
    return photos;
  }
}

import { debugLog } from '../lib/log';
import { localTimeStamp } from '../lib/time_stamp';
import { readVerificationRequest, type VerificationRequest } from '../models/identity_verification';
import type { PickedImage } from '../platform/image_picker';
import type { AccountProvider, AccountUser } from './account_provider';
import type { Backend } from './backend';
import { type IdentityPhotoSlot, type IdentityPhotoUrls, IdentityUploadService } from './identity_upload_service';
import { isDuplicateRow } from './submission_key';

export interface VerificationForm {
  fullName: string;
  idType: string;
  idNumber: string;
  /** "yyyy-MM-dd" */
  dateOfBirth: string;
}

export type IdentityPhotos = Partial<Record<IdentityPhotoSlot, PickedImage>>;

/** The name kept for the user: display name, else e-mail, each trimmed, else "User". */
export function verificationDisplayName(user: Pick<AccountUser, 'displayName' | 'email'>): string {
  // With `||` a name of blanks, trimmed to empty text, falls through to the e-mail; `??` would
  // keep it.
  return user.displayName?.trim() || user.email?.trim() || 'User';
}

/** The request side of identity verification: the user's one row, its (re)submission and its photos. */
export class VerificationRequestService {
  readonly uploads: IdentityUploadService;

  constructor(
    private readonly backend: Backend,
    accounts: Pick<AccountProvider, 'currentUser'>,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.uploads = new IdentityUploadService(backend, accounts, clock);
  }

  async load(uid: string): Promise<VerificationRequest | null> {
    return readVerificationRequest(await this.backend.maybeSingle('identity_verification', { user_id: uid }));
  }

  /**
   * Records the request as `pending` (insert, or update of the loaded row), then sends the picked photos.
   * A photo failure does not undo the request: it comes back as `photoError`, and the addresses of the photos
   * stored before it are still recorded.
   */
  async submit(
    user: AccountUser,
    form: VerificationForm,
    existing: VerificationRequest | null,
    photos: IdentityPhotos,
    onUploading: () => void = () => {},
  ): Promise<{ photoError: unknown }> {
    try {
      await this.backend.upsert('users', {
        id: user.uid,
        email: user.email ?? '',
        display_name: verificationDisplayName(user),
        photo_url: user.photoURL,
      });
    } catch (error) {
      debugLog('User sync warning (non-blocking): ', error);
    }
    const values = {
      full_name: form.fullName.trim(),
      id_type: form.idType,
      id_number: form.idNumber.trim(),
      date_of_birth: form.dateOfBirth,
      verification_status: 'pending',
    };
    let id: string | null = null;
    let stored = existing;
    if (stored === null) {
      try {
        const newId = await this.backend.insertReturningId('identity_verification', { user_id: user.uid, ...values });
        id = newId === null || newId === undefined ? null : String(newId);
      } catch (error) {
        // The one row of this account exists: an earlier attempt whose answer was lost made it.
        if (!isDuplicateRow(error)) throw error;
        stored = await this.load(user.uid);
        if (stored === null) throw error;
      }
    }
    if (stored !== null) {
      await this.backend.update(
        'identity_verification',
        { ...values, rejection_reason: null, updated_at: localTimeStamp(this.clock()) },
        { user_id: user.uid },
      );
      id = stored.id;
    }
    const slots = (['front', 'back', 'selfie'] as const).filter((slot) => photos[slot] !== undefined);
    if (slots.length === 0 || id === null) return { photoError: null };
    onUploading();
    const urls: IdentityPhotoUrls = {};
    let photoError: unknown = null;
    for (const slot of slots) {
      const image = photos[slot] as PickedImage;
      try {
        if (slot === 'front') urls.front = await this.uploads.uploadIdFrontPhoto(image);
        else if (slot === 'back') urls.back = await this.uploads.uploadIdBackPhoto(image);
        else urls.selfie = await this.uploads.uploadSelfiePhoto(image);
      } catch (error) {
        photoError = error;
        break;
      }
    }
    if (Object.keys(urls).length > 0) {
      try {
        await this.uploads.updateVerificationWithPhotos(id, urls);
      } catch (error) {
        photoError ??= error;
      }
    }
    if (photoError !== null) debugLog('Error uploading photos: ', photoError);
    return { photoError };
  }
}

/*
 * Uploads a user's ID photos and selfie, then records their addresses on the verification row. The
 * three public upload methods share one private path that builds the object name, stores the bytes
 * and returns the address. A caller passes those addresses on to the row update, so the uploads
 * come first. Both steps need a signed-in user, and both log a failure and rethrow it.
 */
import { debugLog, type LogPrefix } from '../lib/log';
import { localTimeStamp } from '../lib/time_stamp';
import type { PickedImage } from '../platform/image_picker';
import type { AccountProvider } from './account_provider';
import type { Backend } from './backend';

export const IDENTITY_UPLOADS_BUCKET = 'identity-uploads';

export type IdentityPhotoSlot = 'front' | 'back' | 'selfie';

/**
 * Typed by slot, so a new slot does not compile until it has a prefix here and a log text below.
 */
const slotPrefix: Record<IdentityPhotoSlot, string> = { front: 'id_front_', back: 'id_back_', selfie: 'selfie_' };
const slotLog: Record<IdentityPhotoSlot, LogPrefix> = {
  front: 'Error uploading ID front photo: ',
  back: 'Error uploading ID back photo: ',
  selfie: 'Error uploading selfie photo: ',
};

/**
 * A slot left undefined keeps its column as it is in the row.
 */
export interface IdentityPhotoUrls {
  front?: string;
  back?: string;
  selfie?: string;
}

/**
 * Stores ID photos and selfies in the private `identity-uploads` bucket, one new object per upload under the
 * user's folder. The app records the objects' addresses and never loads them.
 */
export class IdentityUploadService {
  constructor(
    private readonly backend: Backend,
    private readonly accounts: Pick<AccountProvider, 'currentUser'>,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  uploadIdFrontPhoto(image: PickedImage): Promise<string> {
    return this.upload('front', image);
  }

  uploadIdBackPhoto(image: PickedImage): Promise<string> {
    return this.upload('back', image);
  }

  uploadSelfiePhoto(image: PickedImage): Promise<string> {
    return this.upload('selfie', image);
  }

  private async upload(slot: IdentityPhotoSlot, image: PickedImage): Promise<string> {
    try {
      const user = this.accounts.currentUser;
      if (!user) throw new Error('User not authenticated');
      // For uid 'u1' and a clock at 5000 ms, the front photo goes to `u1/id_front_5000.jpg`. The
      // time keeps a later upload from reusing the name. The ending is fixed; the image's own type
      // travels as the content type.
      const path = `${user.uid}/${slotPrefix[slot]}${this.clock().getTime()}.jpg`;
      await this.backend.upload(IDENTITY_UPLOADS_BUCKET, path, image.bytes, { contentType: image.mimeType });
      return this.backend.publicUrl(IDENTITY_UPLOADS_BUCKET, path);
    } catch (error) {
      debugLog(slotLog[slot], error);
      throw error;
    }
  }

  async updateVerificationWithPhotos(id: string, urls: IdentityPhotoUrls): Promise<void> {
    try {
      const user = this.accounts.currentUser;
      if (!user) throw new Error('User not authenticated');
      // The time is set even when no address was given.
      const values: Record<string, unknown> = { updated_at: localTimeStamp(this.clock()) };
      if (urls.front !== undefined) values.id_front_photo_url = urls.front;
      if (urls.back !== undefined) values.id_back_photo_url = urls.back;
      if (urls.selfie !== undefined) values.selfie_photo_url = urls.selfie;
      // The row must match both the id and the signed-in user's uid.
      await this.backend.update('identity_verification', values, { id, user_id: user.uid });
    } catch (error) {
      debugLog('Error updating verification with photos: ', error);
      throw error;
    }
  }
}

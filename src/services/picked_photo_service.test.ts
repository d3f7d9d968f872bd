/*
 * Checks that a photo taken just before the system ends the app still reaches the report draft or
 * identity slot it was meant for. A restart is played out by leaving one pick hanging, then
 * building a second service with a new picker over the same preferences. Those preferences carry
 * the noted target and the uid across, so each test must end the first pick before it asks for the
 * restored photo.
 */
import { describe, expect, it } from 'vitest';

import { FakeImagePicker, FakePhotoFiles, FakePreferences, testPhoto } from '../../test/fakes';
import { PickedPhotoService } from './picked_photo_service';
import { emptySubmission, ReportDraftService } from './report_draft_service';

const options = { source: 'camera', maxWidth: 1800, quality: 82 } as const;

/** A camera pick during which Android ends the app: the pick never returns, the next start gets the photo. */
async function endedDuringPick(target: Parameters<PickedPhotoService['pick']>[0], preferences: FakePreferences) {
  const picker = new FakeImagePicker();
  picker.pick = () => new Promise(() => {});
  // Not awaited, since this pick never settles; its cleanup therefore never runs and the noted
  // target stays in the preferences.
  void new PickedPhotoService(preferences, new FakePhotoFiles(), picker).pick(target, 'u1', options);
  // One timer turn lets the pending target be written before the test goes on.
  await new Promise((tick) => setTimeout(tick, 0));
}

describe('photos of an app the system ended while the camera was open', () => {
  it('land in the report draft they were taken for', async () => {
    const preferences = new FakePreferences();
    const files = new FakePhotoFiles();
    const drafts = new ReportDraftService(preferences, files);
    // The draft starts with one photo and a message, so overwriting instead of appending would
    // show.
    await drafts.save('u1', { message: 'Pothole near the school', photos: [await drafts.keepPhoto(testPhoto('flood.png'))], location: null, submission: emptySubmission() });
    await endedDuringPick('report', preferences);

    const picker = new FakeImagePicker();
    picker.restored = testPhoto('pothole.jpg');
    expect(await new PickedPhotoService(preferences, files, picker).fileRestoredPhoto()).toBe('report');
    const draft = await drafts.load('u1');
    expect(draft.message).toBe('Pothole near the school');
    expect(draft.photos.map((p) => p.name)).toEqual(['flood.png', 'pothole.jpg']);
  });

  it('land in their identity slot once', async () => {
    const preferences = new FakePreferences();
    const files = new FakePhotoFiles();
    await endedDuringPick('identity_back', preferences);
    const picker = new FakeImagePicker();
    picker.restored = testPhoto('id_card.jpg');
    const service = new PickedPhotoService(preferences, files, picker);
    expect(await service.fileRestoredPhoto()).toBe('identity_back');
    const photos = await service.takeIdentityPhotos('u1');
    expect(Object.keys(photos)).toEqual(['back']);
    expect(photos.back?.bytes).toEqual(testPhoto('id_card.jpg').bytes);
    // The first take removed both the entry and its file, so a second finds nothing.
    expect(await service.takeIdentityPhotos('u1')).toEqual({});
    expect(files.files.size).toBe(0);
  });

  it('file nothing after an ordinary pick or without a photo', async () => {
    const preferences = new FakePreferences();
    const picker = new FakeImagePicker().willAnswer(testPhoto('pothole.jpg'));
    const service = new PickedPhotoService(preferences, new FakePhotoFiles(), picker);
    expect((await service.pick('report', 'u1', options))?.name).toBe('pothole.jpg');
    // The finished pick already cleared its target, so this photo has nowhere to go.
    picker.restored = testPhoto('pothole.jpg');
    expect(await service.fileRestoredPhoto()).toBeNull();
    // The reverse case: a target is noted, but the picker has no photo left.
    await endedDuringPick('report', preferences);
    expect(await service.fileRestoredPhoto()).toBeNull();
  });
});

/*
 * Checks that an unfinished report survives being saved to preferences and read back, and that
 * damaged stored data never stops a draft from loading. The preferences and the photo files are
 * in-memory fakes; a second service over the same fakes plays the restarted app. Photos are first
 * kept as files and then saved as part of the draft, so a draft and its files can drift apart,
 * which one test brings about. Other tests write broken JSON straight into the preferences.
 */
import { describe, expect, it } from 'vitest';

import { FakePhotoFiles, FakePreferences, testPhoto } from '../../test/fakes';
import { emptyDraft, ReportDraftService } from './report_draft_service';

describe('the report draft', () => {
  it('comes back after a restart with its photos as kept files, and goes after a clear', async () => {
    const preferences = new FakePreferences();
    const files = new FakePhotoFiles();
    const drafts = new ReportDraftService(preferences, files);
    const photo = await drafts.keepPhoto(testPhoto('pothole.jpg'));
    await drafts.save('u1', { message: 'Half typed', photos: [photo], location: null, submission: { key: '0b7c6f6e-4a53-4f7e-9d55-6a1f3b0e2c11', reportId: '12', storedMessage: 'Half', storedLocation: { latitude: 1, longitude: 2, accuracyM: 3 }, usedPositions: [1] } });

    // A new service holds nothing in memory, so what it returns must come from the shared fakes.
    const again = await new ReportDraftService(preferences, files).load('u1');
    expect(again.message).toBe('Half typed');
    expect(again.photos.map((p) => [p.name, p.bytes.length])).toEqual([['pothole.jpg', testPhoto('pothole.jpg').bytes.length]]);
    expect(again.submission).toEqual({ key: '0b7c6f6e-4a53-4f7e-9d55-6a1f3b0e2c11', reportId: '12', storedMessage: 'Half', storedLocation: { latitude: 1, longitude: 2, accuracyM: 3 }, usedPositions: [1] });
    // Drafts are separate per user: another uid sees an empty one.
    expect(await drafts.load('someone-else')).toEqual(emptyDraft());

    await drafts.clear('u1', again);
    expect(await drafts.load('u1')).toEqual(emptyDraft());
    // Clearing must delete the photo files too, not only the stored text.
    expect(files.files.size).toBe(0);
  });

  it('keeps the location, and reads a damaged one as none', async () => {
    const preferences = new FakePreferences();
    const drafts = new ReportDraftService(preferences, new FakePhotoFiles());
    const place = { latitude: 13.41, longitude: 121.87, accuracyM: 12 };
    await drafts.save('u1', { ...emptyDraft(), message: 'With a place', location: place });
    expect((await drafts.load('u1')).location).toEqual(place);

    // In order: a latitude as text, a longitude beyond 180, a missing accuracy, a negative
    // accuracy, a list and a plain text.
    for (const damaged of [
      { latitude: '13.41', longitude: 121.87, accuracyM: 12 },
      { latitude: 13.41, longitude: 200, accuracyM: 12 },
      { latitude: 13.41, longitude: 121.87 },
      { latitude: 13.41, longitude: 121.87, accuracyM: -3 },
      [13.41, 121.87, 12],
      'here',
    ]) {
      preferences.values.set('report_draft:u1', JSON.stringify({ message: 'Kept text', location: damaged }));
      const draft = await drafts.load('u1');
      // Only the damaged field is given up; the typed message must survive.
      expect([draft.message, draft.location]).toEqual(['Kept text', null]);
    }
  });

  // Here no field is usable, so the result equals an empty draft. Loading must not throw, even on
  // JSON that is cut off.
  it.each([
    ['not JSON', '{"message": '],
    ['an array', '[1, 2]'],
    ['wrong fields', '{"message": 5, "photos": "x", "submission": []}'],
    ['a key that is no uuid', '{"submission": {"key": "x\'; drop table reports"}}'],
  ])('reads a damaged draft (%s) as empty', async (_case, text) => {
    const preferences = new FakePreferences();
    preferences.values.set('report_draft:u1', text);
    expect(await new ReportDraftService(preferences, new FakePhotoFiles()).load('u1')).toEqual(emptyDraft());
  });

  it('drops a photo whose file is gone and keeps the others', async () => {
    const preferences = new FakePreferences();
    const files = new FakePhotoFiles();
    const drafts = new ReportDraftService(preferences, files);
    const [a, b] = [await drafts.keepPhoto(testPhoto('pothole.jpg')), await drafts.keepPhoto(testPhoto('flood.png'))];
    await drafts.save('u1', { ...emptyDraft(), photos: [a, b] });
    // Removes the file without telling the service, so the saved draft still refers to it.
    files.files.delete(a.file);
    expect((await drafts.load('u1')).photos.map((p) => p.name)).toEqual(['flood.png']);
  });

  it('keeps the last of quick successive saves', async () => {
    const preferences = new FakePreferences();
    const drafts = new ReportDraftService(preferences, new FakePhotoFiles());
    // The three saves start in order without waiting for each other, so the last one started must
    // win. The null uid shows that a draft also works with no user.
    await Promise.all(['a', 'ab', 'abc'].map((message) => drafts.save(null, { ...emptyDraft(), message })));
    expect((await drafts.load(null)).message).toBe('abc');
  });
});

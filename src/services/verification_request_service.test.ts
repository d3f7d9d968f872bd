import { describe, expect, it } from 'vitest';

import { testPhoto } from '../../test/fakes';
import { useStandIns } from '../../test/stand_ins';
import type { AccountUser } from './account_provider';
import { VerificationService } from './verification_service';
import { VerificationRequestService, verificationDisplayName } from './verification_request_service';

const standIns = useStandIns();

let counter = 0;
/**
 * The counter separates users within a run and the time separates runs. The blank name and padded
 * e-mail make the fallback and the trimming visible in what is stored.
 */
function person(): AccountUser {
  counter += 1;
  return { uid: `idv-${counter}-${Date.now()}`, email: ' idv@lunaro.test ', displayName: '  ', photoURL: null, emailVerified: true, providerData: [] };
}

const form = { fullName: '  Ana Cruz ', idType: 'passport', idNumber: ' P-12345 ', dateOfBirth: '1990-03-05' };

/**
 * The backend and the account holder get the same user, since `submit` writes rows by the uid
 * passed in while the uploads are given `currentUser`. The clock feeds both `updated_at` and the
 * photo names.
 */
function serviceFor(user: AccountUser | null, clock = () => new Date()) {
  return new VerificationRequestService(standIns.backendAs(user?.uid ?? null, { email: user?.email ?? undefined }), { currentUser: user }, clock);
}

async function uploads(uid: string) {
  return (
    await standIns.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'identity-uploads' and name like $1 order by name",
      [`${uid}/%`],
    )
  ).map((row) => row.name);
}

describe('identity verification requests', () => {
  it('inserts a pending request, then a resubmission updates the same row and clears the reason', async () => {
    const user = person();
    const service = serviceFor(user);
    expect(await service.submit(user, form, null, {})).toEqual({ photoError: null });
    const [first] = await standIns.sql<Record<string, unknown>>('select * from identity_verification where user_id = $1', [user.uid]);
    expect(first).toMatchObject({ full_name: 'Ana Cruz', id_type: 'passport', id_number: 'P-12345', verification_status: 'pending', id_front_photo_url: null });
    // The name falls back to the trimmed e-mail, while the e-mail column takes the account's text
    // as it is.
    expect(await standIns.sql('select display_name, email from users where id = $1', [user.uid])).toEqual([
      { display_name: 'idv@lunaro.test', email: ' idv@lunaro.test ' },
    ]);

    await standIns.sql("update identity_verification set verification_status = 'rejected', rejection_reason = 'Blurry' where user_id = $1", [user.uid]);
    const loaded = await service.load(user.uid);
    expect(loaded).toMatchObject({ status: 'rejected', rejectionReason: 'Blurry', dateOfBirth: '1990-03-05', idType: 'passport' });
    await service.submit(user, { ...form, fullName: 'Ana M. Cruz' }, loaded, {});
    const rows = await standIns.sql<Record<string, unknown>>('select * from identity_verification where user_id = $1', [user.uid]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: first?.id, full_name: 'Ana M. Cruz', verification_status: 'pending', rejection_reason: null });
    // The insert sends no `updated_at`; the update takes it from the clock.
    expect((rows[0]?.updated_at as Date).getTime()).toBeGreaterThan((first?.updated_at as Date).getTime());
  });

  it('sent again after the answer to its insert was lost, continues on the row that insert made', async () => {
    const user = person();
    const service = serviceFor(user);
    // Only the insert's answer is lost: the row is stored, but the client sees an error that is
    // not a duplicate, so `submit` rethrows it.
    standIns.server.addFault({ path: '/rest/v1/identity_verification', method: 'POST', dropReply: true, times: 1 });
    await expect(service.submit(user, form, null, {})).rejects.toThrow();
    // Still null, as the caller never learned of the row: the insert now clashes with it, `submit`
    // loads that row and updates it, and its id is the one the selfie is recorded on.
    expect(await service.submit(user, form, null, { selfie: testPhoto('selfie.jpg') })).toEqual({ photoError: null });
    const rows = await standIns.sql<Record<string, unknown>>('select * from identity_verification where user_id = $1', [user.uid]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ full_name: 'Ana Cruz', verification_status: 'pending' });
    expect(rows[0]?.selfie_photo_url).toEqual(expect.stringContaining(`/identity-uploads/${user.uid}/selfie_`));
  });

  it('with only a selfie uploads one object under the user and sets only its address', async () => {
    const user = person();
    await serviceFor(user, () => new Date(1_766_000_000_000)).submit(user, form, null, { selfie: testPhoto('selfie.jpg') });
    expect(await uploads(user.uid)).toEqual([`${user.uid}/selfie_1766000000000.jpg`]);
    const [row] = await standIns.sql<Record<string, string | null>>(
      'select id_front_photo_url, id_back_photo_url, selfie_photo_url from identity_verification where user_id = $1',
      [user.uid],
    );
    expect(row?.id_front_photo_url).toBeNull();
    expect(row?.id_back_photo_url).toBeNull();
    expect(row?.selfie_photo_url).toMatch(new RegExp(`/identity-uploads/${user.uid}/selfie_1766000000000\\.jpg$`));
    // The bucket is private: the recorded address does not serve the photo.
    expect((await fetch(row?.selfie_photo_url ?? '')).ok).toBe(false);
  });

  it('keeps the request and records the photos stored before a failing one', async () => {
    const user = person();
    let uploading = false;
    // The path names only the back photo, so the front one, sent before it, still gets through.
    standIns.server.addFault({ path: `/storage/v1/object/identity-uploads/${user.uid}/id_back_`, method: 'POST', status: 500, body: { message: 'storage down' }, times: 1 });
    const { photoError } = await serviceFor(user).submit(
      user,
      form,
      null,
      { front: testPhoto('id_card.jpg'), back: testPhoto('id_card.jpg'), selfie: testPhoto('selfie.jpg') },
      () => (uploading = true),
    );
    expect(uploading).toBe(true);
    expect(String(photoError)).toContain('storage down');
    const [row] = await standIns.sql<Record<string, string | null>>(
      'select verification_status, id_front_photo_url, id_back_photo_url, selfie_photo_url from identity_verification where user_id = $1',
      [user.uid],
    );
    expect(row?.verification_status).toBe('pending');
    expect(row?.id_front_photo_url).toContain('/id_front_');
    expect(row?.id_back_photo_url).toBeNull();
    // Uploads go front, back, selfie and stop at the first failure, so the selfie is not tried
    // although no fault was set for it.
    expect(row?.selfie_photo_url).toBeNull();
  });

  it('refuses uploads without a signed-in user', async () => {
    // `submit` is handed its user, so the uploads are called directly to reach the check on
    // `currentUser`.
    await expect(serviceFor(null).uploads.uploadIdFrontPhoto(testPhoto('id_card.jpg'))).rejects.toThrow('User not authenticated');
    await expect(serviceFor(null).uploads.updateVerificationWithPhotos('x', {})).rejects.toThrow('User not authenticated');
  });

  it('names the user by trimmed display name, then e-mail, then "User"', () => {
    // Trimming a blank string leaves an empty one, which `||` passes over like null.
    expect(verificationDisplayName({ displayName: ' Ana ', email: 'a@x' })).toBe('Ana');
    expect(verificationDisplayName({ displayName: ' ', email: ' a@x ' })).toBe('a@x');
    expect(verificationDisplayName({ displayName: null, email: '  ' })).toBe('User');
  });
});

describe('the verified gate', () => {
  // Here null means a user with no request at all. The gate asks for a row that is already
  // `verified`, so pending, rejected and missing all come back as no row.
  it.each([
    ['pending', false],
    ['rejected', false],
    ['verified', true],
    [null, false],
  ])('a request that is %s', async (status, verified) => {
    const user = person();
    if (status) {
      await standIns.sql("insert into identity_verification (user_id, full_name, verification_status) values ($1, 'X', $2)", [user.uid, status]);
    }
    expect(await new VerificationService(standIns.backendAs(user.uid), { currentUser: user }).isUserVerified()).toBe(verified);
  });

  it('is closed with no one signed in and when the backend cannot be reached', async () => {
    const user = person();
    // The row is verified, so neither false below comes from a missing approval: the first has no
    // user to ask for, and the second loses its connection, an error that `isUserVerified` turns
    // into false.
    await standIns.sql("insert into identity_verification (user_id, full_name, verification_status) values ($1, 'X', 'verified')", [user.uid]);
    expect(await new VerificationService(standIns.backendAs(null), { currentUser: null }).isUserVerified()).toBe(false);
    standIns.server.addFault({ path: '/rest/v1/identity_verification', drop: true, times: 1 });
    expect(await new VerificationService(standIns.backendAs(user.uid), { currentUser: user }).isUserVerified()).toBe(false);
  });
});

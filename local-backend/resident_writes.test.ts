import { beforeEach, describe, expect, it } from 'vitest';

import { syncUserToDatabase } from '../src/services/user_sync';
import { useStandIns } from '../test/stand_ins';
import { ADMIN_HEADERS } from './admin';

// What a resident writes with their own token, beyond who may write: whose e-mail, and which picture addresses.
const stand = useStandIns();

/**
 * Gives the status beside the parsed body instead of throwing, since `fetch` resolves on a 4xx too
 * and the tests assert 400 and 409. A reply that is not JSON makes it reject.
 */
const staff = async (path: string, body: Record<string, unknown>) => {
  const response = await fetch(`${stand.backendUrl}/__admin/staff/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
/**
 * Null means either no verification row or a row without a status; the expectations below cannot
 * tell the two apart.
 */
const verification = async (uid: string) =>
  (await stand.sql<{ status: string }>('select verification_status as status from public.identity_verification where user_id = $1', [uid]))[0]?.status ??
  null;
/**
 * This e-mail is only what the app claims for the user; the token's is given separately to
 * `backendAs`, so a test can make them differ.
 */
const resident = (uid: string, email?: string) => ({ uid, email: email ?? null, displayName: 'Resident', photoURL: null, emailVerified: true, providerData: [] });

beforeEach(() => stand.reset());

describe('the e-mail of a users row', () => {
  it('is the account’s own: a row claiming another’s is stored with the token’s, so staff verify only the owner', async () => {
    // W writes P's address into its own row, as the app's sign-in upsert would, but by hand.
    await (await stand.backendAs('uid-w', { email: 'w@lunaro.test' }).from('users')).upsert({ id: 'uid-w', email: 'p@lunaro.test' });
    await syncUserToDatabase(stand.backendAs('uid-p', { email: 'p@lunaro.test' }), resident('uid-p', 'p@lunaro.test'));
    expect(await stand.sql("select id, email from public.users order by id")).toEqual([
      { id: 'uid-p', email: 'p@lunaro.test' },
      { id: 'uid-w', email: 'w@lunaro.test' },
    ]);
    // A 200 rather than a 409 also shows that just one account answers to this address.
    expect(await staff('verification-status', { email: 'p@lunaro.test', status: 'verified' })).toMatchObject({ status: 200 });
    expect([await verification('uid-p'), await verification('uid-w')]).toEqual(['verified', null]);
  });

  it('of a row stored before is corrected at the next sign-in, and an account without one stores none', async () => {
    await stand.sql("insert into public.users (id, email, phone) values ('uid-old', 'someone.else@lunaro.test', '0917 555 0199')");
    await syncUserToDatabase(stand.backendAs('uid-old', { email: 'old@lunaro.test' }), resident('uid-old', 'old@lunaro.test'));
    await syncUserToDatabase(stand.backendAs('uid-phone'), resident('uid-phone', 'typed@lunaro.test'));
    expect(await stand.sql('select id, email, phone from public.users order by id')).toEqual([
      { id: 'uid-old', email: 'old@lunaro.test', phone: '0917 555 0199' },
      { id: 'uid-phone', email: '', phone: null },
    ]);
  });

  it('names one account for staff, or staff give the uid', async () => {
    // The two addresses differ only in case. An exact match would find uid-a alone, so the 409s
    // below also prove that the lookup ignores case.
    await stand.sql("insert into public.users (id, email) values ('uid-a', 'same@lunaro.test'), ('uid-b', 'Same@Lunaro.test')");
    for (const path of ['block', 'unblock']) {
      expect(await staff(path, { email: 'same@lunaro.test' })).toEqual({
        status: 409,
        body: { message: 'Several accounts have the e-mail same@lunaro.test; name the account by its uid instead' },
      });
    }
    expect((await staff('verification-status', { email: 'same@lunaro.test', status: 'verified' })).status).toBe(409);
    expect(await staff('block', { uid: 'uid-b' })).toEqual({ status: 200, body: { uid: 'uid-b', is_active: false, ids: ['uid-b'] } });
    expect((await staff('verification-status', { uid: 'uid-a', status: 'verified' })).status).toBe(200);
    expect(await stand.sql('select id, is_active from public.users order by id')).toEqual([
      { id: 'uid-a', is_active: true },
      { id: 'uid-b', is_active: false },
    ]);
    // uid-b stays null, so the verification refused with 409 above wrote nothing for it.
    expect([await verification('uid-a'), await verification('uid-b')]).toEqual(['verified', null]);
    expect((await staff('block', { email: 'x@lunaro.test', uid: 'uid-a' })).status).toBe(400);
  });
});

describe('picture addresses a resident stores', () => {
  const UID = 'uid-ana';
  const at = (origin: string, bucket: string, path: string) => `${origin}/storage/v1/object/public/${bucket}/${path}`;
  // A function, because the `it.each` table is built while tests are collected, before any hook
  // has run; the address is read when a case runs.
  const own = () => stand.backendUrl;
  const localhost = () => own().replace('127.0.0.1', 'localhost');

  // Runs after the file's own `beforeEach`, so the reset does not wipe these rows. Without the
  // report, the update below would match no row and the accepted cases would pass without testing
  // an address.
  beforeEach(async () => {
    await stand.sql("insert into public.identity_verification (user_id, verification_status) values ($1, 'verified')", [UID]);
    await stand.sql("insert into public.reports (user_id, message, created_at) values ($1, 'Pothole', now() - interval '1 hour')", [UID]);
  });

  // The last column says whether the address is accepted. In the escaped case `%2E%2E%2F` decodes
  // to `../`, so the path leads to `public/uid-ben/1-1.jpg`, the same file as the plain climb.
  it.each([
    ['its own report photo, as the app stores it', () => at(own(), 'report-images', `public/${UID}/1-1.jpg`), true],
    ['the same under localhost', () => at(localhost(), 'report-images', `public/${UID}/1-2.png`), true],
    ['another resident’s photo', () => at(own(), 'report-images', `public/uid-ben/1-1.jpg`), false],
    ['a climb out of its folder', () => at(own(), 'report-images', `public/${UID}/../uid-ben/1-1.jpg`), false],
    ['an escaped climb', () => at(own(), 'report-images', `public/${UID}/%2E%2E%2Fuid-ben%2F1-1.jpg`), false],
    ['a query string', () => `${at(own(), 'report-images', `public/${UID}/1-1.jpg`)}?track=1`, false],
    ['its ID photo in the wrong bucket', () => at(own(), 'identity-uploads', `${UID}/selfie_1.jpg`), false],
    ['another port of this machine', () => at('http://127.0.0.1:1', 'report-images', `public/${UID}/1-1.jpg`), false],
    ['an outside address', () => `https://tracker.example/public/${UID}/1-1.jpg`, false],
  ])('a report photo: %s', async (_case, url, accepted) => {
    const { error } = await (await stand.backendAs(UID).from('reports')).update({ image_urls: [url()] }).eq('user_id', UID);
    expect(error).toEqual(
      accepted ? null : expect.objectContaining({ code: '23514', message: 'A report photo must be one of your own uploads.' }),
    );
  });

  it('an ID photo must be the resident’s own upload in identity-uploads; one stored earlier stays editable', async () => {
    const verify = () => stand.backendAs(UID).from('identity_verification');
    const mine = at(own(), 'identity-uploads', `${UID}/id_front_1766000000000.jpg`);
    const change = (values: Record<string, unknown>) => verify().then((table) => table.update({ ...values, verification_status: 'pending' }).eq('user_id', UID));
    // One address fills both columns, so the `id_front` in its name does not tie it to the front
    // photo.
    expect((await change({ id_front_photo_url: mine, selfie_photo_url: mine })).error).toBeNull();
    expect((await change({ id_back_photo_url: at(own(), 'identity-uploads', `uid-ben/id_back_1.jpg`) })).error).toMatchObject({
      code: '23514',
      message: 'An ID photo must be one of your own uploads.',
    });
    // Staff may store any address; the resident's next edit of other columns keeps it.
    await stand.sql("update public.identity_verification set id_back_photo_url = 'https://archive.example/old.jpg' where user_id = $1", [UID]);
    expect((await change({ full_name: 'Ana Cruz' })).error).toBeNull();
    // A null error alone would not show that the old address survived; reading it back does.
    expect(await stand.sql('select id_back_photo_url from public.identity_verification where user_id = $1', [UID])).toEqual([
      { id_back_photo_url: 'https://archive.example/old.jpg' },
    ]);
  });
});

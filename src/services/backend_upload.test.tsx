// The upload that tells its bytes as they go: XMLHttpRequest, which this file's browser-like setting has.
import { afterEach, describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { isNetworkError } from '../lib/errors';
import type { AccountUser } from './account_provider';
import { BackendError } from './backend';
import { ReportService } from './report_service';

const standIns = useStandIns();

// A drop or hang left in place could strike the next test's upload to the same path, so faults are
// cleared after each test, failed ones included.
afterEach(() => standIns.server.clearFaults());

/**
 * Both groups below take their numbers from here, so every test has a new uid and folder, and a
 * path such as `1-1.jpg` meets only the test's own uploads.
 */
let residents = 0;
async function verifiedBackend() {
  residents += 1;
  const uid = `uid-progress-${residents}`;
  await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
  return { backend: standIns.backendAs(uid), folder: `public/${uid}` };
}

describe('an upload with progress', () => {
  it('stores the bytes as the storage client would, telling how many have gone', async () => {
    const { backend, folder } = await verifiedBackend();
    // The values repeat every 251 bytes, out of step with power-of-two chunks, so a chunk stored
    // twice or out of order would change the result.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);
    const told: [number, number][] = [];
    const path = `${folder}/1-1.png`;
    await backend.upload('report-images', path, bytes, {
      contentType: 'image/png',
      onProgress: (sent, total) => told.push([sent, total]),
    });
    // This also fails when no progress was told at all; the `every` check below would pass then,
    // as it holds for an empty list.
    expect(told.at(-1)).toEqual([bytes.length, bytes.length]);
    // Equal counts in a row are allowed, falling ones are not; the first call has none before it
    // and is compared with 0.
    expect(told.every(([sent, total], i) => total === bytes.length && sent >= (told[i - 1]?.[0] ?? 0))).toBe(true);
    const response = await fetch(backend.publicUrl('report-images', path));
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toContain('3600');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('is refused as the storage client is: the same path again is a duplicate, with its status', async () => {
    const { backend, folder } = await verifiedBackend();
    const path = `${folder}/1-1.jpg`;
    const send = () => backend.upload('report-images', path, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg', onProgress: () => {} });
    await send();
    // The catch turns the rejection into a value. Should the second upload succeed, that value is
    // no BackendError and the next check fails.
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toMatch(/already exists/i);
    expect((error as BackendError).status).toBeGreaterThanOrEqual(400);
    expect(isNetworkError(error)).toBe(false);
  });

  it.each([
    ['dropped', { drop: true }],
    ['left unanswered past its stall time', { hang: true }],
  ])('counts an upload %s as a network failure', async (_case, fault) => {
    const { backend, folder } = await verifiedBackend();
    standIns.server.addFault({ path: '/storage/v1/object/report-images', method: 'POST', ...fault });
    // The stall time of 300 ms ends the hanging case soon; the dropped case fails without waiting
    // for it.
    const error = await backend
      .upload('report-images', `${folder}/1-1.jpg`, new Uint8Array([1, 2, 3]), { onProgress: () => {}, stallMs: 300 })
      .catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(true);
  });
});

describe('a report sending its photos', () => {
  it("tells the page each photo's bytes as they go", async () => {
    // The uid itself is needed here, for the account user and the query, so the steps of
    // verifiedBackend are done by hand.
    residents += 1;
    const uid = `uid-progress-${residents}`;
    await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
    const user = { uid, email: null, displayName: null, photoURL: null, emailVerified: true, providerData: [] } as AccountUser;
    const photo = (name: string, size: number) => ({ name, bytes: new Uint8Array(size), objectPath: null, url: null });
    const told: [number, number, number | undefined][] = [];
    await new ReportService(standIns.backendAs(uid)).submit(
      user,
      { message: 'Broken street light on Mabini Street', photos: [photo('a.jpg', 2048), photo('b.jpg', 4096)], location: null },
      { key: null, reportId: null, storedMessage: null, storedLocation: null, usedPositions: [] },
      { onProgress: (position, total, sent) => told.push([position, total, sent?.bytes]) },
    );
    // Positions count from 1. The two sizes differ, so bytes told for the wrong photo would not
    // match; the order of the calls is not checked.
    expect(told).toContainEqual([1, 2, 2048]);
    expect(told).toContainEqual([2, 2, 4096]);
    const [row] = await standIns.sql<{ image_urls: string[] }>('select image_urls from reports where user_id = $1', [uid]);
    expect(row?.image_urls).toHaveLength(2);
  });
});

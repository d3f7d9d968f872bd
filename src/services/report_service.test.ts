/*
 * Drives ReportService against the services behind `standIns` and checks what it leaves in the
 * database and in storage. A test usually makes its own resident, acts through `backendAs(uid)`,
 * then reads tables and stored objects with direct SQL, so results are not judged by the service's
 * own answers alone. Failures are staged by queueing a fault on the one shared server just before
 * the request it should hit. The retry tests pass the same photo objects and the last saved
 * SubmissionState into a second `submit`, because those two together carry what the first attempt
 * achieved.
 */
import { describe, expect, it } from 'vitest';

import { testPhoto } from '../../test/fakes';
import { useStandIns } from '../../test/stand_ins';
import type { AccountUser } from './account_provider';
import { isNetworkError } from '../lib/errors';
import type { ReportLocation } from '../models/report';
import {
  contentTypeForExtension,
  objectPathOfUrl,
  type OutgoingPhoto,
  type OutgoingReport,
  photoExtension,
  ReportService,
  type SubmissionState,
} from './report_service';
import { type KeysetCursor, keysetCursorOf } from './keyset';

const standIns = useStandIns();

/**
 * Grows with each resident, so two made in the same millisecond still get different ids. Rows and
 * objects are looked up by uid, and a shared one would mix the results of two tests.
 */
let counter = 0;
/** A resident whose identity staff have verified: only they may file reports. */
async function resident(): Promise<AccountUser> {
  counter += 1;
  const uid = `reporter-${counter}-${Date.now()}`;
  await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
  return { uid, email: `r${counter}@lunaro.test`, displayName: null, photoURL: null, emailVerified: true, providerData: [] };
}

/**
 * A function rather than a constant: every call builds its own `usedPositions` array. One test
 * pushes into that array, which would otherwise carry a used position into the next test.
 */
const fresh = (): SubmissionState => ({ key: null, reportId: null, storedMessage: null, storedLocation: null, usedPositions: [] });
const outgoingReport = (message: string, photos: OutgoingPhoto[] = [], location: ReportLocation | null = null): OutgoingReport => ({
  message,
  photos,
  location,
});
/**
 * The extension and content type follow from `name`, the bytes from `file`, so the two can be
 * chosen apart. `submit` fills in `objectPath` and `url` on this very object, which is why a retry
 * has to be given the same photo and not a new one.
 */
const outgoing = (name: string, file: Parameters<typeof testPhoto>[0] = 'pothole.jpg'): OutgoingPhoto => ({
  name,
  bytes: testPhoto(file).bytes,
  objectPath: null,
  url: null,
});

/**
 * Lists what storage really holds for one account, whatever the report row says. The slash after
 * the uid stops one id from matching a longer id that begins with it. Names sort as text, so a
 * position 10 would come before 2; the tests stay at three photos or fewer.
 */
async function objects(uid: string) {
  return standIns.sql<{ name: string; mimetype: string }>(
    "select name, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'report-images' and name like $1 order by name",
    [`public/${uid}/%`],
  );
}

describe('photo names', () => {
  // The extension is lowered but not unified: `jpeg` stays `jpeg` and only shares its type with
  // `jpg`. A name with no dot, or with nothing after the dot, falls back to `jpg`.
  it.each([
    ['IMG_1.PNG', 'png', 'image/png'],
    ['photo.jpeg', 'jpeg', 'image/jpeg'],
    ['x.webp', 'webp', 'image/webp'],
    ['x.HEIC', 'heic', 'image/heic'],
    ['x.heif', 'heif', 'image/heif'],
    ['no_extension', 'jpg', 'image/jpeg'],
    ['trailing.', 'jpg', 'image/jpeg'],
  ])('%s', (name, extension, type) => {
    expect(photoExtension(name)).toBe(extension);
    expect(contentTypeForExtension(photoExtension(name))).toBe(type);
  });

  it('finds the object of a public address', () => {
    // Only what follows the bucket name is the object path. The second `public` is the object's
    // own first folder and must be kept, while the one before the bucket belongs to the address.
    expect(objectPathOfUrl('http://h/storage/v1/object/public/report-images/public/u/1-1.jpg')).toBe('public/u/1-1.jpg');
    expect(objectPathOfUrl('http://h/storage/v1/object/public/report-images/')).toBeNull();
    expect(objectPathOfUrl('https://elsewhere.test/a.jpg')).toBeNull();
  });
});

describe('submitting', () => {
  it('inserts a pending row and sets no image_urls without photos', async () => {
    const user = await resident();
    await new ReportService(standIns.backendAs(user.uid)).submit(user, outgoingReport('Broken street light'), fresh());
    const rows = await standIns.sql('select message, status, image_urls from reports where user_id = $1', [user.uid]);
    expect(rows).toEqual([{ message: 'Broken street light', status: 'pending', image_urls: null }]);
    // Without photos there are no addresses to add later, so the insert has to be the only write
    // to the report. The filter goes by method and path, not by user, so a PATCH on reports left
    // in the log by another test would fail this too.
    const log = standIns.server.requests().filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/reports');
    expect(log).toEqual([]);
    // `submit` is the only call made here, yet a users row exists afterwards. The resident has no
    // display name, so the e-mail takes its place.
    expect(await standIns.sql('select display_name from users where id = $1', [user.uid])).toEqual([{ display_name: user.email }]);
  });

  it('stores photos in order under the report with their extension and content type', async () => {
    const user = await resident();
    const progress: string[] = [];
    const photos = [outgoing('a.PNG', 'flood.png'), outgoing('b.jpeg')];
    await new ReportService(standIns.backendAs(user.uid)).submit(user, outgoingReport('Flooded road near the school', photos), fresh(), {
      // Positions count from 1, and the same number ends the object name: the photo at index 0
      // reports `1/2` and is stored as `-1`.
      onProgress: (i, n) => progress.push(`${i}/${n}`),
    });
    const [row] = await standIns.sql<{ id: string; image_urls: string[] }>(
      'select id::text, image_urls from reports where user_id = $1',
      [user.uid],
    );
    expect(progress).toEqual(['1/2', '2/2']);
    expect(await objects(user.uid)).toEqual([
      { name: `public/${user.uid}/${row?.id}-1.png`, mimetype: 'image/png' },
      { name: `public/${user.uid}/${row?.id}-2.jpeg`, mimetype: 'image/jpeg' },
    ]);
    expect(row?.image_urls.map((url) => objectPathOfUrl(url))).toEqual([
      `public/${user.uid}/${row?.id}-1.png`,
      `public/${user.uid}/${row?.id}-2.jpeg`,
    ]);
    // Fetched with no credentials, so the stored address must be readable by the public as it
    // stands, and the bytes must come back unchanged.
    const stored = await fetch(row?.image_urls[0] ?? '');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(testPhoto('flood.png').bytes);
  });

  it('continues a failed attempt on the same report: one row, each photo stored once', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    const photos = [outgoing('1.jpg'), outgoing('2.jpg'), outgoing('3.jpg')];
    let state = fresh();
    // The callbacks hand out the progress made so far, and the caller has to keep the latest one.
    // Without it the retry would start from a state with no report id and could not continue on
    // the same row.
    const saveState = (next: SubmissionState) => {
      state = next;
    };
    let uploads = 0;
    await expect(
      service.submit(user, outgoingReport('Fallen tree on the road', photos), state, {
        onReportCreated: saveState,
        onPhotoChanged: (_i, _p, next) => saveState(next),
        // Called before the upload of that position starts, so a fault added at position 2 hits
        // the second photo and leaves the first alone.
        onProgress: (position) => {
          uploads += 1;
          // The second upload fails once.
          if (position === 2) {
            standIns.server.addFault({ path: '/storage/v1/object/report-images', method: 'POST', status: 500, body: { message: 'disk full' }, times: 1 });
          }
        },
      }),
    ).rejects.toThrow('disk full');
    expect(state.reportId).not.toBeNull();
    // A url is set only once its upload has succeeded. The first photo therefore counts as done
    // and the retry begins with the second.
    expect(photos.map((p) => p.url !== null)).toEqual([true, false, false]);

    // The resident edits the text before trying again.
    await service.submit(user, outgoingReport('Fallen tree on the main road', photos), state, { onProgress: () => (uploads += 1) });
    const rows = await standIns.sql<{ id: string; message: string; image_urls: string[] }>(
      'select id::text, message, image_urls from reports where user_id = $1',
      [user.uid],
    );
    expect(rows).toHaveLength(1);
    // The retry carries the edited text to the existing row instead of filing a second report.
    expect(rows[0]?.message).toBe('Fallen tree on the main road');
    expect(rows[0]?.image_urls).toHaveLength(3);
    // The failed second photo still ends up as `-2`: trying again neither skips a number nor
    // leaves an extra object behind.
    expect((await objects(user.uid)).map((o) => o.name)).toEqual([1, 2, 3].map((n) => `public/${user.uid}/${rows[0]?.id}-${n}.jpg`));
    // Attempt one announces photos 1 and 2 and stops at the failure; attempt two announces only 2
    // and 3. Sending photo 1 again would make it five.
    expect(uploads).toBe(2 + 2);
  });

  it('writes the location with the report, reads it back, and follows a pin moved before a retry', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    const place = { latitude: 13.412345, longitude: 121.876543, accuracyM: 18.5 };
    const photo = outgoing('spot.jpg');
    let state = fresh();
    // The fault strikes the photo, not the insert. The report is written first, so its location
    // must already be in the row when `submit` fails.
    standIns.server.addFault({ path: '/storage/v1/object/report-images', method: 'POST', status: 500, body: { message: 'disk full' }, times: 1 });
    await expect(
      service.submit(user, outgoingReport('Landslide debris on the road', [photo], place), state, {
        onReportCreated: (next) => void (state = next),
      }),
    ).rejects.toThrow('disk full');
    const columns = 'select latitude, longitude, location_accuracy_m from reports where user_id = $1';
    expect(await standIns.sql(columns, [user.uid])).toEqual([{ latitude: 13.412345, longitude: 121.876543, location_accuracy_m: 18.5 }]);
    expect(state.storedLocation).toEqual(place);

    // A copy with only the latitude changed, so `place` still equals the location kept in the
    // state and the retry has a difference to notice.
    const moved = { ...place, latitude: 13.4125 };
    await service.submit(user, outgoingReport('Landslide debris on the road', [photo], moved), state);
    expect(await standIns.sql(columns, [user.uid])).toEqual([{ latitude: 13.4125, longitude: 121.876543, location_accuracy_m: 18.5 }]);
    const [loaded] = await service.loadReportPage(user.uid, null);
    expect(loaded?.location).toEqual(moved);
  });

  it('keeps a report without a location free of one, and the backend refuses half a location', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    await service.submit(user, outgoingReport('No place given for this one'), fresh());
    expect(await standIns.sql('select latitude, longitude, location_accuracy_m from reports where user_id = $1', [user.uid])).toEqual([
      { latitude: null, longitude: null, location_accuracy_m: null },
    ]);
    expect((await service.loadReportPage(user.uid, null))[0]?.location).toBeNull();
    // The first three each put one value out of range: latitude 91, longitude -181, accuracy -1.
    // The last has valid coordinates but no accuracy, as the three columns must be filled together
    // or all be null.
    for (const values of [
      { latitude: 91, longitude: 0, location_accuracy_m: 5 },
      { latitude: 0, longitude: -181, location_accuracy_m: 5 },
      { latitude: 0, longitude: 0, location_accuracy_m: -1 },
      { latitude: 10, longitude: 120, location_accuracy_m: null },
    ]) {
      // Direct SQL goes round the service, so the refusal has to come from a constraint on the
      // table itself.
      await expect(
        standIns.sql(
          "insert into reports (user_id, message, latitude, longitude, location_accuracy_m) values ($1, 'x', $2, $3, $4)",
          [user.uid, values.latitude, values.longitude, values.location_accuracy_m],
        ),
      ).rejects.toThrow(/check constraint/);
    }
  });

  it('ends an upload that hangs and calls it a network error', async () => {
    const user = await resident();
    standIns.server.addFault({ path: '/storage/v1/object/report-images', method: 'POST', hang: true, times: 1 });
    const photo = outgoing('slow.jpg');
    // The second constructor argument is a short time limit that ends the hung upload. Catching
    // the rejection as a value lets the faults be cleared before anything is asserted, so a
    // failing assertion cannot leave one behind for later tests.
    const error = await new ReportService(standIns.backendAs(user.uid), 300)
      .submit(user, outgoingReport('Clogged drainage canal', [photo]), fresh())
      .catch((e: unknown) => e);
    standIns.server.clearFaults();
    expect(isNetworkError(error)).toBe(true);
    // The path is recorded before the upload and kept when it fails, while the url stays null. A
    // later attempt can therefore go back to the same object, which may have arrived after all.
    expect(photo.objectPath).not.toBeNull();
    expect(photo.url).toBeNull();
  });

  it('counts a photo that arrived after its attempt gave up as stored', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    const photo = outgoing('late.jpg');
    let state = fresh();
    // Filing without photos first creates the row and yields its id, which the object path below
    // needs.
    await service.submit(user, outgoingReport('Stray dogs near the market'), state, { onReportCreated: (s) => void (state = s) });
    // The earlier attempt's upload reached storage, but its answer never came back.
    photo.objectPath = `public/${user.uid}/${state.reportId}-1.jpg`;
    // Position 1 has to be marked as used to agree with the `-1` in the path, as it would be after
    // a real attempt.
    state.usedPositions.push(1);
    await standIns.backendAs(user.uid).upload('report-images', photo.objectPath, photo.bytes, { contentType: 'image/jpeg' });
    // The object is already at that path when the retry reaches it. This has to count as stored
    // and its address join the row, not end the submission with an error.
    await service.submit(user, outgoingReport('Stray dogs near the market', [photo]), state);
    const [row] = await standIns.sql<{ image_urls: string[] }>('select image_urls from reports where user_id = $1', [user.uid]);
    expect(row?.image_urls).toHaveLength(1);
  });
});

describe('the submission key', () => {
  it('lets a retry find the row of an attempt whose answer was lost, even within 30 seconds', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    let state = fresh();
    // The first attempt chose its key, then lost its answer: its row is there, the device does not know it.
    await expect(
      service.submit(user, outgoingReport('Flooded underpass at the terminal'), state, {
        // Runs after the key is chosen and before the insert is sent. That order lets the caller
        // save the key in time, and lets the fault added here catch that very insert.
        onKeyChosen: (s) => {
          state = s;
          standIns.server.addFault({ path: '/rest/v1/reports', method: 'POST', drop: true, times: 1 });
        },
      }),
    ).rejects.toSatisfy(isNetworkError);
    expect(state.key).toMatch(/^[0-9a-f-]{36}$/);
    // Puts in place the row that the lost attempt would have left. The saved state holds its key
    // but no report id, so the key is the only way back to it.
    await standIns.sql("insert into reports (user_id, message, submission_key) values ($1, 'Flooded underpass at the terminal', $2)", [user.uid, state.key]);

    await service.submit(user, outgoingReport('Flooded underpass at the terminal', [outgoing('1.jpg')]), state);
    const rows = await standIns.sql<{ image_urls: string[] }>('select image_urls from reports where user_id = $1', [user.uid]);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.image_urls).toHaveLength(1);
  });

  it('answers a second filing with the same key as a duplicate, not as too soon', async () => {
    const user = await resident();
    const backend = standIns.backendAs(user.uid);
    const key = crypto.randomUUID();
    const row = { user_id: user.uid, message: 'Open manhole on Rizal Street', status: 'pending', submission_key: key };
    await backend.insertReturningId('reports', row);
    // Code 23505 is PostgreSQL's unique violation. This second filing also falls within the 30
    // seconds, so the duplicate has to win over the too-soon refusal; otherwise a quick retry
    // could not tell that its report already exists.
    await expect(backend.insertReturningId('reports', row)).rejects.toMatchObject({ code: '23505' });
    // A new key within 30 seconds is still too soon.
    await expect(backend.insertReturningId('reports', { ...row, submission_key: crypto.randomUUID() })).rejects.toMatchObject({ code: 'PT429' });
    // A key another account used is no concern of this one.
    const other = await resident();
    await standIns.backendAs(other.uid).insertReturningId('reports', { ...row, user_id: other.uid });
    // Direct SQL sees the rows of both accounts. Two rows with one key show that a key is unique
    // per user, not across the table.
    expect(await standIns.sql('select id from reports where submission_key = $1', [key])).toHaveLength(2);
  });
});

describe('my reports', () => {
  // Inserts by direct SQL, which allows statuses other than the `pending` that `submit` files and
  // is not held to the 30-second rule. The id comes back as text to compare with the ids the
  // service returns.
  async function plant(uid: string, status: string, message = 'Report text here') {
    const [row] = await standIns.sql<{ id: string }>(
      'insert into reports (user_id, message, status) values ($1, $2, $3) returning id::text',
      [uid, message, status],
    );
    return row?.id ?? '';
  }

  it('loads newest first, and without a rejection_reason column', async () => {
    const user = await resident();
    const older = await plant(user.uid, 'pending');
    // Moves the first report back a day, so the expected order rests on clearly different times
    // and not on two inserts made moments apart.
    await standIns.sql("update reports set created_at = now() - interval '1 day' where id = $1", [older]);
    const newer = await plant(user.uid, 'rejected');
    await standIns.sql("update reports set rejection_reason = 'Duplicate' where id = $1", [newer]);
    const service = new ReportService(standIns.backendAs(user.uid));
    expect((await service.loadReportPage(user.uid, null)).map((r) => [r.id, r.rejectionReason])).toEqual([
      [newer, 'Duplicate'],
      [older, null],
    ]);

    // Imitates the answer of a database without the column; 42703 is PostgreSQL's code for an
    // undefined column. It is given once, so the service has to ask again without that column. The
    // reason then reads null although the table still holds one.
    standIns.server.addFault({
      path: '/rest/v1/reports',
      method: 'GET',
      status: 400,
      body: { code: '42703', message: 'column reports.rejection_reason does not exist', details: null, hint: null },
      times: 1,
    });
    expect((await service.loadReportPage(user.uid, null)).map((r) => [r.id, r.rejectionReason])).toEqual([
      [newer, null],
      [older, null],
    ]);
  });

  it('names the reporter by display name, else by e-mail', async () => {
    const [named, mailed] = [`named-${Date.now()}`, `mailed-${Date.now()}`];
    await standIns.sql(
      "insert into users (id, email, display_name) values ($1, 'n@lunaro.test', 'Ana Reyes'), ($2, 'm@lunaro.test', '')",
      [named, mailed],
    );
    for (const [uid, name] of [[named, 'Ana Reyes'], [mailed, 'm@lunaro.test']] as const) {
      // Each account asks as itself. The uid is passed twice but must come back as one entry, and
      // the exact comparison would show any extra one.
      const names = await new ReportService(standIns.backendAs(uid)).reporterNames([uid, '', uid]);
      expect(Object.fromEntries(names)).toEqual({ [uid]: name });
    }
  });

  /** Reads every page as the list does, each after the last row of the one before. */
  async function readAll(service: ReportService, uid: string, limit: number, between?: (page: number) => Promise<void>) {
    const ids: string[] = [];
    let after: KeysetCursor | null = null;
    for (let page = 0; ; page += 1) {
      const rows = await service.loadReportPage(uid, after, limit);
      ids.push(...rows.map((r) => r.id ?? ''));
      const last = rows.at(-1);
      // A page shorter than the limit is the last. When the total is an exact multiple, one more
      // read is needed: 60 rows at 30 a page end on a third, empty page.
      if (rows.length < limit || !last) return ids;
      // The next page starts from a row, not from a count of rows read. With an offset, each
      // report arriving meanwhile would push one already read onto the next page.
      after = keysetCursorOf(last);
      await between?.(page);
    }
  }

  it('reads page after page without a gap or a repeat while reports arrive, past the row cap', async () => {
    const user = await resident();
    // 1,005 reports, the 20 newest sharing one moment: the id orders them.
    await standIns.sql(
      `insert into reports (user_id, message, status, created_at)
       select $1, 'Report ' || n, 'pending', case when n > 985 then timestamptz '2026-12-01T08:00:00Z'
         else timestamptz '2026-01-01T00:00:00Z' + make_interval(mins => n) end
       from generate_series(1, 1005) n`,
      [user.uid],
    );
    // Taken before paging starts, so reports filed during the read are not expected. The sort
    // names `reports.id` because a bare `id` would mean the text column of the result, and as text
    // 10 sorts before 9.
    const expected = (
      await standIns.sql<{ id: string }>('select id::text from reports where user_id = $1 order by created_at desc, reports.id desc', [user.uid])
    ).map((row) => row.id);
    const service = new ReportService(standIns.backendAs(user.uid));
    // A new report after each page lands before the cursor, so it is neither read nor pushes a row on.
    const ids = await readAll(service, user.uid, 30, async () => {
      await standIns.sql("insert into reports (user_id, message, status) values ($1, 'Filed meanwhile', 'pending')", [user.uid]);
    });
    expect(ids).toEqual(expected);
    expect(ids).toHaveLength(1005);
    // The page of the oldest reports holds the 1,001st.
    const [oldest] = await standIns.sql<{ id: string }>(
      "select id::text from reports where user_id = $1 and message = 'Report 1'",
      [user.uid],
    );
    expect(ids.at(-1)).toBe(oldest?.id);
  });

  it('fails on a list of the wrong shape instead of crashing', async () => {
    const user = await resident();
    // The status says success, so only the shape of the body can make the call fail.
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'GET', status: 200, body: { not: 'a list' }, times: 1 });
    await expect(new ReportService(standIns.backendAs(user.uid)).loadReportPage(user.uid, null)).rejects.toThrow();
  });

  it('deletes an open report with its photos and refuses a decided one', async () => {
    const user = await resident();
    const service = new ReportService(standIns.backendAs(user.uid));
    let state = fresh();
    await service.submit(user, outgoingReport('Open report to withdraw', [outgoing('x.jpg')]), state, { onReportCreated: (s) => void (state = s) });
    // Read back through the service because `deleteReport` takes a loaded report, and the photos
    // have to be removed along with the row.
    const [open] = await service.loadReportPage(user.uid, null);
    await service.deleteReport(open!, user.uid);
    expect(await objects(user.uid)).toEqual([]);

    // Planted by SQL, since `submit` files only pending reports. The open one is gone by now, so
    // this is the row the next load returns.
    const decided = await plant(user.uid, 'approved');
    const [report] = await service.loadReportPage(user.uid, null);
    expect(report?.id).toBe(decided);
    // A delete that row security does not permit matches no rows in PostgreSQL and raises no
    // error, so a refusal has to be noticed from nothing having been deleted. `toThrow` with a
    // string looks for it inside the message, so a change of wording has to be made here too.
    await expect(service.deleteReport(report!, user.uid)).rejects.toThrow(
      'Exception: Delete was not allowed by the database. Add a delete policy for reports in Supabase.',
    );
    expect(await standIns.sql('select id from reports where id = $1', [decided])).toHaveLength(1);
  });
});

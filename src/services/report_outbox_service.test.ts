/*
 * Runs reports through the outbox against a test backend and compares what reaches its tables and
 * storage with what stays on the device. Each test makes its own signed-in resident, puts a draft
 * with kept photos aside, then changes the network, the server's faults or the stored preferences
 * and awaits a round of sending. Server and database are shared by the tests, so queries are
 * narrowed by uid, and faults and started senders are cleared after each test. Two rules recur:
 * `enqueue` starts a round itself, even on an outbox that was not started, and the limiter's
 * stored time must be reset before a second attempt is expected to go through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { testPhoto } from '../../test/fakes';
import { type TestServices, useStandIns } from '../../test/stand_ins';
import { REPORT_SUBMIT_KEY } from './app_rate_limiter';
import { emptyDraft, type ReportDraft, ReportDraftService } from './report_draft_service';
import {
  NOT_VERIFIED_TEXT,
  type OutboxTimers,
  ReportOutboxService,
  RETRY_BACKOFF_MS,
  SUBMITTED_TEXT,
} from './report_outbox_service';

const standIns = useStandIns();
/**
 * Stop functions of the started senders. A sender left running would go on reacting to its network
 * and accounts after its test has ended.
 */
const stops: (() => void)[] = [];
let counter = 0;

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no stop is carried into the
  // next test. A test may already have called its own stop: the second call returns at once.
  for (const stop of stops.splice(0)) stop();
  standIns.server.clearFaults();
});

/**
 * Verified unless told otherwise. The verification row goes in by SQL after the sign-in, which is
 * early enough because the outbox checks it at each attempt.
 */
async function resident(options: { verified?: boolean } = {}): Promise<{ uid: string; services: TestServices }> {
  counter += 1;
  // The counter separates residents within a run and the time separates runs, so a database that
  // is kept does not see the same address twice.
  const email = `outbox${counter}.${Date.now()}@lunaro.test`;
  const { uid } = await standIns.createUser({ email, password: 'secret-123', displayName: 'Ana Cruz' });
  const services = await standIns.makeServices();
  await services.accounts.signInWithEmail(email, 'secret-123');
  if (options.verified ?? true) {
    await standIns.sql("insert into identity_verification (user_id, full_name, verification_status) values ($1, 'Ana Cruz', 'verified')", [uid]);
  }
  return { uid, services };
}

function outboxOf(services: TestServices): ReportOutboxService {
  return new ReportOutboxService(services);
}

async function draftWithPhotos(services: TestServices, message: string, count: number): Promise<ReportDraft> {
  const drafts = new ReportDraftService(services.devices.preferences, services.devices.photoFiles);
  const photos = [];
  // `keepPhoto` writes real entries into the device's photo files, which the tests later count.
  // Even positions are JPEG and odd ones PNG, so two photos end up as `-1.jpg` and `-2.png` on the
  // server.
  for (let i = 0; i < count; i += 1) photos.push(await drafts.keepPhoto(testPhoto(i % 2 === 0 ? 'pothole.jpg' : 'flood.png')));
  return { ...emptyDraft(), message, photos };
}

async function rowsOf(uid: string) {
  return standIns.sql<{ id: string; message: string; image_urls: string[] | null }>(
    'select id::text, message, image_urls from reports where user_id = $1',
    [uid],
  );
}

async function objectsOf(uid: string) {
  return standIns.sql<{ name: string }>(
    "select name from storage.objects where bucket_id = 'report-images' and name like $1 order by name",
    [`public/${uid}/%`],
  );
}

/** Timers that run only when the test says so. */
class ManualTimers implements OutboxTimers {
  private readonly pending = new Map<number, { run: () => void; ms: number }>();
  private next = 1;
  set(run: () => void, ms: number): number {
    this.pending.set(this.next, { run, ms });
    // Hands back the number the timer was just stored under, then moves on: the first call stores
    // under 1, returns 1 and leaves 2 for the next.
    return this.next++;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }
  /** Runs the one pending timer. */
  fire(): void {
    const [entry, ...rest] = [...this.pending];
    // Also guards the outbox's rule of one retry at a time: a new timer set without cancelling the
    // old one would leave two here and fail the test.
    if (!entry || rest.length > 0) throw new Error(`Expected one pending timer, found ${this.pending.size}`);
    // Removed before it runs, because the outbox forgets the handle in its callback and never
    // clears it. Left in, it would be counted beside the next timer.
    this.pending.delete(entry[0]);
    entry[1].run();
  }
}

const titles = (services: TestServices) => services.devices.localNotifications.shown.map((n) => n.title);

describe('reports waiting for the connection', () => {
  it('are filed once however often the connection flaps and the triggers race', async () => {
    const { uid, services } = await resident();
    const network = services.devices.network;
    network.online = false;
    const outbox = outboxOf(services);
    stops.push(outbox.start());
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Fallen electric post near the barangay hall', 2));
    await outbox.sendWaiting();
    expect(await rowsOf(uid)).toEqual([]);
    expect((await outbox.list(uid)).map((w) => w.draft.photos.length)).toEqual([2]);

    // Nothing is awaited in this loop, so no round can begin inside it and the `sendWaiting` calls
    // share one queued round. The network ends online, since the last pass has i = 5.
    for (let i = 0; i < 6; i += 1) {
      network.setOnline(true);
      void outbox.sendWaiting();
      network.setOnline(i % 2 === 0 ? false : true);
    }
    network.setOnline(true);
    await vi.waitFor(async () => expect(await outbox.list(uid)).toEqual([]), { timeout: 10_000 });
    // The list empties before the photo files are removed and the notification is shown. This
    // round queues behind the running one, so both are finished when the checks below read them.
    await outbox.sendWaiting();

    const rows = await rowsOf(uid);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.image_urls).toHaveLength(2);
    expect(await objectsOf(uid)).toHaveLength(2);
    expect(titles(services)).toEqual([SUBMITTED_TEXT]);
    expect(services.devices.localNotifications.shown[0]?.body).toBe('"Fallen electric post near the barangay hall"');
    expect(services.devices.photoFiles.files.size).toBe(0);
  });

  it('are sent after the app was closed and opened again, without sending a photo twice', async () => {
    const { uid, services } = await resident();
    const first = outboxOf(services);
    // The row and both photos go in, the last step is cut off, and the app is closed.
    standIns.server.addFault({ path: '/rest/v1/reports', method: 'PATCH', drop: true });
    await first.enqueue(uid, await draftWithPhotos(services, 'Flooded street in front of the market', 2));
    await first.sendWaiting();
    const [cut] = await first.list(uid);
    expect(cut?.draft.submission.reportId).toBeTruthy();
    expect(cut?.draft.photos.map((p) => p.url !== null)).toEqual([true, true]);
    services.devices.network.online = false;

    // A fresh run on the same device, offline; then the connection comes back.
    const reopened = new ReportOutboxService({ ...services });
    // The first attempt took the limiter's lock. Without this reset the reopened outbox could be
    // told to wait instead of sending.
    services.devices.preferences.values.set(REPORT_SUBMIT_KEY, 0);
    stops.push(reopened.start());
    await reopened.sendWaiting();
    expect((await rowsOf(uid))[0]?.image_urls ?? null).toBeNull();
    standIns.server.clearFaults();
    services.devices.network.setOnline(true);
    await vi.waitFor(async () => expect(await reopened.list(uid)).toEqual([]), { timeout: 10_000 });

    const rows = await rowsOf(uid);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.image_urls).toHaveLength(2);
    expect((await objectsOf(uid)).map((o) => o.name)).toEqual([`public/${uid}/${rows[0]?.id}-1.jpg`, `public/${uid}/${rows[0]?.id}-2.png`]);
    // Counts upload requests over both attempts. Two stored objects alone would not show a photo
    // sent again to the same path.
    const uploads = standIns.server.requests().filter((r) => r.method === 'POST' && r.path.startsWith(`/storage/v1/object/report-images/public/${uid}/`));
    expect(uploads).toHaveLength(2);
  });

  it('are kept with the reason and a notification when refused at sending time, and not sent again by themselves', async () => {
    const { uid, services } = await resident({ verified: false });
    const outbox = outboxOf(services);
    stops.push(outbox.start());
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Broken water pipe along Rizal Street', 1));
    await vi.waitFor(async () => expect((await outbox.list(uid))[0]?.refusal).toBe(NOT_VERIFIED_TEXT));
    expect(services.devices.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Your report could not be sent', NOT_VERIFIED_TEXT],
    ]);
    services.devices.network.setOnline(false);
    services.devices.network.setOnline(true);
    // The round passes over a report with a stored refusal, so neither the reconnection nor this
    // call produces a second notification.
    await outbox.sendWaiting();
    expect(services.devices.localNotifications.shown).toHaveLength(1);
    expect(await rowsOf(uid)).toEqual([]);

    // Verified meanwhile: the resident sends it by hand; the success replaces the refusal's notification.
    await standIns.sql("insert into identity_verification (user_id, full_name, verification_status) values ($1, 'Ana Cruz', 'verified')", [uid]);
    services.devices.preferences.values.set(REPORT_SUBMIT_KEY, 0);
    const [waiting] = await outbox.list(uid);
    expect(await outbox.sendNow(waiting!.key)).toEqual({ kind: 'sent' });
    expect(await rowsOf(uid)).toHaveLength(1);
    // Both notices take their id from the submission key, so the later one replaces the earlier on
    // screen.
    expect(services.devices.localNotifications.onScreen.map((n) => n.title)).toEqual([SUBMITTED_TEXT]);
  });

  it.each([
    ['a photo the storage refuses', { path: '/storage/v1/object/report-images', method: 'POST', status: 400, body: { message: 'mime type image/gif is not supported' } }, 'Unable to submit report: mime type image/gif is not supported'],
    ['a blocked account', { path: '/rest/v1/reports', method: 'POST', status: 403, body: { code: '42501', message: 'new row violates row-level security policy for table "reports"' } }, 'Unable to submit report: new row violates row-level security policy for table "reports"'],
  ])('keep the photos and files after %s', async (_case, fault, reason) => {
    const { uid, services } = await resident();
    const outbox = outboxOf(services);
    standIns.server.addFault(fault);
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Illegal dumping behind the chapel', 1));
    await vi.waitFor(async () => expect((await outbox.list(uid))[0]?.refusal).toBe(reason));
    // A refusal keeps the files, since the resident may send the report again. Only a successful
    // send or a discard removes them.
    expect(services.devices.photoFiles.files.size).toBe(1);
    await outbox.discard(uid, (await outbox.list(uid))[0]!.key);
    expect(await outbox.list(uid)).toEqual([]);
    expect(services.devices.photoFiles.files.size).toBe(0);
  });

  it('wait out the 30 seconds after the previous report instead of counting it as a refusal', async () => {
    const { uid, services } = await resident();
    // Puts the limiter's time just ahead of now, so the first attempt must wait. The outbox adds
    // 250 ms to the wait it is given: 800 ms would become a timer of 1,050 ms, well within the
    // timeout below.
    services.devices.preferences.values.set(REPORT_SUBMIT_KEY, Date.now() + 800);
    const outbox = outboxOf(services);
    stops.push(outbox.start());
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Pothole on the bridge approach', 0));
    await outbox.sendWaiting();
    expect(await rowsOf(uid)).toEqual([]);
    expect((await outbox.list(uid))[0]?.refusal).toBeNull();
    await vi.waitFor(async () => expect(await rowsOf(uid)).toHaveLength(1), { timeout: 10_000 });
  });

  it('wait for their own account and read a damaged store as empty', async () => {
    const { uid, services } = await resident();
    const outbox = outboxOf(services);
    services.devices.network.online = false;
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Someone else left this waiting', 0));
    await services.accounts.signOut();
    services.devices.network.setOnline(true);
    // With nobody signed in the round ends before it reads any store. `list` takes the uid as an
    // argument, so the report can still be seen below.
    await outbox.sendWaiting();
    expect(await rowsOf(uid)).toEqual([]);
    expect(await outbox.list(uid)).toHaveLength(1);

    // The array is never closed, so `JSON.parse` throws and `list` falls back to an empty result.
    services.devices.preferences.values.set(`report_outbox:${uid}`, '[{"draft": 5}, "x", {"draft": {"message": 1}}');
    expect(await outbox.list(uid)).toEqual([]);
  });

  it('are filed once even when the device could not record that the row was made', async () => {
    const { uid, services } = await resident();
    services.devices.network.online = false;
    const outbox = outboxOf(services);
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Blocked canal behind the public market', 1));
    // Set only after `enqueue` has stored the report with its submission key. The second round
    // therefore sends under the same key, which ties it to the row the first one made.
    services.devices.preferences.failingKeys.add(`report_outbox:${uid}`);
    services.devices.network.online = true;
    // A store failure that escapes the round is logged inside `sendWaiting`, so callers that do
    // not await it cause no unhandled rejection.
    await expect(outbox.sendWaiting()).resolves.toBeUndefined();
    expect(await outbox.list(uid)).toHaveLength(1);

    services.devices.preferences.failingKeys.clear();
    services.devices.preferences.values.set(REPORT_SUBMIT_KEY, 0);
    await outbox.sendWaiting();
    expect(await outbox.list(uid)).toEqual([]);
    const rows = await rowsOf(uid);
    expect(rows.map((row) => row.image_urls?.length)).toEqual([1]);
  });

  it('are tried again on a growing back-off while the backend cannot be reached, though the device says online', async () => {
    const { uid, services } = await resident();
    const timers = new ManualTimers();
    const outbox = new ReportOutboxService({ ...services, timers });
    const stop = outbox.start();
    stops.push(stop);
    // A lossy line: the device reports no change, the backend's answers never arrive.
    const cut = standIns.server.addFault({ path: '/rest/v1', drop: true });
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Streetlight out at the plaza corner', 1));
    // Joins the round `enqueue` has just queued. A separate round would use up a second back-off
    // step, and the first delay read would be 60,000.
    await outbox.sendWaiting();
    const delays = [timers.delays()];
    for (let i = 0; i < RETRY_BACKOFF_MS.length; i += 1) {
      timers.fire();
      // The fired timer has already queued a round and this call joins it, so each pass moves the
      // back-off by one step.
      await outbox.sendWaiting();
      delays.push(timers.delays());
    }
    // One delay from the first round and six from the loop. The step is capped at the last index,
    // 5, so the seventh delay repeats 600,000.
    expect(delays).toEqual([[30_000], [60_000], [120_000], [240_000], [480_000], [600_000], [600_000]]);
    expect(await rowsOf(uid)).toEqual([]);

    standIns.server.removeFault(cut);
    timers.fire();
    await outbox.sendWaiting();
    expect(await outbox.list(uid)).toEqual([]);
    expect((await rowsOf(uid)).map((row) => row.image_urls?.length)).toEqual([1]);
    expect(titles(services)).toEqual([SUBMITTED_TEXT]);
    // Nothing waits: no timer runs, and the next wait starts short again.
    expect(timers.delays()).toEqual([]);
    standIns.server.addFault({ path: '/rest/v1', drop: true });
    services.devices.preferences.values.set(REPORT_SUBMIT_KEY, 0);
    await outbox.enqueue(uid, await draftWithPhotos(services, 'Second streetlight out near the school', 0));
    await outbox.sendWaiting();
    // The finished round set the step back to 0, so this delay is the first again and not another
    // 600,000.
    expect(timers.delays()).toEqual([30_000]);
    stop();
    expect(timers.delays()).toEqual([]);
  });
});

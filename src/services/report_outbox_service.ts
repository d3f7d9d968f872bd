import { errorText, isNetworkError } from '../lib/errors';
import { maxReportPhotos } from '../lib/limits';
import { debugLog } from '../lib/log';
import type { Lifecycle } from '../platform/lifecycle';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Network } from '../platform/network';
import type { PhotoFiles } from '../platform/photo_files';
import type { Preferences } from '../platform/preferences';
import type { AccountProvider } from './account_provider';
import { AppRateLimiter } from './app_rate_limiter';
import { type Backend, BackendError } from './backend';
import { newsChannel } from './push_messages';
import { type DraftPhoto, draftToJson, type Json, readDraft, type ReportDraft } from './report_draft_service';
import { DELETE_REFUSED_TEXT, newSubmissionKey, ReportService, type SubmissionState } from './report_service';
import { VerificationService } from './verification_service';

/** A report the resident asked to send once the connection returns. */
export interface WaitingReport {
  /** Its submission key, which also names it on the device. */
  key: string;
  draft: ReportDraft;
  /** When it was put aside, as an ISO 8601 text. */
  queuedAt: string;
  /** Why it was refused when it was last sent; null while it only waits for the connection. */
  refusal: string | null;
}

export type SendOutcome =
  | { kind: 'sent' }
  /** No connection: it waits. */
  | { kind: 'offline' }
  /** Too soon after the previous report: tried again by itself after `retryAfterMs`. */
  | { kind: 'wait'; message: string; retryAfterMs: number }
  /** The backend or a rule said no: kept, not tried again until the resident asks. */
  | { kind: 'refused'; message: string }
  /** Nothing of that name waits (sent, discarded, or another account's). */
  | { kind: 'gone' };

/** What changed among the waiting reports. */
export type OutboxChange = 'queued' | 'sent' | 'refused' | 'discarded';

export interface OutboxParts {
  backend: Backend;
  accounts: Pick<AccountProvider, 'currentUser' | 'onAuthStateChanged'>;
  devices: {
    preferences: Preferences;
    photoFiles: PhotoFiles;
    network: Network;
    localNotifications: LocalNotifications;
    lifecycle?: Lifecycle;
  };
  clock?: () => Date;
  /** The sender's timer (the platform's by default; a test's fake). */
  timers?: OutboxTimers;
}

export interface OutboxTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformTimers: OutboxTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * How long the started sender waits before it tries again while reports wait and the backend could not be
 * reached: a lossy line often comes back without the device telling of it. The last step repeats.
 */
export const RETRY_BACKOFF_MS = [30_000, 60_000, 120_000, 240_000, 480_000, 600_000] as const;

/** How a round of sending ended. */
type RoundEnd = { kind: 'done' } | { kind: 'offline' } | { kind: 'wait'; retryAfterMs: number };

export const SUBMITTED_TEXT = 'Report submitted successfully.';
export const NOT_VERIFIED_TEXT = 'Please verify your identity before submitting a report.';
const NOT_SENT_TITLE = 'Your report could not be sent';
const KEY_PREFIX = 'report_outbox:';
const LOCK_NAME = 'civora_report_outbox';

const isJson = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One id per waiting report, so its success replaces the notice of its refusal. */
export function outboxNotificationId(key: string): number {
  let hash = 5000;
  for (let index = 0; index < key.length; index += 1) hash = (hash * 31 + key.charCodeAt(index)) % 2 ** 31;
  return hash;
}

function isTooSoon(error: unknown): boolean {
  return error instanceof BackendError && (error.code === 'PT429' || error.status === 429);
}

/** Runs `work` while no other tab of the app runs its own sender; alone where the browser has no locks. */
function acrossTabs<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks) return work();
  return locks.request(LOCK_NAME, work) as Promise<T>;
}

/**
 * Reports put aside while offline, kept on the device per account in the draft's own stored form, and sent by
 * themselves once the connection returns. Everything that sends or changes them runs one at a time (and one
 * tab at a time), reading the store afresh, so however often the connection flaps a report is filed once.
 */
export class ReportOutboxService {
  private readonly reports: ReportService;
  private readonly limiter: AppRateLimiter;
  private readonly verification: VerificationService;
  private readonly clock: () => Date;
  private queue: Promise<unknown> = Promise.resolve();
  private queuedRun: Promise<void> | null = null;
  private readonly timers: OutboxTimers;
  private retryTimer: unknown = null;
  /** Started senders (`start` not yet stopped): only they retry by the back-off. */
  private started = 0;
  private backoffStep = 0;
  private readonly listeners = new Set<(change: OutboxChange) => void>();

  constructor(private readonly parts: OutboxParts) {
    this.reports = new ReportService(parts.backend);
    this.clock = parts.clock ?? (() => new Date());
    this.timers = parts.timers ?? platformTimers;
    this.limiter = new AppRateLimiter(parts.devices.preferences, this.clock);
    this.verification = new VerificationService(parts.backend, parts.accounts);
  }

  /** The account's waiting reports, oldest first; a damaged store reads as empty. */
  async list(uid: string): Promise<WaitingReport[]> {
    let parsed: unknown;
    try {
      const text = await this.parts.devices.preferences.getString(KEY_PREFIX + uid);
      parsed = text ? (JSON.parse(text) as unknown) : null;
    } catch {
      parsed = null;
    }
    const waiting: WaitingReport[] = [];
    for (const entry of Array.isArray(parsed) ? parsed : []) {
      if (!isJson(entry)) continue;
      const draft = await readDraft(entry.draft, this.parts.devices.photoFiles);
      const key = draft.submission.key;
      if (key === null || waiting.some((w) => w.key === key)) continue;
      waiting.push({
        key,
        draft,
        queuedAt: typeof entry.queuedAt === 'string' ? entry.queuedAt : '',
        refusal: typeof entry.refusal === 'string' ? entry.refusal : null,
      });
    }
    return waiting;
  }

  /** Puts the draft aside to be sent once the connection returns; its photo files now belong to the outbox. */
  enqueue(uid: string, draft: ReportDraft): Promise<WaitingReport> {
    const key = draft.submission.key ?? newSubmissionKey();
    const waiting: WaitingReport = {
      key,
      draft: { ...draft, submission: { ...draft.submission, key } },
      queuedAt: this.clock().toISOString(),
      refusal: null,
    };
    const done = this.exclusive(async () => {
      const list = (await this.list(uid)).filter((w) => w.key !== key);
      await this.write(uid, [...list, waiting]);
      return waiting;
    });
    void done.then(() => {
      this.changed('queued');
      void this.sendWaiting();
    }, () => undefined);
    return done;
  }

  /**
   * Removes a waiting report and its photo files, and withdraws the row and photos an earlier attempt left on
   * the backend (unless staff have decided it meanwhile). One being sent is removed after that attempt ends.
   */
  async discard(uid: string, key: string): Promise<void> {
    await this.exclusive(async () => {
      const list = await this.list(uid);
      const gone = list.find((w) => w.key === key);
      if (!gone) return;
      const reportId = gone.draft.submission.reportId;
      if (reportId !== null) {
        const imageUrls = gone.draft.photos.map((photo) => photo.url).filter((url): url is string => url !== null);
        try {
          await this.reports.deleteReport({ id: reportId, imageUrls }, uid);
        } catch (error) {
          // A decided report is the municipality's now; only the copy on the device goes.
          if (!(error instanceof Error) || error.message !== DELETE_REFUSED_TEXT) throw error;
        }
      }
      await this.write(uid, (await this.list(uid)).filter((w) => w.key !== key));
      await this.removeFiles(gone.draft.photos);
    });
    this.changed('discarded');
  }

  /** Sends one waiting report now, whatever the connection and its last refusal (the resident asked). */
  sendNow(key: string): Promise<SendOutcome> {
    return this.exclusive(async () => {
      const user = this.parts.accounts.currentUser;
      const waiting = user ? (await this.list(user.uid)).find((w) => w.key === key) : undefined;
      if (!user || !waiting) return { kind: 'gone' } as const;
      const outcome = await this.attempt(user.uid, waiting);
      if (outcome.kind === 'wait' || outcome.kind === 'offline') this.afterRound(outcome);
      // The backend is there again: the others that wait go too.
      else if (outcome.kind === 'sent') void this.sendWaiting();
      return outcome;
    });
  }

  /**
   * Sends the signed-in account's waiting reports, oldest first, unless the device is offline. A call while
   * a round runs queues one more round; calls while that one waits join it.
   */
  sendWaiting(): Promise<void> {
    this.queuedRun ??= this.exclusive(async () => {
      this.queuedRun = null;
      try {
        this.afterRound(await this.sendRound());
      } catch (error) {
        // The device's store failed; the reports stay where they are for the next round.
        debugLog('Error sending waiting report: ', error);
      }
    });
    return this.queuedRun;
  }

  /**
   * Sends whenever the connection returns, the app comes back to the foreground or another account signs in,
   * once now, and while reports wait on a back-off of its own. Returns a function that stops it.
   */
  start(): () => void {
    this.started += 1;
    const kick = () => {
      void this.sendWaiting();
    };
    const stopNetwork = this.parts.devices.network.onChange((online) => {
      if (online) kick();
    });
    const stopAccounts = this.parts.accounts.onAuthStateChanged(kick);
    const stopResume = this.parts.devices.lifecycle?.onResume(kick);
    kick();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.started -= 1;
      stopNetwork();
      stopAccounts();
      stopResume?.();
      this.cancelRetry();
    };
  }

  /** Calls the listener whenever the waiting reports change. */
  subscribe(listener: (change: OutboxChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async sendRound(): Promise<RoundEnd> {
    const user = this.parts.accounts.currentUser;
    if (!user) return { kind: 'done' };
    for (const waiting of await this.list(user.uid)) {
      if (waiting.refusal !== null) continue;
      if (!(await this.parts.devices.network.isOnline().catch(() => true))) return { kind: 'offline' };
      const outcome = await this.attempt(user.uid, waiting);
      if (outcome.kind === 'offline') return outcome;
      if (outcome.kind === 'wait') return { kind: 'wait', retryAfterMs: outcome.retryAfterMs };
    }
    return { kind: 'done' };
  }

  /** The next try: when the limiter allows, or on the back-off while the backend cannot be reached. */
  private afterRound(end: RoundEnd): void {
    if (end.kind === 'wait') {
      this.retryIn(end.retryAfterMs + 250);
      return;
    }
    if (end.kind === 'done') {
      // Nothing is left to send by itself (sent, refused, or another account's): the next wait starts short.
      this.backoffStep = 0;
      this.cancelRetry();
      return;
    }
    if (this.started === 0) return;
    const delay = RETRY_BACKOFF_MS[Math.min(this.backoffStep, RETRY_BACKOFF_MS.length - 1)] ?? 600_000;
    this.backoffStep += 1;
    this.retryIn(delay);
  }

  private retryIn(ms: number): void {
    this.cancelRetry();
    this.retryTimer = this.timers.set(() => {
      this.retryTimer = null;
      void this.sendWaiting();
    }, Math.max(ms, 0));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clear(this.retryTimer);
    this.retryTimer = null;
  }

  /** One try at one report, under the rules as they stand now. Runs inside `exclusive`. */
  private async attempt(uid: string, waiting: WaitingReport): Promise<SendOutcome> {
    const user = this.parts.accounts.currentUser;
    if (!user || user.uid !== uid) return { kind: 'gone' };
    if (waiting.draft.photos.length > maxReportPhotos) return this.refuse(uid, waiting, 'You can upload up to 5 images only.');
    let verified: boolean;
    try {
      verified = await this.verification.checkUserVerified();
    } catch (error) {
      if (isNetworkError(error)) return { kind: 'offline' };
      return this.refuse(uid, waiting, `Unable to submit report: ${errorText(error)}`);
    }
    if (!verified) return this.refuse(uid, waiting, NOT_VERIFIED_TEXT);

    const lock = await this.limiter.checkAndLock();
    if (!lock.allowed) {
      return { kind: 'wait', message: lock.userMessage ?? 'Please wait before submitting again.', retryAfterMs: lock.retryAfterMs ?? 1_000 };
    }
    let draft = waiting.draft;
    const outgoing = draft.photos.map((photo) => ({ ...photo }));
    // Each step is stored before the next request, so an attempt cut short anywhere is continued, not repeated.
    const remember = async (submission: SubmissionState) => {
      draft = {
        ...draft,
        submission,
        photos: draft.photos.map((photo) => {
          const sent = outgoing.find((o) => o.file === photo.file);
          return sent ? { ...photo, objectPath: sent.objectPath, url: sent.url } : photo;
        }),
      };
      await this.replace(uid, { ...waiting, draft });
    };
    try {
      await this.reports.submit(user, { message: draft.message.trim(), photos: outgoing, location: draft.location }, draft.submission, {
        onKeyChosen: remember,
        onReportCreated: remember,
        onPhotoChanged: (_index, _photo, submission) => remember(submission),
      });
    } catch (error) {
      if (isNetworkError(error)) return { kind: 'offline' };
      if (isTooSoon(error)) return { kind: 'wait', message: errorText(error), retryAfterMs: 30_000 };
      debugLog('Error sending waiting report: ', error);
      return this.refuse(uid, { ...waiting, draft }, `Unable to submit report: ${errorText(error)}`);
    } finally {
      this.limiter.release();
    }
    const list = await this.list(uid);
    await this.write(uid, list.filter((w) => w.key !== waiting.key));
    await this.removeFiles(draft.photos);
    this.changed('sent');
    await this.notify(waiting.key, SUBMITTED_TEXT, quoted(draft.message));
    return { kind: 'sent' };
  }

  private async refuse(uid: string, waiting: WaitingReport, message: string): Promise<SendOutcome> {
    await this.replace(uid, { ...waiting, refusal: message });
    this.changed('refused');
    await this.notify(waiting.key, NOT_SENT_TITLE, message);
    return { kind: 'refused', message };
  }

  private async notify(key: string, title: string, body: string): Promise<void> {
    const { localNotifications } = this.parts.devices;
    try {
      await localNotifications.initialize();
      await localNotifications.createChannel(newsChannel);
      await localNotifications.show({
        id: outboxNotificationId(key),
        title,
        body,
        channelId: newsChannel.id,
        importance: 'high',
        priority: 'high',
        ticker: 'report_submission',
      });
    } catch (error) {
      debugLog('Error showing notification: ', error);
    }
  }

  /** Writes one waiting report in place (dropped when it was discarded meanwhile). */
  private async replace(uid: string, waiting: WaitingReport): Promise<void> {
    const list = await this.list(uid);
    if (!list.some((w) => w.key === waiting.key)) return;
    await this.write(uid, list.map((w) => (w.key === waiting.key ? waiting : w)));
  }

  private async write(uid: string, list: WaitingReport[]): Promise<void> {
    const { preferences } = this.parts.devices;
    if (list.length === 0) {
      await preferences.remove(KEY_PREFIX + uid);
      return;
    }
    const stored = list.map((w) => ({ queuedAt: w.queuedAt, refusal: w.refusal, draft: draftToJson(w.draft) }));
    await preferences.setString(KEY_PREFIX + uid, JSON.stringify(stored));
  }

  private async removeFiles(photos: readonly DraftPhoto[]): Promise<void> {
    await Promise.all(photos.map((photo) => this.parts.devices.photoFiles.remove(photo.file).catch(() => undefined)));
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.catch(() => undefined).then(() => acrossTabs(work));
    this.queue = run;
    return run;
  }

  private changed(change: OutboxChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

function quoted(message: string): string {
  const text = message.trim();
  return `"${text.length > 120 ? `${text.slice(0, 119)}…` : text}"`;
}

const outboxes = new WeakMap<Backend, ReportOutboxService>();

/** The run's one outbox (made with its backend), shared by the sender started at launch and the pages. */
export function reportOutboxFor(parts: OutboxParts): ReportOutboxService {
  let outbox = outboxes.get(parts.backend);
  if (!outbox) {
    outbox = new ReportOutboxService(parts);
    outboxes.set(parts.backend, outbox);
  }
  return outbox;
}

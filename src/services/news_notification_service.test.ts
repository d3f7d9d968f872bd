/*
 * Checks the push notification code in two layers. The first suites call the pure helpers that
 * derive notification ids, normalised statuses, topic names and shown texts from a message's data.
 * The last suite runs the service and the background handler on fake devices with a fixed clock,
 * delivering messages and then inspecting topics, shown notifications, history and log lines. The
 * devices, service, cache and captured log are rebuilt before each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeDevices, fakeDevices } from '../../test/fakes';
import type { PushMessage } from '../platform/push';
import { ContentCacheService } from './content_cache_service';
import { firebaseMessagingBackgroundHandler, NewsNotificationService } from './news_notification_service';
import {
  buildNotificationId,
  newsChannel,
  normalizeOnlineServiceStatus,
  normalizeReportStatus,
  notificationFor,
} from './push_messages';
import { topicIdPart } from './push_topics';

/**
 * Without a second argument the message carries data alone, so the texts shown have to come from
 * the payload or the defaults.
 */
const message = (data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage => ({
  data,
  notification,
});

describe('notification ids', () => {
  // An id starts from a number per type and, for each character of the trimmed key, is multiplied
  // by 31 and increased by the character code. For report '57' that is 2000 * 31 + 53 = 62053,
  // then 62053 * 31 + 55 = 1923698. A blank or missing key gives the fixed id of its type, and a
  // news message ignores `reportId`.
  it.each([
    [{ type: 'report_status', reportId: '57' }, 1923698],
    [{ type: 'report_status', reportId: ' 57 ' }, 1923698],
    [{ type: 'report_status', reportId: '   ' }, 1002],
    [{ type: 'report_status' }, 1002],
    [{ type: 'online_service_status', requestId: '' }, 1003],
    [{ type: 'identity_verification_status' }, 1004],
    [{ type: 'online_service_status', requestId: '9' }, 3000 * 31 + 57],
    [{ type: 'identity_verification_status', userId: 'a' }, 4000 * 31 + 97],
    [{ type: 'news', reportId: '57' }, 1001],
    [{}, 1001],
  ])('%o gets %i', (data, id) => {
    expect(buildNotificationId(data)).toBe(id);
  });

  it('keeps the low 31 bits of a long key, so every id stays a positive integer', () => {
    // Two hundred characters push the unreduced hash far beyond what a JavaScript number holds
    // exactly, and the last two characters have codes above one byte.
    const id = buildNotificationId({ type: 'identity_verification_status', userId: 'x'.repeat(200) + '漢字' });
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(2 ** 31);
    // The same hash computed with exact integers.
    let exact = 4000n;
    // Reducing at each step leaves the same remainder as reducing once at the end. Both final
    // characters are single UTF-16 units, so `charCodeAt(0)` covers the whole of each.
    for (const c of 'x'.repeat(200) + '漢字') exact = (exact * 31n + BigInt(c.charCodeAt(0))) % 2n ** 31n;
    expect(BigInt(id)).toBe(exact);
  });
});

describe('status normalisation', () => {
  // Blank, missing and pending statuses all count as under review, while 'reviewing' already means
  // processing. An unknown status passes through trimmed to lower case, as 'Escalated' shows, so
  // callers must cope with values outside the known set.
  it.each([
    ['reviewing', 'processing'],
    [' Processing ', 'processing'],
    ['IN PROGRESS', 'processing'],
    ['under review', 'under review'],
    ['Pending', 'under review'],
    ['  ', 'under review'],
    [undefined, 'under review'],
    ['Resolved', 'resolved'],
    ['rejected', 'rejected'],
    ['Escalated', 'escalated'],
  ])('report status %o becomes %o', (status, normalized) => {
    expect(normalizeReportStatus(status)).toBe(normalized);
  });

  // Online services have their own fallback: an empty or missing status becomes 'pending', not
  // 'under review'. The short forms 'approve' and 'reject' are folded into the full words here.
  it.each([
    ['approved', 'approved'],
    ['Approve', 'approved'],
    ['REJECTED', 'rejected'],
    ['reject', 'rejected'],
    ['pending', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
    ['On Hold', 'on hold'],
  ])('online-service status %o becomes %o', (status, normalized) => {
    expect(normalizeOnlineServiceStatus(status)).toBe(normalized);
  });
});

describe('topic id parts', () => {
  // Firebase topic names accept letters, digits and the signs - _ . ~ %, so those stay. Any other
  // character in these cases becomes one underscore, after the ends are trimmed: 'team/ana@lunaro'
  // gives 'team_ana_lunaro'. Without a usable uid the part is 'anonymous', so signed-out devices
  // still have valid topics.
  it.each([
    ['abc-DEF_1.2~3%4', 'abc-DEF_1.2~3%4'],
    ['  uid42  ', 'uid42'],
    ['team/ana@lunaro', 'team_ana_lunaro'],
    ['a b+c', 'a_b_c'],
    ['', 'anonymous'],
    ['   ', 'anonymous'],
    [null, 'anonymous'],
  ])('%o gives %o', (uid, part) => {
    expect(topicIdPart(uid)).toBe(part);
  });
});

describe('titles and bodies shown', () => {
  // The spreads leave an undefined field out altogether, as in a real payload, where a missing key
  // differs from an empty text.
  const report = (status?: string, rejectionReason?: string) => ({
    type: 'report_status',
    reportId: '5',
    ...(status === undefined ? {} : { status }),
    ...(rejectionReason === undefined ? {} : { rejectionReason }),
  });
  // The given fields come last, so a row could also override the type or the request id.
  const service = (fields: Record<string, string>) => ({ type: 'online_service_status', requestId: '8', ...fields });
  const identity = (fields: Record<string, string>) => ({ type: 'identity_verification_status', userId: 'u', ...fields });

  // [data, title, foreground body, background body]
  it.each([
    [report('resolved'), 'Report status updated', 'The admin marked your report as resolved.', 'The admin marked your report as resolved.'],
    [report('Rejected', '  Duplicate  '), 'Report status updated', 'The admin rejected your report. Reason: Duplicate', 'The admin rejected your report. Reason: Duplicate'],
    [report('rejected', '  '), 'Report status updated', 'The admin rejected your report.', 'The admin rejected your report.'],
    [report('reject'), 'Report status updated', 'The admin updated your report status.', 'The admin rejected your report.'],
    [report('reviewing'), 'Report status updated', 'The admin started processing your report.', 'The admin updated your report status.'],
    [report('In Progress'), 'Report status updated', 'The admin started processing your report.', 'The admin started processing your report.'],
    [report(), 'Report status updated', 'The admin updated your report status.', 'The admin updated your report status.'],
    [
      service({ serviceLabel: ' Birth Certificate ', status: 'approve', scheduleLabel: 'June 3, 9:00 AM' }),
      'Birth Certificate request approved',
      'The admin approved your Birth Certificate request. Schedule: June 3, 9:00 AM.',
      'The admin approved your Birth Certificate request. Schedule: June 3, 9:00 AM.',
    ],
    [
      service({ serviceLabel: 'CENODEATH', status: 'Rejected' }),
      'CENODEATH request rejected',
      'The admin rejected your CENODEATH request.',
      'The admin rejected your CENODEATH request.',
    ],
    [
      service({ scheduleLabel: '  ' }),
      'Online service status updated',
      'The admin updated your online service request status.',
      'The admin updated your online service request status.',
    ],
    [
      identity({ status: ' Verified ' }),
      'Your identity verification was approved',
      'Your identity verification has been approved. You can now access all verification-based features.',
      'Your identity verification has been approved. You can now access all verification-based features.',
    ],
    [
      identity({ status: 'rejected', rejectionReason: ' Blurry photo ' }),
      'Your identity verification was rejected',
      'Your identity verification was rejected. Reason:  Blurry photo ',
      'Your identity verification was rejected. Reason: Blurry photo',
    ],
    [
      identity({ status: 'rejected' }),
      'Your identity verification was rejected',
      'Your identity verification was rejected. Please review the requirements and resubmit.',
      'Your identity verification was rejected. Please review the requirements and resubmit.',
    ],
    [identity({}), 'Your identity verification status was updated', 'Your identity verification status was updated.', 'Your identity verification status was updated.'],
    [{ type: 'festival' }, 'New Announcement', 'Tap to view the latest news.', 'Tap to view the latest news.'],
  ])('%o', (data, title, foregroundBody, backgroundBody) => {
    // Each row goes through both modes because the bodies are not always equal. 'reviewing' reads
    // as started processing in the foreground but as a plain status update in the background,
    // while 'reject' is named as a rejection in the background alone. The title is the same in
    // both modes.
    const foreground = notificationFor(message(data), 'foreground');
    const background = notificationFor(message(data), 'background');
    expect([foreground.title, foreground.body]).toEqual([title, foregroundBody]);
    expect([background.title, background.body]).toEqual([title, backgroundBody]);
  });

  it('prefers the notification part, then the payload, each trimmed and only when not blank', () => {
    const data = { type: 'report_status', reportId: '1', title: ' Payload title ', description: ' Payload body ' };
    // Title and body are chosen separately. The part's title wins, but its body is blank, so the
    // body falls back to the payload, where it is called `description`.
    expect(notificationFor(message(data, { title: ' Part title ', body: '  ' }), 'foreground')).toMatchObject({
      title: 'Part title',
      body: 'Payload body',
    });
    // Here neither source has a usable title, so the default for the type is used, while the body
    // still comes from the notification part.
    expect(notificationFor(message({ ...data, title: '  ' }, { body: 'Part body' }), 'foreground')).toMatchObject({
      title: 'Report status updated',
      body: 'Part body',
    });
  });

  // All four types share one channel, so the channel settings apply to them together; the ticker
  // is what varies by type.
  it.each([
    ['report_status', 'report_status_update'],
    ['online_service_status', 'online_service_status_update'],
    ['identity_verification_status', 'identity_verification_status_update'],
    ['news', 'news_update'],
  ])('a %s message goes on the news channel with high importance and the ticker %s', (type, ticker) => {
    expect(notificationFor(message({ type }), 'foreground')).toMatchObject({
      channelId: 'news_updates',
      importance: 'high',
      priority: 'high',
      ticker,
    });
  });
});

describe('NewsNotificationService on the device', () => {
  let devices: FakeDevices;
  let cache: ContentCacheService;
  let logged: string[];
  // Month 2 is March, so records made under this clock carry 2026-03-07T16:15:00.000 in local
  // time.
  const now = new Date(2026, 2, 7, 16, 15, 0, 0);
  let instance: NewsNotificationService;
  const service = () => instance;

  beforeEach(() => {
    devices = fakeDevices();
    instance = new NewsNotificationService(devices, () => now);
    // Wraps the same preferences object the service gets through `devices`, so the tests can seed
    // what the service will read and see what it wrote.
    cache = new ContentCacheService(devices.preferences);
    logged = [];
    // Catches the debug lines in an array, both to compare them and to search them for private
    // values after each test.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      logged.push(String(line));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The token is a secret: no line may hold it, whatever the test did.
    expect(logged.some((line) => line.includes(devices.push.token))).toBe(false);
  });

  // Expects a part already in topic form, such as 'team_ana_lunaro'; it does no cleaning of its
  // own.
  const userTopicsOf = (part: string) => [
    `report_user_${part}`,
    `online_service_user_${part}`,
    `identity_verification_user_${part}`,
  ];

  it('sets up once when start-up and the first sign-in event both initialise', async () => {
    // Neither call waits for the other, so the second arrives while the first is still setting up.
    // Two separate set-ups would leave two listeners, and each message would then be handled
    // twice.
    await Promise.all([service().initialize(null), service().syncUser(null)]);
    expect(devices.push.foregroundListenerCount).toBe(1);
    expect(devices.push.openedListenerCount).toBe(1);
    expect(devices.localNotifications.channels).toContainEqual(newsChannel);
    expect(devices.push.calls).toContain('setForegroundPresentation {"alert":true,"badge":true,"sound":true}');
    // Both sides are sorted because the result matters here, not the order of subscribing.
    expect([...devices.push.topics].sort()).toEqual(['news_updates', ...userTopicsOf('anonymous')].sort());
    expect(logged).toContain('FCM initialized');

    // A later call after a finished set-up must not add a listener either.
    await service().initialize(null);
    expect(devices.push.foregroundListenerCount).toBe(1);
  });

  it('moves the three per-user topics with each sign-in change and keeps the news topic', async () => {
    await service().initialize(' team/ana@lunaro ');
    // The account id is personal data: the line does not carry it, nor the topics made from it.
    expect(logged).toContain('FCM initialized');
    expect(logged.some((line) => line.includes('ana'))).toBe(false);
    // Empties the same array the fake appends to, so the next comparison sees just the calls made
    // by the sign-out.
    devices.push.calls.length = 0;

    await service().syncUser(null);
    // For each topic the old name is left before the new one is joined, so the device does not
    // listen for two users on the same topic kind. The filter on `_user_` sets aside calls that do
    // not concern these topics, such as the token request.
    expect(devices.push.calls.filter((call) => call.includes('_user_'))).toEqual([
      'unsubscribe report_user_team_ana_lunaro',
      'subscribe report_user_anonymous',
      'unsubscribe online_service_user_team_ana_lunaro',
      'subscribe online_service_user_anonymous',
      'unsubscribe identity_verification_user_team_ana_lunaro',
      'subscribe identity_verification_user_anonymous',
    ]);
    expect([...devices.push.topics].sort()).toEqual(['news_updates', ...userTopicsOf('anonymous')].sort());
    expect(devices.push.calls).not.toContain('unsubscribe news_updates');

    devices.push.calls.length = 0;
    await service().syncUser(null);
    // With the user unchanged there is no topic traffic; the token request is the one call left.
    expect(devices.push.calls).toEqual(['getToken']);
  });

  it('follows the latest sign-in when an earlier set-up finishes last', async () => {
    // Holds the permission answer back, so the start-up is still waiting when the sign-in arrives.
    // Once released, the topics must be those of uid-7, the latest request, with no anonymous
    // topic left over from the start-up.
    const release = devices.push.holdPermission();
    const startup = service().initialize(null);
    const signIn = service().syncUser('uid-7');
    release();
    await Promise.all([startup, signIn]);
    expect([...devices.push.topics].sort()).toEqual(['news_updates', ...userTopicsOf('uid-7')].sort());
    expect(devices.push.foregroundListenerCount).toBe(1);
  });

  it('stays uninitialised after a failing set-up, and the next syncUser sets it up again', async () => {
    // Makes one subscribe call fail; later ones succeed, which lets the second attempt below go
    // through.
    devices.push.failures.set('subscribe', 1);
    await expect(service().initialize(null)).rejects.toThrow('subscribe failed');
    // No listener may be left behind by the failed attempt, or the retry would bring the count to
    // two.
    expect(devices.push.foregroundListenerCount).toBe(0);

    await service().syncUser('uid-1');
    expect(devices.push.foregroundListenerCount).toBe(1);
    expect([...devices.push.topics].sort()).toEqual(['news_updates', ...userTopicsOf('uid-1')].sort());
  });

  // Delivering does not wait for the handler, so the tests poll until enough notifications were
  // shown. The history checks that follow rely on a record being written before its notification
  // appears.
  const settled = (count: number) =>
    vi.waitFor(() => {
      if (devices.localNotifications.shown.length < count) throw new Error('not shown yet');
    });

  it('records a foreground report status in the history, replacing the older item of that report', async () => {
    await cache.saveReportNotifications([
      { id: 'report_57', type: 'report_status', title: 'old', description: 'old', created_at: '2026-01-01T00:00:00.000' },
      { id: 'report_12', type: 'report_status', title: 'other', description: 'other', created_at: '2026-01-02T00:00:00.000' },
    ]);
    // Seeds an entry for another report, to prove that a new status is merged into the snapshot
    // and does not replace it.
    await cache.saveReportStatusSnapshot({ '12': { status: 'resolved', updated_at: '2026-01-02' } });
    await service().initialize('uid-1');

    // The key has spaces around it on purpose: untrimmed, it would create a second item beside
    // `report_57`. The seeded order does not show a move, but the old text must be gone.
    devices.push.deliver(message({ type: 'report_status', reportId: ' 57 ', status: 'In Progress' }));
    await settled(1);

    const history = await cache.getReportNotifications();
    expect(history.map((item) => item.id)).toEqual(['report_57', 'report_12']);
    // The history has its own title, 'Your report is now processing', while the notification shown
    // for the same message is titled 'Report status updated'. The stored status is the normalised
    // one.
    expect(history[0]).toEqual({
      id: 'report_57',
      type: 'report_status',
      title: 'Your report is now processing',
      description: 'The admin started processing your report.',
      created_at: '2026-03-07T16:15:00.000',
      report_id: '57',
      report_status: 'processing',
      rejection_reason: null,
    });
    expect(await cache.getReportStatusSnapshot()).toEqual({
      '12': { status: 'resolved', updated_at: '2026-01-02' },
      '57': { status: 'processing', updated_at: '2026-03-07T16:15:00.000' },
    });
    expect(devices.localNotifications.shown[0]).toMatchObject({
      id: 1923698,
      title: 'Report status updated',
      body: 'The admin started processing your report.',
    });

    devices.push.deliver(message({ type: 'report_status', reportId: '57', status: 'rejected', rejectionReason: ' Duplicate ' }));
    await settled(2);
    // Two notifications were shown but one remains on screen, because both messages of report 57
    // get id 1923698 and the later replaces the earlier.
    expect(devices.localNotifications.onScreen).toHaveLength(1);
    const [latest] = await cache.getReportNotifications();
    expect(latest).toMatchObject({ report_status: 'rejected', rejection_reason: 'Duplicate', title: 'Your report was rejected' });
    expect((await cache.getReportNotifications()).filter((item) => item.id === 'report_57')).toHaveLength(1);
  });

  it('records online-service and identity items in the foreground, and news and blank keys not at all', async () => {
    await service().initialize('uid-1');
    // The blank label is stored as 'Online service' and 'approve' as 'approved', whereas the
    // missing schedule is kept as null.
    devices.push.deliver(
      message({
        type: 'online_service_status',
        requestId: '31',
        serviceLabel: '  ',
        status: 'approve',
        applicantName: ' Ana Cruz ',
        table: 'birth_certificate_appointments',
      }),
    );
    devices.push.deliver(message({ type: 'identity_verification_status', userId: 'uid-1', status: ' rejected ', rejectionReason: ' Blurry ' }));
    // A blank report id gives no key for a history item, so nothing is recorded, yet the user
    // still sees the notification under the fixed id 1002.
    devices.push.deliver(message({ type: 'report_status', reportId: '  ', status: 'resolved' }));
    devices.push.deliver(message({ title: 'Fiesta', description: 'Parade at 9' }));
    await settled(4);

    // The identity message was delivered second, so it stands in front. The deliveries are not
    // awaited one by one, and each record is a read followed by a write of the whole list; if two
    // overlapped, one of these items would be lost.
    expect(await cache.getReportNotifications()).toEqual([
      {
        id: 'identity_verification_uid-1',
        type: 'identity_verification_status',
        title: 'Your identity verification was rejected',
        description: 'Your identity verification was rejected. Reason: Blurry',
        created_at: '2026-03-07T16:15:00.000',
        user_id: 'uid-1',
        verification_status: 'rejected',
        rejection_reason: 'Blurry',
      },
      {
        id: 'online_service_31',
        type: 'online_service_status',
        title: 'Online service request approved',
        description: 'The admin approved your online service request.',
        created_at: '2026-03-07T16:15:00.000',
        request_id: '31',
        service_label: 'Online service',
        service_status: 'approved',
        applicant_name: 'Ana Cruz',
        schedule_label: null,
        table: 'birth_certificate_appointments',
      },
    ]);
    // Key '31' has the codes 51 and 49, so its id is (3000 * 31 + 51) * 31 + 49, written out here.
    // The identity id is left open, as this test concerns the order and titles.
    expect(devices.localNotifications.shown.map((shown) => [shown.id, shown.title])).toEqual([
      [3000 * 31 * 31 + 51 * 31 + 49, 'Online service status updated'],
      [expect.any(Number), 'Your identity verification was rejected'],
      [1002, 'Report status updated'],
      [1001, 'Fiesta'],
    ]);
  });

  it('records only identity verification in the background, with the texts shown and the raw fields', async () => {
    // The wrapper passes in the fake devices and the fixed clock, which the handler would
    // otherwise not receive from the push fake.
    devices.push.setBackgroundHandler((received) => firebaseMessagingBackgroundHandler(received, devices, () => now));
    await devices.push.deliverInBackground(message({ type: 'report_status', reportId: '57', status: 'resolved' }));
    await devices.push.deliverInBackground(message({ type: 'online_service_status', requestId: '3', status: 'approved' }));
    await devices.push.deliverInBackground(
      message(
        { type: 'identity_verification_status', userId: ' uid-9 ', status: ' Verified ' },
        { title: 'ID approved', body: '' },
      ),
    );

    // The background record differs from the foreground one: the status keeps its spaces and a
    // missing reason is '' instead of null. The uid is still trimmed for the key, so a later item
    // for the same user replaces this one. The empty body in the notification part gives way to
    // the default text.
    expect(await cache.getReportNotifications()).toEqual([
      {
        id: 'identity_verification_uid-9',
        type: 'identity_verification_status',
        title: 'ID approved',
        description: 'Your identity verification has been approved. You can now access all verification-based features.',
        created_at: '2026-03-07T16:15:00.000',
        user_id: 'uid-9',
        verification_status: ' Verified ',
        rejection_reason: '',
      },
    ]);
    expect(await cache.getReportStatusSnapshot()).toEqual({});
    expect(devices.localNotifications.shown.map((shown) => shown.id)).toEqual([1923698, 3000 * 31 + 51, expect.any(Number)]);
    // Three messages create the channel three times: the handler prepares it on each call, since
    // `initialize` has not run here.
    expect(devices.localNotifications.channels).toEqual([newsChannel, newsChannel, newsChannel]);
  });

  it('logs a failing background handler and never throws', async () => {
    // This is the key of the notification history. The message below is an identity one because
    // that is the type the background handler records, so the failing write is really reached.
    devices.preferences.failingKeys.add('report_notifications');
    await firebaseMessagingBackgroundHandler(message({ type: 'identity_verification_status', userId: 'u' }), devices);
    expect(logged).toEqual(['Background notification handler error: Preferences write failed for report_notifications']);
  });
});

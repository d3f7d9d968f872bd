/*
 * Checks how loaded reports are turned into notification history items, using a real
 * ContentCacheService over fake preferences. The sync cases build the saved snapshot, either by an
 * earlier sync or by writing it directly, then sync a list of reports and read back both the
 * history and the snapshot. What one sync saves is what the next compares against, so the order of
 * calls within a case matters. A last table checks the description text on its own, without a
 * cache.
 */
import { describe, expect, it } from 'vitest';

import { FakePreferences } from '../../test/fakes';
import type { Report } from '../models/report';
import { ContentCacheService } from './content_cache_service';
import { reportNotificationDescription, syncReportStatusNotifications } from './report_status_sync';

/**
 * The spread of `extra` comes last, so a case can override any default, such as the null rejection
 * reason.
 */
function report(id: string, status: string | null, updatedAt: string | null, extra: Partial<Report> = {}): Report {
  return { id, userId: 'u', message: `Report ${id}`, imageUrls: [], status, rejectionReason: null, createdAt: null, updatedAt, reporterName: null, location: null, ...extra };
}

describe('status sync into the notification history', () => {
  // An empty snapshot has no earlier entry to compare with, so the first sync only fills it.
  // Without that rule, a resident's whole list would arrive as news at once.
  it('records nothing on the first load, then one item per changed report, oldest report first', async () => {
    const cache = new ContentCacheService(new FakePreferences());
    await syncReportStatusNotifications(cache, [report('2', 'pending', 't1'), report('1', 'pending', 't1')]);
    expect(await cache.getReportNotifications()).toEqual([]);
    expect(await cache.getReportStatusSnapshot()).toEqual({
      '2': { status: 'pending', updated_at: 't1' },
      '1': { status: 'pending', updated_at: 't1' },
    });

    // Report 3 has no saved entry, so it joins the snapshot without an item. The loop then handles
    // 2 before 1 and puts each new item at the front, which leaves report_1 ahead of report_2.
    await syncReportStatusNotifications(cache, [
      report('3', 'pending', 't3'),
      report('2', 'approved', 't2'),
      report('1', 'rejected', 't2', { rejectionReason: ' Not in our town ' }),
    ]);
    const history = await cache.getReportNotifications();
    expect(history.map((item) => [item.id, item.title, item.report_status])).toEqual([
      ['report_1', 'Your report was rejected', 'rejected'],
      ['report_2', 'Your report was approved', 'approved'],
    ]);
    // The reason is trimmed only inside the description; `rejection_reason` keeps the stored text
    // with its spaces.
    expect(history[0]).toMatchObject({
      type: 'report_status',
      description: 'Admin updated "Report 1" to rejected. Reason: Not in our town',
      created_at: 't2',
      report_id: '1',
      rejection_reason: ' Not in our town ',
    });
    expect(Object.keys(await cache.getReportStatusSnapshot()).sort()).toEqual(['1', '2', '3']);
  });

  it("replaces a push's item when the push stored another status or time", async () => {
    const preferences = new FakePreferences();
    const cache = new ContentCacheService(preferences);
    // What the push path wrote: its own vocabulary and the time of the message.
    await cache.saveReportStatusSnapshot({ '7': { status: 'processing', updated_at: '2026-12-20T09:00:00.000' }, '8': { status: 'approved', updated_at: 'u8' } });
    await cache.saveReportNotifications([{ id: 'report_7', type: 'report_status', title: 'Your report is now processing' }, { id: 'news_x' }]);
    // Report 7 normalises to "under review", which differs from the saved "processing", so its new
    // item replaces the one with the same id. Report 8 normalises from "resolved" to "approved"
    // and its time is still u8, so it adds nothing. The unrelated news_x item must survive.
    await syncReportStatusNotifications(cache, [report('8', 'resolved', 'u8'), report('7', 'processing', 'u7')], () => new Date(2026, 0, 1));
    const history = await cache.getReportNotifications();
    expect(history.map((item) => [item.id, item.title])).toEqual([
      ['report_7', 'Your report is under review'],
      ['news_x', undefined],
    ]);
  });

  it('compares only the reports of a partial load, and keeps the entries of those not loaded', async () => {
    const cache = new ContentCacheService(new FakePreferences());
    await cache.saveReportStatusSnapshot({
      '9': { status: 'pending', updated_at: 't1' },
      '3': { status: 'pending', updated_at: 't1' },
      '1': { status: 'pending', updated_at: 't1' },
    });
    // The first page holds 9 only; 3 and 1 are further down, 1 changed meanwhile.
    await syncReportStatusNotifications(cache, [report('9', 'approved', 't2')], undefined, { complete: false });
    expect((await cache.getReportNotifications()).map((item) => item.id)).toEqual(['report_9']);
    // A partial sync starts from a copy of the saved snapshot, so 3 and 1 keep their t1 entries.
    // If they were dropped here, the later change to report 1 would look like a first sight and go
    // unreported.
    expect(await cache.getReportStatusSnapshot()).toEqual({
      '9': { status: 'approved', updated_at: 't2' },
      '3': { status: 'pending', updated_at: 't1' },
      '1': { status: 'pending', updated_at: 't1' },
    });

    // Scrolled to the end: 1's change is found then, and 3 (deleted by staff) leaves the snapshot.
    await syncReportStatusNotifications(cache, [report('9', 'approved', 't2'), report('1', 'rejected', 't3')], undefined, {
      complete: true,
    });
    // Report 9 already matches its saved approved/t2 entry, so it keeps its single earlier item,
    // while report 1 goes in front of it.
    expect((await cache.getReportNotifications()).map((item) => item.id)).toEqual(['report_1', 'report_9']);
    expect(Object.keys(await cache.getReportStatusSnapshot()).sort()).toEqual(['1', '9']);
  });

  it('uses the current time for a report without updated_at and skips rows without id', async () => {
    const cache = new ContentCacheService(new FakePreferences());
    await cache.saveReportStatusSnapshot({ '4': { status: 'pending', updated_at: 'x' } });
    // A null `updatedAt` is compared as an empty string, which differs from the saved "x", so an
    // item is made although the status is still pending. The clock is passed in to make its time
    // predictable; month index 1 is February.
    await syncReportStatusNotifications(
      cache,
      [report('4', 'pending', null), { ...report('5', 'pending', null), id: null }],
      () => new Date(2026, 1, 3, 4, 5, 6, 7),
    );
    expect((await cache.getReportNotifications())[0]?.created_at).toBe('2026-02-03T04:05:06.007');
    expect(Object.keys(await cache.getReportStatusSnapshot())).toEqual(['4']);
  });

  // A null or blank message falls back to "your submitted report", and a blank reason leaves out
  // the "Reason:" part. The unknown status "on hold" ends in the same wording as "under review".
  it.each([
    ['approved', 'Ana', null, 'Admin approved "Ana".'],
    ['rejected', null, '  ', 'Admin updated "your submitted report" to rejected.'],
    ['under review', '  ', null, 'Admin updated "your submitted report" to under review.'],
    ['on hold', 'Pole', null, 'Admin updated "Pole" to under review.'],
  ])('describes %s', (status, message, reason, text) => {
    expect(reportNotificationDescription({ message, rejectionReason: reason }, status)).toBe(text);
  });
});

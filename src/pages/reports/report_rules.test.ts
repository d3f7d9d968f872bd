/*
 * Pins down the wording and edge cases of the report rules: message validation, status chips,
 * timeline steps, dates and attachment counts. Most cases are table rows fed to one assertion, so
 * a new case is usually a new row. Nothing is mocked; the current time is passed in where the
 * result depends on it.
 */
import { describe, expect, it } from 'vitest';

import {
  attachmentCountText,
  buildTimelineSteps,
  formatReportDate,
  formatTimelineDate,
  reportMessageError,
  statusLook,
} from './report_rules';

// Both limits are tested on either side: nine characters inside spaces fail because trimming comes
// first, ten pass, 2,000 pass and 2,001 fail.
describe('the message rule', () => {
  it.each([
    ['', 'Please enter your report message.'],
    ['   \n ', 'Please enter your report message.'],
    ['  123456789  ', 'Please provide a little more detail.'],
    ['1234567890', null],
    ['x'.repeat(2000), null],
    ['x'.repeat(2001), 'Please keep your report under 2,000 characters.'],
  ])('%j', (text, message) => expect(reportMessageError(text)).toBe(message));
});

// An empty or null status shares the label of "pending" but gets the accent tone. An unknown one
// such as "on hold" keeps its text, gains a capital and stays manageable.
describe('the status vocabulary', () => {
  it.each([
    ['pending', 'pending', 'Pending', 'pending', true],
    ['reviewing', 'under review', 'Under review', 'review', true],
    ['Processing ', 'under review', 'Under review', 'review', true],
    ['in progress', 'under review', 'Under review', 'review', true],
    ['under review', 'under review', 'Under review', 'review', true],
    ['approved', 'approved', 'Approved', 'approved', false],
    ['RESOLVED', 'approved', 'Approved', 'approved', false],
    ['rejected', 'rejected', 'Rejected', 'rejected', false],
    ['', 'pending', 'Pending', 'accent', true],
    [null, 'pending', 'Pending', 'accent', true],
    ['on hold', 'on hold', 'On hold', 'accent', true],
  ])('%j', (status, normalized, label, tone, canManage) => {
    expect(statusLook(status)).toEqual({ normalized, label, tone, canManage });
  });
});

// A null status is not the same as "pending" here: it counts as past that step, so "Under review"
// is active and "Pending" completed.
describe('the timeline', () => {
  const dates = { createdAt: 'C', updatedAt: 'U' };
  // [title, date, active, completed] from top to bottom.
  it.each([
    ['pending', [['Approved', null, false, false], ['Under review', null, false, false], ['Pending', 'C', true, false]]],
    ['processing', [['Approved', null, false, false], ['Under review', 'C', true, false], ['Pending', 'C', true, true]]],
    ['resolved', [['Approved', 'U', true, true], ['Under review', 'C', true, true], ['Pending', 'C', true, true]]],
    ['rejected', [['Rejected', 'U', true, false], ['Under review', 'C', true, true], ['Pending', 'C', true, true]]],
    [null, [['Approved', null, false, false], ['Under review', 'C', true, false], ['Pending', 'C', true, true]]],
  ])('%j', (status, steps) => {
    const built = buildTimelineSteps({ status, ...dates });
    // Descriptions are left out of the comparison; the rejection text has its own test below.
    expect(built.map((s) => [s.title, s.date, s.isActive, s.isCompleted])).toEqual(steps);
  });

  it('explains a rejection in its top step', () => {
    expect(buildTimelineSteps({ status: 'rejected', ...dates })[0]?.description).toBe(
      'Your report was reviewed and rejected by the hotline team. See the reason below.',
    );
  });
});

describe('the dates', () => {
  // Builds the instant from local clock parts, with months counted from 1, so the expected texts
  // hold in whichever time zone the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).toISOString();
  it.each([
    [local(2025, 3, 5, 15, 7), 'Mar 5, 2025 • 3:07 PM'],
    [local(2025, 12, 31, 0, 0), 'Dec 31, 2025 • 12:00 AM'],
    [local(2025, 1, 9, 12, 0), 'Jan 9, 2025 • 12:00 PM'],
    [null, 'Unknown date'],
    ['', 'Unknown date'],
    ['yesterday', 'yesterday'],
  ])('%j', (text, shown) => expect(formatReportDate(text)).toBe(shown));

  it('drops the current year from the timeline and breaks the line', () => {
    // A fixed "now" in June 2025, so the results do not change with the year in which the tests
    // run.
    const now = new Date(2025, 5, 1);
    expect(formatTimelineDate(local(2025, 3, 5, 15, 7), now)).toBe('Mar 5\n3:07 PM');
    // The year stays because only ", 2025" is cut out, and this text contains ", 2024".
    expect(formatTimelineDate(local(2024, 3, 5, 15, 7), now)).toBe('Mar 5, 2024\n3:07 PM');
    expect(formatTimelineDate(null, now)).toBe('Unknown date');
  });

  it('counts attachments', () => {
    expect([0, 1, 3].map(attachmentCountText)).toEqual(['0 attachments', '1 attachment', '3 attachments']);
  });
});

/*
 * Checks writing and reading of time stamps against Date objects built from parts, so the
 * local-time cases hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';

import { localTimeStamp, parseTimeStamp } from './time_stamp';

describe('localTimeStamp', () => {
  it('writes local time with milliseconds and no zone', () => {
    // Date counts months from 0, so 2 is written as 03; 89 milliseconds are padded to three
    // digits.
    expect(localTimeStamp(new Date(2026, 2, 4, 5, 6, 7, 89))).toBe('2026-03-04T05:06:07.089');
    expect(localTimeStamp(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31T23:59:59.999');
  });

  it('reads back as the same moment', () => {
    const moment = new Date(2025, 6, 1, 0, 0, 0, 1);
    expect(parseTimeStamp(localTimeStamp(moment))?.getTime()).toBe(moment.getTime());
  });
});

describe('parseTimeStamp', () => {
  // Fraction digits past the third are dropped, and ".5" is filled up to 500 ms. With +08:00,
  // 05:06 on 4 March is 21:06 UTC on 3 March. A date alone means local midnight, unlike the
  // built-in Date parser, which takes it as UTC.
  it.each([
    ['2026-03-04T05:06:07.089', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04T05:06:07.089123', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6)],
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
    ['2026-03-04T05:06:07Z', new Date(Date.UTC(2026, 2, 4, 5, 6, 7))],
    ['2026-03-04T05:06:07.5+08:00', new Date(Date.UTC(2026, 2, 3, 21, 6, 7, 500))],
  ])('%s is a date-time', (text, date) => {
    expect(parseTimeStamp(text)?.getTime()).toBe(date.getTime());
  });

  // '2025-02-29' has the right shape and fails only on the length of that month; a Date would
  // quietly roll it over to 1 March.
  it.each([null, '', 'yesterday', '2026-13-01T00:00:00', '2025-02-29', '2026-03-04T25:00:00', '12345', '{}'])(
    '%j is not a date-time',
    (text) => {
      expect(parseTimeStamp(text)).toBeNull();
    },
  );
});

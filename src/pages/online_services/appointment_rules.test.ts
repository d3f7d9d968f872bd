/*
 * Checks the rules behind the appointment pages with tables of inputs and expected results: field
 * messages, dates and times as shown, statuses, bookable days, picker values and card titles.
 * Tests that depend on local time first call inZone, and the hook after each test puts the
 * process's zone back. Rows for the card titles go through readAppointment, so the reading of raw
 * columns is covered along with the title. The last group checks the form definitions themselves,
 * whose labels and columns the rules rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { readAppointment } from '../../models/appointment';
import {
  appointmentCardTitle,
  appointmentStatus,
  bookingDayLimits,
  dayFromText,
  formatDate,
  formatDateTimeUpdated,
  formatTime,
  localDayText,
  statusLabel,
  timeFromText,
  validateField,
} from './appointment_rules';
import { appointmentVariants } from './appointment_variants';

/**
 * One zone ahead of UTC and one behind, because a mix-up of UTC and local days shows in only one
 * direction at a time: midnight UTC on March 5 is still March 4 in Los Angeles, while half past
 * midnight in Manila is still March 4 in UTC.
 */
const zones = ['Asia/Manila', 'America/Los_Angeles'];
/**
 * Read while the file loads, before a test can change it.
 */
const originalZone = process.env.TZ;

/**
 * Call it before building or formatting dates, as their local fields depend on the zone. The
 * setting holds for the whole process until afterEach undoes it.
 */
function inZone(zone: string) {
  process.env.TZ = zone;
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('field validation', () => {
  // The rows also fix the order of the checks: a blank e-mail is reported as missing, not as
  // malformed. Name length is tried on both sides of its limit, with 100 characters passing and
  // 101 failing. The e-mail check hangs on the label, so "Contact Number" needs no at sign.
  it.each([
    [{ label: 'Additional Notes', required: false }, '', null],
    [{ label: 'Full Name', required: true }, '', 'This field is required.'],
    [{ label: 'Full Name', required: true }, ' \n\t ', 'This field is required.'],
    [{ label: 'Full Name', required: true }, 'Ana', null],
    [{ label: 'Email Address', required: true }, '   ', 'This field is required.'],
    [{ label: 'Email Address', required: true }, 'ana.lunaro.test', 'Enter a valid email address.'],
    [{ label: 'Email Address', required: true }, 'ana@lunaro.test', null],
    [{ label: 'Contact Number', required: true }, 'no at sign needed', null],
    [{ label: 'Full Name', required: true, column: 'full_name' }, 'A'.repeat(101), 'Full Name must be at most 100 characters.'],
    [{ label: 'Full Name', required: true, column: 'full_name' }, 'A'.repeat(100), null],
    [{ label: 'Purpose of Request', required: true, column: 'purpose' }, 'x'.repeat(201), 'Purpose of Request must be at most 200 characters.'],
    [{ label: 'Additional Notes', required: false, column: 'notes' }, 'x'.repeat(2001), 'Additional Notes must be at most 2000 characters.'],
    [{ label: 'Additional Notes', required: false, column: 'notes' }, '', null],
  ])('%o with %j', (field, value, message) => {
    expect(validateField(field, value)).toBe(message);
  });
});

describe('display forms', () => {
  // Hours 0 and 12 both leave 0 after division by 12 and must show as 12; 14 leaves 2. Minutes
  // below ten get a leading zero.
  it.each([
    [9, 5, '9:05 AM'],
    [0, 0, '12:00 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [14, 7, '2:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(formatTime({ hour, minute })).toBe(text);
  });

  it.each(zones)('a calendar day is the same day in %s', (zone) => {
    inZone(zone);
    expect(formatDate('2025-03-05')).toBe('March 5, 2025');
    expect(formatDate('2025-12-31')).toBe('December 31, 2025');
    // Date counts months from 0, so 0 is January here and 2 is March further down.
    expect(formatDate(new Date(2025, 0, 9))).toBe('January 9, 2025');
  });

  // February 30 has the form of a date but isn't one, so it comes back as typed instead of rolling
  // over into March. A number is simply turned into text.
  it.each([
    [null, 'Not specified'],
    [undefined, 'Not specified'],
    ['next Tuesday', 'next Tuesday'],
    ['2025-02-30', '2025-02-30'],
    [20250305, '20250305'],
  ])('date %j shows %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // Manila is eight hours ahead of UTC, so 14:07 becomes 22:07 and 23:30 moves to 7:30 the next
  // day. Los Angeles is eight behind on this date, so 03:00 falls on the evening before. Texts
  // without an offset keep their own clock time in both zones.
  it.each([
    ['Asia/Manila', '2025-03-05T14:07:00+00:00', 'March 5, 2025 • 10:07 PM'],
    ['Asia/Manila', '2025-03-05T23:30:00Z', 'March 6, 2025 • 7:30 AM'],
    ['America/Los_Angeles', '2025-03-05T14:07:00+00:00', 'March 5, 2025 • 6:07 AM'],
    ['America/Los_Angeles', '2025-03-05T03:00:00Z', 'March 4, 2025 • 7:00 PM'],
    ['America/Los_Angeles', '2025-03-05T14:07:00', 'March 5, 2025 • 2:07 PM'],
    ['Asia/Manila', '2025-03-05T00:05:00', 'March 5, 2025 • 12:05 AM'],
  ])('in %s, updated %s shows %s', (zone, value, text) => {
    inZone(zone);
    expect(formatDateTimeUpdated(value)).toBe(text);
  });

  it.each([
    [null, 'Not available'],
    [undefined, 'Not available'],
    ['soon', 'soon'],
  ])('updated %j shows %s', (value, text) => {
    expect(formatDateTimeUpdated(value)).toBe(text);
  });
});

describe('status', () => {
  // Case and outer spaces don't matter, but the whole word does: "approve" isn't "approved" and
  // falls back to pending, as do unknown words, the empty text and null.
  it.each([
    ['pending', 'pending', 'Pending'],
    ['approved', 'approved', 'Approved'],
    ['APPROVED ', 'approved', 'Approved'],
    [' Rejected', 'rejected', 'Rejected'],
    ['cancelled', 'pending', 'Pending'],
    ['approve', 'pending', 'Pending'],
    ['', 'pending', 'Pending'],
    [null, 'pending', 'Pending'],
  ])('%j shows %s', (status, tone, label) => {
    expect(appointmentStatus(status)).toBe(tone);
    expect(statusLabel(status)).toBe(label);
  });
});

describe('schedule', () => {
  it.each(zones)('the stored day is the local day picked, early in the morning too (%s)', (zone) => {
    inZone(zone);
    // In Manila this moment is 16:30 on March 4 in UTC, so a day taken from the UTC date would be
    // one too early. The 23:59 case below catches the opposite slip in Los Angeles, where UTC is
    // already on March 6.
    const earlyMorning = new Date(2025, 2, 5, 0, 30);
    expect(localDayText(earlyMorning)).toBe('2025-03-05');
    expect(localDayText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
  });

  it.each(zones)('days run from tomorrow to January 1 of the year after next (%s)', (zone) => {
    inZone(zone);
    expect(bookingDayLimits(new Date(2025, 2, 5, 7, 0))).toEqual({ first: '2025-03-06', last: '2027-01-01' });
    // Day 32 of December rolls over to January 1, 2026, yet the last day still counts from today's
    // year: 2025 + 2 gives 2027.
    expect(bookingDayLimits(new Date(2025, 11, 31, 23, 0))).toEqual({ first: '2026-01-01', last: '2027-01-01' });
  });

  it('reads the pickers', () => {
    expect(dayFromText('2025-03-05')).toEqual(new Date(2025, 2, 5));
    expect(dayFromText('2025-03-05T10:00:00')).toEqual(new Date(2025, 2, 5));
    // Date would turn this into March 2; the day no longer matches the 30 in the text, so the
    // result is null.
    expect(dayFromText('2025-02-30')).toBeNull();
    expect(dayFromText('')).toBeNull();
    expect(timeFromText('14:07')).toEqual({ hour: 14, minute: 7 });
    expect(timeFromText('2025-03-05T00:00:00')).toEqual({ hour: 0, minute: 0 });
    expect(timeFromText('noon')).toBeNull();
  });
});

describe('card titles', () => {
  const row = (values: Record<string, unknown>) => readAppointment(values);
  // Single names are shown with their spaces kept, while the couple's names are trimmed before
  // joining. One missing spouse leaves the " & " in place, and the heading appears only when both
  // are blank. For a death certificate the requester's name doesn't count.
  it.each([
    ['birth', { full_name: '  Ana Cruz ' }, '  Ana Cruz '],
    ['birth', { full_name: '   ' }, 'Birth Certificate Appointment'],
    ['birth', {}, 'Birth Certificate Appointment'],
    ['cenodeath', { full_name: 'Ben Reyes' }, 'Ben Reyes'],
    ['cenodeath', { full_name: '' }, 'CENODEATH Appointment'],
    ['death', { deceased_full_name: 'Lola Dela Cruz', requestor_full_name: 'Ana' }, 'Lola Dela Cruz'],
    ['death', { deceased_full_name: null }, 'Death Certificate Appointment'],
    ['marriage', { husband_name: ' Juan ', wife_name: ' Maria ' }, 'Juan & Maria'],
    ['marriage', { husband_name: 'Juan' }, 'Juan & '],
    ['marriage', { wife_name: 'Maria' }, ' & Maria'],
    ['marriage', { husband_name: ' ', wife_name: '' }, 'Marriage Certificate Appointment'],
  ] as const)('%s %j is titled %j', (kind, values, title) => {
    expect(appointmentCardTitle(kind, row(values), appointmentVariants[kind].heading)).toBe(title);
  });

  it('a row that is not an object is refused', () => {
    expect(() => readAppointment(null)).toThrow();
    // An array is an object to typeof, so it gets a case of its own.
    expect(() => readAppointment(['a'])).toThrow();
  });
});

describe('the four forms', () => {
  it.each(Object.values(appointmentVariants))('$kind asks for a valid e-mail with the e-mail keyboard', (variant) => {
    const email = variant.fields.find((field) => field.label === 'Email Address');
    // Found by label because validateField looks for that exact text; under another label the at
    // sign would no longer be checked.
    expect(email).toMatchObject({ column: 'email', keyboard: 'email', required: true });
    expect(variant.fields.find((field) => field.column === 'contact_number')?.keyboard).toBe('tel');
    expect(variant.fields.at(-1)).toMatchObject({ column: 'purpose', lines: 3 });
  });

  it('have as many inputs as their tables have form columns', () => {
    // The added 1 is the notes field, which is kept outside the variants' lists. Birth has five
    // fields of its own and so counts 6.
    const counts = Object.fromEntries(Object.values(appointmentVariants).map((v) => [v.kind, v.fields.length + 1]));
    expect(counts).toEqual({ birth: 6, marriage: 7, death: 9, cenodeath: 6 });
  });
});

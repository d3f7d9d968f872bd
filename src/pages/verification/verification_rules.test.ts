/*
 * Pins down the form's validation messages, the ID number filter, the birth date limits and the
 * mapping from a status to its card. The functions are pure, so each case is an input and its
 * exact result, and today's date is passed in to keep the outcome independent of the clock.
 */
import { describe, expect, it } from 'vitest';

import {
  birthDayWithinLimits,
  filterIdNumber,
  formatBirthDate,
  fullNameError,
  idNumberError,
  statusCard,
} from './verification_rules';

describe('the form rules', () => {
  // Lengths are measured after trimming: "  Al  " counts as 2 characters and fails, while "Ana"
  // just reaches the minimum of 3.
  it.each([
    ['', 'Full name is required'],
    ['   ', 'Full name is required'],
    ['  Al  ', 'Name must be at least 3 characters'],
    ['Ana', null],
    ['a'.repeat(101), 'Name must be at most 100 characters'],
  ])('full name %j', (text, message) => expect(fullNameError(text)).toBe(message));

  it.each([
    ['', 'ID number is required'],
    [' 1234 ', 'ID number must be at least 5 characters'],
    ['12-45', null],
  ])('ID number %j', (text, message) => expect(idNumberError(text)).toBe(message));

  it('keeps digits, ASCII letters and hyphens of typed or pasted text', () => {
    expect(filterIdNumber('AB-12/34 ñ_5')).toBe('AB-12345');
  });

  it('shows the day of birth with a padded day and keeps the picker limits', () => {
    expect(formatBirthDate('1990-03-05')).toBe('Mar 05, 1990');
    // Months count from 0, so this is 20 December 2026, and 2026-12-21 below is one day too late.
    const today = new Date(2026, 11, 20);
    expect(birthDayWithinLimits('1950-01-01', today)).toBe('1950-01-01');
    expect(birthDayWithinLimits('1949-12-31', today)).toBeNull();
    expect(birthDayWithinLimits('2026-12-21', today)).toBeNull();
    expect(birthDayWithinLimits('not a day', today)).toBeNull();
  });
});

describe('the status card', () => {
  // The last row shows that an unknown status keeps its word but drops its reason.
  it.each([
    ['verified', null, { word: 'VERIFIED', tone: 'verified', icon: 'check', reasonLine: null }],
    ['pending', null, { word: 'PENDING', tone: 'pending', icon: 'clock', reasonLine: null }],
    ['rejected', 'Blurry photo', { word: 'REJECTED', tone: 'rejected', icon: 'cross', reasonLine: 'Reason: Blurry photo' }],
    ['rejected', null, { word: 'REJECTED', tone: 'rejected', icon: 'cross', reasonLine: null }],
    ['on hold', 'x', { word: 'ON HOLD', tone: 'other', icon: 'cross', reasonLine: null }],
  ])('%s with reason %j', (status, reason, card) => expect(statusCard(status, reason)).toEqual(card));
});

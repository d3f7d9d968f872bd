import { textLimits, tooLongMessage } from '../../lib/limits';
import { parseTimeStamp } from '../../lib/time_stamp';
import type { Appointment } from '../../models/appointment';
import type { CertificateKind } from '../../services/appointment_service';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A time of day as the picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dayText(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * "March 5, 2025" for a date or an ISO 8601 text, read in local time; a calendar day without a time
 * stays that day in every time zone. "Not specified" for none; any other text unchanged.
 */
export function formatDate(value: unknown): string {
  if (value == null) return 'Not specified';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Not specified' : dayText(value);
  if (typeof value !== 'string') return String(value);
  const date = parseTimeStamp(value);
  return date ? dayText(date) : value;
}

/** "9:05 AM", "12:00 PM", "12:00 AM" for midnight. */
export function formatTime(time: TimeOfDay): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${pad(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * "March 5, 2025 • 2:07 PM" in the phone's local time (a text without a zone is already local);
 * "Not available" for none; a text that is not a date-time unchanged.
 */
export function formatDateTimeUpdated(value: string | null | undefined): string {
  if (value == null) return 'Not available';
  const date = parseTimeStamp(value);
  if (!date) return value;
  return `${dayText(date)} • ${formatTime({ hour: date.getHours(), minute: date.getMinutes() })}`;
}

export type AppointmentStatus = 'pending' | 'approved' | 'rejected';

/** The status as shown: anything but approved or rejected, and none, is pending. */
export function appointmentStatus(status: string | null | undefined): AppointmentStatus {
  const key = (status ?? 'pending').trim().toLowerCase();
  return key === 'approved' || key === 'rejected' ? key : 'pending';
}

const statusLabels: Record<AppointmentStatus, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

export function statusLabel(status: string | null | undefined): string {
  return statusLabels[appointmentStatus(status)];
}

/** The chosen day as stored: the local calendar day, so a day picked early in the morning stays that day. */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days the date picker offers: from tomorrow to January 1 of the year after next. */
export function bookingDayLimits(today: Date): { first: string; last: string } {
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return { first: localDayText(tomorrow), last: `${pad(today.getFullYear() + 2, 4)}-01-01` };
}

/** A local calendar day from the picker's 2025-03-05 text; null when it is not one. */
export function dayFromText(text: string): Date | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

/** A time of day from the picker's value (an ISO text holding HH:mm); null when there is none. */
export function timeFromText(text: string): TimeOfDay | null {
  const match = /(?:^|T)(\d\d):(\d\d)/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface FieldRule {
  label: string;
  required: boolean;
  /** The column the value goes to: it decides how long the text may be. */
  column?: string;
}

const nameColumns = new Set(['full_name', 'husband_name', 'wife_name', 'deceased_full_name', 'requestor_full_name']);

/** The bound of a column's text, the same as the backend's. */
function lengthLimit(column: string | undefined): number {
  if (column === undefined) return textLimits.other;
  if (nameColumns.has(column)) return textLimits.name;
  if (column === 'email') return textLimits.email;
  return column === 'notes' ? textLimits.message : textLimits.other;
}

/** The message under a form field, or null when it is valid. */
export function validateField(field: FieldRule, value: string): string | null {
  if (field.required && value.trim() === '') return 'This field is required.';
  if (field.required && field.label === 'Email Address' && !value.includes('@')) return 'Enter a valid email address.';
  return tooLongMessage(field.label, value.trim(), lengthLimit(field.column));
}

const shown = (value: string | null): string | null => (value != null && value.trim() !== '' ? value : null);

/** The booking card's title: the person it is for, or the page's heading. */
export function appointmentCardTitle(kind: CertificateKind, appointment: Appointment, heading: string): string {
  switch (kind) {
    case 'birth':
    case 'cenodeath':
      return shown(appointment.fullName) ?? heading;
    case 'death':
      return shown(appointment.deceasedFullName) ?? heading;
    case 'marriage': {
      const husband = (appointment.husbandName ?? '').trim();
      const wife = (appointment.wifeName ?? '').trim();
      return husband !== '' || wife !== '' ? `${husband} & ${wife}` : heading;
    }
  }
}

/** "Schedule: " line's value. */
export function scheduleText(appointment: Appointment): string {
  return `${formatDate(appointment.appointmentDate)} • ${appointment.appointmentTime ?? 'N/A'}`;
}

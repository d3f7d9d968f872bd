export const ID_TYPES = [
  { label: 'National ID', value: 'national_id' },
  { label: "Driver's License", value: 'driver_license' },
  { label: 'Passport', value: 'passport' },
  { label: 'Voter ID', value: 'voter_id' },
] as const;

export const DEFAULT_ID_TYPE = 'national_id';

export function fullNameError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Full name is required';
  if (trimmed.length < 3) return 'Name must be at least 3 characters';
  // What the backend keeps.
  if ([...trimmed].length > 100) return 'Name must be at most 100 characters';
  return null;
}

export function idNumberError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'ID number is required';
  if (trimmed.length < 5) return 'ID number must be at least 5 characters';
  if (trimmed.length > 200) return 'ID number must be at most 200 characters';
  return null;
}

/** What the ID number input keeps of typed or pasted text: digits, ASCII letters and the hyphen. */
export function filterIdNumber(text: string): string {
  return text.replace(/[^0-9a-zA-Z-]/g, '');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A calendar day, "yyyy-MM-dd", without any time zone. */
export type CalendarDay = string;

export function calendarDayOf(date: Date): CalendarDay {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Mar 05, 1990" */
export function formatBirthDate(day: CalendarDay): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${MONTHS[(month ?? 1) - 1]} ${pad(date ?? 1)}, ${year}`;
}

export const FIRST_BIRTH_DAY: CalendarDay = '1950-01-01';

/** The chosen day within the picker's limits (1 January 1950 to today); null when outside them. */
export function birthDayWithinLimits(day: string, today: Date): CalendarDay | null {
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) return null;
  return day >= FIRST_BIRTH_DAY && day <= calendarDayOf(today) ? day : null;
}

export type StatusTone = 'verified' | 'rejected' | 'pending' | 'other';

export interface StatusCard {
  word: string;
  tone: StatusTone;
  icon: 'check' | 'clock' | 'cross';
  /** "Reason: …" for a rejected request with a reason. */
  reasonLine: string | null;
}

export function statusCard(status: string, rejectionReason: string | null): StatusCard {
  const tone: StatusTone = status === 'verified' || status === 'rejected' || status === 'pending' ? status : 'other';
  return {
    word: status.toUpperCase(),
    tone,
    icon: status === 'verified' ? 'check' : status === 'pending' ? 'clock' : 'cross',
    reasonLine: status === 'rejected' && rejectionReason !== null ? `Reason: ${rejectionReason}` : null,
  };
}

/** The last segment of a picked file's path, as the photo slot shows it. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The four certificates that can be booked, one backend table each. */
export type CertificateKind = 'birth' | 'marriage' | 'death' | 'cenodeath';

/** One certificate booking as the bookings list shows it. */
export interface Appointment {
  id: string;
  fullName: string | null;
  husbandName: string | null;
  wifeName: string | null;
  deceasedFullName: string | null;
  /** As stored: a calendar day (2025-03-05) or any text staff entered. */
  appointmentDate: string | null;
  appointmentTime: string | null;
  purpose: string | null;
  status: string | null;
  remarks: string | null;
  /** Orders the list; where the next page starts. */
  createdAt: string | null;
  updatedAt: string | null;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A booking from a backend row; anything but an object is a wrong answer and throws. */
export function readAppointment(row: unknown): Appointment {
  if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Error('Unexpected appointment row');
  const r = row as Record<string, unknown>;
  return {
    id: text(r.id) ?? '',
    fullName: text(r.full_name),
    husbandName: text(r.husband_name),
    wifeName: text(r.wife_name),
    deceasedFullName: text(r.deceased_full_name),
    appointmentDate: text(r.appointment_date),
    appointmentTime: text(r.appointment_time),
    purpose: text(r.purpose),
    status: text(r.status),
    remarks: text(r.remarks),
    createdAt: text(r.created_at),
    updatedAt: text(r.updated_at),
  };
}

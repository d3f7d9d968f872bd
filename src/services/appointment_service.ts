import { type Appointment, type CertificateKind, readAppointment } from '../models/appointment';
import { type Backend, unwrap } from './backend';
import { afterCursorFilter, type KeysetCursor } from './keyset';
import { insertOnce } from './submission_key';

export type { CertificateKind } from '../models/appointment';

/** The form's columns; every one is written as trimmed text. */
export type AppointmentFormColumn =
  | 'full_name'
  | 'husband_name'
  | 'wife_name'
  | 'deceased_full_name'
  | 'date_of_death'
  | 'place_of_death'
  | 'requestor_full_name'
  | 'contact_number'
  | 'email'
  | 'relationship_to_owner'
  | 'purpose'
  | 'notes';

// Every list reads `remarks`, so staff notes show on all four kinds of booking, not only on births.
const common =
  'contact_number, email, relationship_to_owner, purpose, appointment_date, appointment_time, notes, status, remarks';

/**
 * The Record type makes the compiler ask for an entry when a kind is added. A column the table
 * lacks makes the whole read fail, so each list must match its own table.
 */
export const appointmentTables: Record<CertificateKind, { table: string; columns: string }> = {
  birth: {
    table: 'birth_certificate_appointments',
    columns: `id, full_name, ${common}, rejection_reason, approval_reason, created_at, updated_at`,
  },
  marriage: {
    table: 'marriage_certificate_appointments',
    columns: `id, husband_name, wife_name, ${common}, created_at, updated_at`,
  },
  death: {
    table: 'death_certificate_appointments',
    columns: `id, deceased_full_name, date_of_death, place_of_death, requestor_full_name, ${common}, created_at, updated_at`,
  },
  cenodeath: {
    table: 'cenodeath_appointments',
    columns: `id, full_name, ${common}, created_at, updated_at`,
  },
};

export interface AppointmentRequest {
  userId: string;
  serviceName: string;
  fields: Partial<Record<AppointmentFormColumn, string>>;
  /** The local calendar day, 2025-03-05. */
  appointmentDate: string;
  /** As the user saw it, 9:05 AM. */
  appointmentTime: string;
  /** Chosen before the first attempt and kept for every retry of the same booking. */
  submissionKey: string;
}

const REQUEST_TIMEOUT_MS = 15_000;
/** Bookings per page of a booking list. */
export const BOOKING_PAGE_ROWS = 20;

/** Certificate bookings: one table per kind of certificate. */
export class AppointmentService {
  constructor(
    private readonly backend: Backend,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * One page of the user's bookings of one kind, newest first (ties by id), after `after` (the first page when
   * null), read by keyset so that a booking made meanwhile neither repeats a row nor skips one.
   */
  async loadAppointmentPage(
    kind: CertificateKind,
    userId: string,
    after: KeysetCursor | null,
    limit = BOOKING_PAGE_ROWS,
  ): Promise<Appointment[]> {
    const { table, columns } = appointmentTables[kind];
    let query = (await this.backend.from(table)).select(columns).eq('user_id', userId);
    if (after) query = query.or(afterCursorFilter(after));
    const data = unwrap(
      await query
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false })
        .limit(limit)
        .abortSignal(AbortSignal.timeout(this.timeoutMs)),
    );
    if (!Array.isArray(data)) throw new Error('Unexpected answer to the appointments request');
    return data.map(readAppointment);
  }

  /**
   * Inserts one pending booking, once: a retry with the same key finds the booking an earlier attempt made.
   * Fails with `UnconfirmedWriteError` when the answer was lost and the booking could not be found.
   */
  async submitAppointment(kind: CertificateKind, request: AppointmentRequest): Promise<void> {
    const row: Record<string, string> = {
      user_id: request.userId,
      service_name: request.serviceName,
    };
    for (const [column, value] of Object.entries(request.fields)) row[column] = (value ?? '').trim();
    row.notes = (request.fields.notes ?? '').trim();
    row.appointment_date = request.appointmentDate;
    row.appointment_time = request.appointmentTime;
    row.status = 'pending';
    row.submission_key = request.submissionKey;
    const { table } = appointmentTables[kind];
    await insertOnce(
      async () => {
        unwrap(await (await this.backend.from(table)).insert(row).abortSignal(AbortSignal.timeout(this.timeoutMs)));
      },
      () => this.hasBooking(table, request.userId, request.submissionKey),
    );
  }

  private async hasBooking(table: string, userId: string, key: string): Promise<boolean> {
    const rows = unwrap(
      await (await this.backend.from(table))
        .select('id')
        .eq('user_id', userId)
        .eq('submission_key', key)
        .abortSignal(AbortSignal.timeout(this.timeoutMs)),
    );
    if (!Array.isArray(rows)) throw new Error('Unexpected answer to the appointments request');
    return rows.length > 0;
  }
}

import { type Appointment, type CertificateKind, readAppointment } from '../../models/appointment';
import type { JsonObject } from '../../models/json';
import { accountQueryRoot } from '../../queries/query_client';
import type { StoredCopy } from '../../queries/use_cached_query';
import type { ContentCacheService } from '../../services/content_cache_service';

/** The resident's bookings of one kind, in the session's cache. */
export const bookingsQueryKey = (uid: string | null, kind: CertificateKind) =>
  [accountQueryRoot, uid, 'bookings', kind] as const;

/**
 * A booking as the backend's row, with only the columns its card shows: the copy on the phone keeps no contact
 * numbers or e-mail addresses, and reads back through the same checks as a fresh answer.
 */
export function appointmentToRow(appointment: Appointment): JsonObject {
  return {
    id: appointment.id,
    full_name: appointment.fullName,
    husband_name: appointment.husbandName,
    wife_name: appointment.wifeName,
    deceased_full_name: appointment.deceasedFullName,
    appointment_date: appointment.appointmentDate,
    appointment_time: appointment.appointmentTime,
    purpose: appointment.purpose,
    status: appointment.status,
    remarks: appointment.remarks,
    created_at: appointment.createdAt,
    updated_at: appointment.updatedAt,
  };
}

/** The device's copy of one kind of booking, kept per account and removed at sign-out with the other copies. */
export function bookingsCopy(contentCache: ContentCacheService, uid: string, kind: CertificateKind): StoredCopy<Appointment[]> {
  const name = `bookings_${kind}`;
  return {
    read: async () => {
      const rows = await contentCache.getAccountCopy(name, uid);
      return rows === null ? null : rows.map(readAppointment);
    },
    save: (appointments) => contentCache.saveAccountCopy(name, uid, appointments.map(appointmentToRow)),
  };
}
